// The chat-screen benchmark page. It mounts the real chat page with a real chat controller and streams a
// long generated answer into it the way an answer arrives: the controller starts its stream worker (here
// a stand-in worker that the page drives) and reads the answer's pieces from the worker's port, 10
// characters at a time, each as soon as the page has taken the one before. The same run measures a naive
// baseline that renders the whole Markdown again with react-markdown on every chunk.
import "../../src/app_ui/theme/global.css";
import katex from "katex";
import { type ReactNode, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { QuilloArgumentsNormal } from "../../src/chat/argument_models/quillo_arguments";
import { ChatController, type StreamWorkerHandle } from "../../src/chat/controller/chat_controller";
import { ConnectionManagerController } from "../../src/chat/controller/connectivity_controller";
import type { StreamStartMessage } from "../../src/chat/controller/stream_protocol";
import { ChatScreen } from "../../src/chat/view/chat_screen";
import { preloadMarkdownExtras } from "../../src/chat/widgets/markdown/answer_markdown";
import { loadHighlighter } from "../../src/chat/widgets/markdown/highlight_loader";
import { markdownUrlTransform } from "../../src/chat/widgets/markdown/safe_url";
import { Get } from "../../src/framework/container";
import { initPlatform } from "../../src/platform/platform";
import type { ApiRepository } from "../../src/repository/api_repository";
import { LatexSyntax } from "../../src/utils/latex/latex_syntax";
import { chunksOf, generateAnswer } from "../pages/answer_fixture";
import { afterPaint, FrameMeter, nextTimer, percentile } from "../pages/stream_meter";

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

/** The naive baseline's text, handed to it on every chunk. */
class TextSource {
  text = "";
  private readonly listeners = new Set<() => void>();
  set(text: string): void {
    this.text = text;
    for (const listener of this.listeners) listener();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = () => this.text;
}

/** The baseline typesets every formula again at every render, as a renderer that caches nothing does. */
function NaiveLatex({ content = "", children }: { content?: string; children?: ReactNode }) {
  if (!content) return <span>{children}</span>;
  let html: string;
  try {
    html = katex.renderToString(content, {
      displayMode: false,
      throwOnError: true,
      trust: false,
      strict: "ignore",
    });
  } catch {
    return <span className="answer-latex">{children}</span>;
  }
  return (
    <span className="answer-latex">
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX output, built with trust off */}
      <span className="answer-latex-math" dangerouslySetInnerHTML={{ __html: html }} />
    </span>
  );
}

const naiveComponents = { latex: NaiveLatex } as Components;
const naiveRemark = [remarkGfm, LatexSyntax];
let naiveHighlight: Awaited<ReturnType<typeof loadHighlighter>> | null = null;

function NaiveAnswer({ source }: { source: TextSource }) {
  const text = useSyncExternalStore(source.subscribe, source.snapshot);
  return (
    <div className="answer-markdown">
      <Markdown
        remarkPlugins={naiveRemark}
        rehypePlugins={naiveHighlight ? [naiveHighlight] : []}
        components={naiveComponents}
        urlTransform={markdownUrlTransform}
      >
        {text}
      </Markdown>
    </div>
  );
}

interface Run {
  mode: Mode;
  root: Root;
  chunks: string[];
  text: string;
  meter: FrameMeter;
  /** Hands one more chunk to the renderer. */
  push(chunk: string, textSoFar: string): void;
  /** Ends the answer. */
  end(text: string): void;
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
    await initPlatform();
    await preloadMarkdownExtras();
    naiveHighlight = await loadHighlighter();
    run?.stop();
    const container = document.getElementById("root") as HTMLElement;
    const text = generateAnswer(words);
    const chunks = chunksOf(text, 10);

    const start = async (): Promise<Run> => {
      container.textContent = "";
      const meter = new FrameMeter();
      if (mode === "chat") {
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
      }
      const source = new TextSource();
      const root = createRoot(container);
      flushSync(() => root.render(<NaiveAnswer source={source} />));
      return {
        mode,
        root,
        chunks,
        text,
        meter,
        push: (_chunk, soFar) => source.set(soFar),
        end: (all) => source.set(all),
        startMeter: () => meter.start(),
        stop: () => root.unmount(),
      };
    };

    // Warm up on a short answer, then measure on a fresh page.
    const warm = await start();
    const warmChunks = chunksOf(generateAnswer(300, 3), 10);
    let soFar = "";
    for (const chunk of warmChunks) {
      soFar += chunk;
      warm.push(chunk, soFar);
      await nextTimer();
    }
    warm.end(soFar);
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
    let soFar = chunks.slice(0, from).join("");
    for (let i = from; i < to; i++) {
      const chunk = chunks[i] as string;
      soFar += chunk;
      run.push(chunk, soFar);
      await nextTimer();
    }
    return to - from;
  },

  /** Ends the answer and reports the frames and what the page shows. */
  async finish() {
    if (!run) throw new Error("Call prepare first.");
    run.meter.stop();
    run.end(run.text);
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
