// The History benchmark page. It mounts the real History tab (controller, paged list, search field)
// against the stand-in backend holding the user's saved chats, through the app's own backend client
// and repository. The driver then scrolls the whole list from top to bottom, a fixed distance every
// frame, so every page loads on the way while each frame's main-thread work is timed; then it types
// search texts into the field one key at a time and times each key from the input to the frame that
// shows its results.
import "../../src/app_ui/theme/global.css";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { preferences } from "../../src/config/preferences";
import { initPlatform } from "../../src/platform/platform";
import { ApiRepository } from "../../src/repository/api_repository";
import { ApiProvider } from "../../src/service/api_provider";
import { type HistoryAuth, HistoryController } from "../../src/view/history/history_controller";
import { HistoryScreen } from "../../src/view/history/history_screen";
import { afterPaint, FrameMeter } from "../pages/stream_meter";

const signedIn = { isAnonymous: false, uid: "bench" } as unknown as NonNullable<HistoryAuth["user"]>;

let controller: HistoryController | null = null;

function listScroller(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-testid="history-list"]');
  if (!element) throw new Error("The History list is not on the page.");
  return element;
}

function searchField(): HTMLTextAreaElement | HTMLInputElement {
  const field = document.querySelector<HTMLTextAreaElement | HTMLInputElement>(
    '[data-testid="history-search"]',
  );
  if (!field) throw new Error("The search field is not on the page.");
  return field;
}

/** Types `text` into the field as a keystroke would: the value changes and an input event fires. */
function typeInto(field: HTMLTextAreaElement | HTMLInputElement, text: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const bench = {
  async prepare(backend: string, token: string, userId: string): Promise<void> {
    await initPlatform();
    await preferences.setString("userUID", userId);
    const provider = new ApiProvider(undefined, {
      baseUrl: backend,
      session: { authorization: () => `Bearer ${token}` },
    });
    const repository = new ApiRepository(provider);
    controller = new HistoryController({
      authService: () => ({ user: signedIn, currentUser: signedIn }) as unknown as HistoryAuth,
      repository: () => repository,
      migrateStoredConversations: async () => {},
      openChat: () => {},
    });
    controller.onInit();
    const root = document.getElementById("root");
    if (!root) throw new Error("no root");
    flushSync(() => createRoot(root).render(<HistoryScreen controller={controller as HistoryController} />));
    await until(() => document.querySelector('[data-testid="history-list"]') !== null, "the first page");
  },

  /** Scrolls to the very end, `step` pixels a frame; answers each frame's work and what was loaded. */
  async scrollAll(step: number): Promise<{ frames: number[]; rows: number; pages: number; seconds: number }> {
    const list = controller?.pageListController;
    if (!list) throw new Error("not prepared");
    const meter = new FrameMeter();
    meter.start();
    const started = performance.now();
    let pages = 1;
    let lastCount = list.items?.length ?? 0;
    await new Promise<void>((resolve, reject) => {
      const frame = () => {
        try {
          const scroller = listScroller();
          meter.mark();
          scroller.scrollTop += step;
          const count = list.items?.length ?? 0;
          if (count !== lastCount) {
            pages += 1;
            lastCount = count;
          }
          const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          if (list.status === "completed" && atBottom) resolve();
          else if (performance.now() - started > 1_800_000) reject(new Error("scrolling took too long"));
          else requestAnimationFrame(frame);
        } catch (error) {
          reject(error);
        }
      };
      requestAnimationFrame(frame);
    });
    meter.stop();
    await afterPaint();
    return { frames: meter.frames, rows: lastCount, pages, seconds: (performance.now() - started) / 1000 };
  },

  /** Types each text in turn (each one key more than the last) and times each key to its results. */
  async search(texts: readonly string[]): Promise<{ text: string; ms: number; results: number }[]> {
    const field = searchField();
    const timings: { text: string; ms: number; results: number }[] = [];
    for (const text of texts) {
      await afterPaint();
      const started = performance.now();
      typeInto(field, text);
      await afterPaint();
      timings.push({
        text,
        ms: performance.now() - started,
        results: controller?.isSearching ? (controller.searchResults.length ?? 0) : -1,
      });
    }
    typeInto(field, "");
    await afterPaint();
    return timings;
  },
};

(window as unknown as { __historyBench: typeof bench }).__historyBench = bench;
