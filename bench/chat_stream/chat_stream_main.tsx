// The chat-screen benchmark page. It mounts the real chat page with a real chat controller and streams a
// long generated answer into it the way an answer arrives: the controller starts its stream worker (here
// a stand-in worker that the page drives) and reads the answer's pieces from the worker's port, 10
// characters at a time, each as soon as the page has taken the one before. The baseline is the same
// chat page built naively: its answer row renders every chunk at once, and the whole Markdown is parsed,
// highlighted and typeset again with react-markdown each time (the driver builds the page with the two
// modules of the card and the row swapped for switchable ones, see baseline_*.ts*).
import "../../src/app_ui/theme/global.css";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { QuilloArgumentsNormal } from "../../src/chat/argument_models/quillo_arguments";
import { ChatController, type StreamWorkerHandle } from "../../src/chat/controller/chat_controller";
import { ConnectionManagerController } from "../../src/chat/controller/connectivity_controller";
import type { StreamStartMessage } from "../../src/chat/controller/stream_protocol";
import { ChatScreen } from "../../src/chat/view/chat_screen";
import { Get } from "../../src/framework/container";
import { initPlatform } from "../../src/platform/platform";
import type { ApiRepository } from "../../src/repository/api_repository";
import { chunksOf, generateAnswer } from "../pages/answer_fixture";
import { afterPaint, FrameMeter, nextTimer, percentile } from "../pages/stream_meter";
import { preloadMarkdownExtras } from "./baseline_markdown";
import { benchMode } from "./bench_mode";

export type Mode = "chat" | "naive";

/** The stream worker the controller starts: it hands its port to the page, which sends the answer. */
class DrivenWorker implements StreamWorkerHandle {
  port: MessagePort | null = null;
  requestId = 0;
  terminated = false;
  postMessage(message: unknown, transfer: Transferable[]): void {
    const start = message as StreamStartMessage;
    this.requestId = start.requestId;
    this.port = transfer[0] as MessagePort;
  }
  terminate(): void {
    this.terminated = true;
  }
  send(message: Record<string, unknown>): void {
    this.port?.postMessage({ ...message, requestId: this.requestId });
  }
}

interface Run {
  mode: Mode;
  root: Root;
  chunks: string[];
  text: string;
  meter: FrameMeter;
  /** Hands one more chunk to the chat. */
  push(chunk: string): void;
  /** Ends the answer. */
  end(): void;
  startMeter(): void;
  stop(): void;
}

const ROUTE = 1;

function benchDeps(worker: () => DrivenWorker) {
  const refused = async () => {
    throw new Error("the benchmark has no backend");
  };
  return {
    repository: () => ({}) as ApiRepository,
    routeArguments: () => QuilloArgumentsNormal,
    goHome: () => {},
    token: () => "Bearer benchmark",
    streamUrl: () => "http://benchmark.invalid/stream",
    suggestionsUrl: () => "http://benchmark.invalid/suggestions",
    startWorker: () => worker(),
    fetch: refused,
    haptic: async () => {},
    rating: async () => {},
    analytics: async () => {},
    history: () => undefined,
    discover: () => undefined,
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    documentsDirectory: async () => "",
    showError: () => {},
    makeAudioPlayer: () => ({ stop: async () => {}, dispose: async () => {} }),
  };
}

/** Mounts the chat page on a fresh controller and starts a question whose answer the page will send. */
async function mountChat(
  container: HTMLElement,
): Promise<{ root: Root; controller: ChatController; worker: () => DrivenWorker }> {
  Get.closeRoute(ROUTE);
  let current: DrivenWorker | null = null;
  const make = () => {
    current = new DrivenWorker();
    return current;
  };
  Get.setCurrentRoute(ROUTE);
  const controller = Get.put(
    ChatController,
    () => new ChatController({ assistants: [], friends: [] }, benchDeps(make)),
  );
  if (!Get.isRegistered(ConnectionManagerController)) {
    Get.put(ConnectionManagerController, () => ({ connectionStatus: 2 }) as ConnectionManagerController, {
      permanent: true,
    });
  }
  Get.setCurrentRoute(null);
  const root = createRoot(container);
  flushSync(() => root.render(<ChatScreen />));
  await controller.composeMessageRequest("Write a long answer with code, tables and formulas.");
  await afterPaint();
  return {
    root,
    controller,
    worker: () => {
      if (!current) throw new Error("The controller did not start its stream worker.");
      return current;
    },
  };
}

let run: Run | null = null;

/**
 * Marks every frame in which the newest message changed (the frame that renders a chunk) for the
 * frame meter.
 */
function markFramesOnNewMessage(controller: ChatController, meter: FrameMeter): { stop(): void } {
  let seen: unknown = null;
  let running = true;
  const check = () => {
    if (!running) return;
    const newest = controller.messages[controller.messages.length - 1];
    if (newest !== seen) {
      seen = newest;
      meter.mark();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  return {
    stop: () => {
      running = false;
    },
  };
}

const bench = {
  /** Mounts a fresh renderer, warms its code paths on a short answer, then starts from empty. */
  async prepare(mode: Mode, words = 4800) {
    benchMode.naive = mode === "naive";
    await initPlatform();
    await preloadMarkdownExtras();
    run?.stop();
    const container = document.getElementById("root") as HTMLElement;
    const text = generateAnswer(words);
    const chunks = chunksOf(text, 10);

    const start = async (): Promise<Run> => {
      container.textContent = "";
      const meter = new FrameMeter();
      const { root, controller, worker } = await mountChat(container);
      let marking: { stop(): void } | null = null;
      return {
        mode,
        root,
        chunks,
        text,
        meter,
        push: (chunk) => worker().send({ type: "text", text: chunk }),
        end: () => worker().send({ type: "complete" }),
        startMeter: () => {
          meter.start();
          // Started after the meter, so in every frame the check runs after the meter's frame start.
          marking = markFramesOnNewMessage(controller, meter);
        },
        stop: () => {
          marking?.stop();
          root.unmount();
          Get.closeRoute(ROUTE);
        },
      };
    };

    // Warm up on a short answer, then measure on a fresh page.
    const warm = await start();
    const warmChunks = chunksOf(generateAnswer(300, 3), 10);
    for (const chunk of warmChunks) {
      warm.push(chunk);
      await nextTimer();
    }
    warm.end();
    await afterPaint();
    await afterPaint();
    warm.stop();
    run = await start();
    await afterPaint();
    return { chunks: chunks.length, words: text.split(/\s+/).length, characters: text.length };
  },

  /** Streams the `part`-th of `parts` equal parts of the answer, each chunk after the page took the last. */
  async streamPart(part: number, parts: number): Promise<number> {
    if (!run) throw new Error("Call prepare first.");
    const { chunks } = run;
    const from = Math.floor((part * chunks.length) / parts);
    const to = Math.floor(((part + 1) * chunks.length) / parts);
    if (part === 0) run.startMeter();
    for (let i = from; i < to; i++) {
      run.push(chunks[i] as string);
      await nextTimer();
    }
    return to - from;
  },

  /** Ends the answer and reports the frames and what the page shows. */
  async finish() {
    if (!run) throw new Error("Call prepare first.");
    run.meter.stop();
    run.end();
    await afterPaint();
    await afterPaint();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await afterPaint();
    const root = document.getElementById("root") as HTMLElement;
    const answer =
      run.mode === "chat"
        ? ([...root.querySelectorAll('[data-testid="answer-card"] .answer-markdown')].pop() as
            | HTMLElement
            | undefined)
        : (root.querySelector(".answer-markdown") as HTMLElement | null);
    const scope = answer ?? root;
    const counts = {
      pre: scope.querySelectorAll("pre").length,
      highlighted: scope.querySelectorAll("pre code.hljs").length,
      tables: scope.querySelectorAll("table").length,
      formulas: scope.querySelectorAll(".katex").length,
      listItems: scope.querySelectorAll("li").length,
      characters: scope.textContent?.replace(/\s+/g, "").length ?? 0,
    };
    return { frames: run.meter.frames, counts };
  },

  percentile,
};

declare global {
  interface Window {
    __chatBench?: typeof bench;
  }
}

window.__chatBench = bench;
