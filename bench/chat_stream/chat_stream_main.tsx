// The chat-screen benchmark page. It mounts the real chat page with a real chat controller and streams a
// long generated answer into it the way an answer arrives: the controller starts its stream worker (here
// a stand-in worker, feeder_worker.ts, that has the whole answer instead of reading the network) and
// reads the answer's pieces from the worker's port, 10 characters at a time, each sent as soon as the
// page has taken the one before. The baseline is the same chat page built naively: its answer row
// renders every chunk at once, and the whole Markdown is parsed, highlighted and typeset again with
// react-markdown each time (the driver builds the page with the two modules of the card and the row
// swapped for switchable ones, see baseline_*.ts*).
import "../../src/app_ui/theme/global.css";
import { reaction } from "mobx";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { QuilloArgumentsNormal } from "../../src/chat/argument_models/quillo_arguments";
import { ChatController, type StreamWorkerHandle } from "../../src/chat/controller/chat_controller";
import { ChatScreen } from "../../src/chat/view/chat_screen";
import { Get } from "../../src/framework/container";
import { initPlatform } from "../../src/platform/platform";
import type { ApiRepository } from "../../src/repository/api_repository";
import { ChatStreamClient } from "../../src/service/chat_stream/chat_stream_client";
import type { StreamStartMessage } from "../../src/service/chat_stream/stream_protocol";
import { ConnectivityService } from "../../src/service/connectivity_service";
import { chunksOf, generateAnswer } from "../pages/answer_fixture";
import {
  afterPaint,
  answerCounts,
  FrameMeter,
  markFramesOnChange,
  partOf,
  percentile,
} from "../pages/stream_meter";
import { preloadMarkdownExtras } from "./baseline_markdown";
import { benchMode } from "./bench_mode";

export type Mode = "chat" | "naive";

/**
 * The stream worker the controller starts: a real worker that sends the answer on the port the
 * controller hands it, a piece each time the page has counted the one before as taken.
 */
class DrivenWorker implements StreamWorkerHandle {
  readonly feeder = new Worker(new URL("./feeder_worker.ts", import.meta.url), { type: "module" });
  private readonly takenCount = new Int32Array(new SharedArrayBuffer(4));
  private port: MessagePort | null = null;
  private requestId = 0;
  private onPartDone: ((error?: Error) => void) | null = null;

  constructor() {
    this.feeder.onmessage = (event: MessageEvent<{ type: string; message?: string }>) => {
      const done = this.onPartDone;
      this.onPartDone = null;
      done?.(event.data.type === "error" ? new Error(event.data.message) : undefined);
    };
  }

  get started(): boolean {
    return this.port !== null;
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.requestId = (message as StreamStartMessage).requestId;
    this.port = transfer[0] as MessagePort;
  }

  terminate(): void {
    this.feeder.terminate();
  }

  /** Hands the worker the controller's port and the answer's pieces. */
  load(chunks: string[]): void {
    const { port } = this;
    if (!port) throw new Error("The controller did not start its stream worker.");
    this.feeder.postMessage(
      { type: "start", port, requestId: this.requestId, taken: this.takenCount.buffer, chunks },
      [port],
    );
  }

  /** Sends pieces `from` to `to` (exclusive); resolves once the page has taken the last one. */
  sendRange(from: number, to: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.onPartDone = (error) => (error ? reject(error) : resolve());
      this.feeder.postMessage({ type: "part", from, to });
    });
  }

  /** Counts one more piece as taken by the page. */
  taken(): void {
    Atomics.add(this.takenCount, 0, 1);
    Atomics.notify(this.takenCount, 0);
  }

  end(): void {
    this.feeder.postMessage({ type: "complete" });
  }
}

interface Run {
  mode: Mode;
  root: Root;
  chunks: string[];
  text: string;
  meter: FrameMeter;
  /** Streams pieces `from` to `to` (exclusive); resolves once the chat has taken the last one. */
  stream(from: number, to: number): Promise<void>;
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
    streamClient: () =>
      new ChatStreamClient({
        authorization: () => "Bearer benchmark",
        url: () => "http://benchmark.invalid/stream",
        startWorker: () => worker(),
      }),
    token: () => "Bearer benchmark",
    suggestionsUrl: () => "http://benchmark.invalid/suggestions",
    fetch: refused,
    haptic: async () => {},
    rating: async () => {},
    analytics: async () => {},
    history: () => undefined,
    discover: () => undefined,
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    documentsDirectory: async () => "",
    showError: () => {},
    makeAudioPlayer: () => ({
      play: async () => {},
      stop: async () => {},
      dispose: async () => {},
      onCompleted: () => () => {},
    }),
  };
}

/** Mounts the chat page on a fresh controller and starts a question whose answer the worker will send. */
async function mountChat(
  container: HTMLElement,
): Promise<{ root: Root; controller: ChatController; worker: () => DrivenWorker }> {
  Get.closeRoute(ROUTE);
  let current: DrivenWorker | null = null;
  const make = () => {
    current?.terminate();
    current = new DrivenWorker();
    return current;
  };
  Get.setCurrentRoute(ROUTE);
  const controller = Get.put(
    ChatController,
    () => new ChatController({ assistants: [], friends: [] }, benchDeps(make)),
  );
  if (!Get.isRegistered(ConnectivityService)) {
    Get.put(ConnectivityService, () => ({ connectionStatus: 2 }) as ConnectivityService, {
      permanent: true,
    });
  }
  Get.setCurrentRoute(null);
  const root = createRoot(container);
  flushSync(() => root.render(<ChatScreen />));
  await controller.composeMessageRequest("Write a long answer with code, tables and formulas.");
  await afterPaint();
  const worker = () => {
    if (!current?.started) throw new Error("The controller did not start its stream worker.");
    return current;
  };
  return { root, controller, worker };
}

/** Tells the worker each time the chat has taken a piece (its newest message was replaced). */
function reportTaken(controller: ChatController, worker: () => DrivenWorker): () => void {
  return reaction(
    () => controller.messages[controller.messages.length - 1],
    () => worker().taken(),
  );
}

let run: Run | null = null;

const bench = {
  /** Mounts a fresh renderer, warms its code paths on a short answer, then starts from empty. */
  async prepare(mode: Mode, words = 4800) {
    if (!crossOriginIsolated) throw new Error("The benchmark page must be served cross-origin isolated.");
    benchMode.naive = mode === "naive";
    await initPlatform();
    await preloadMarkdownExtras();
    run?.stop();
    const container = document.getElementById("root") as HTMLElement;
    const text = generateAnswer(words);
    const chunks = chunksOf(text, 10);

    const start = async (runChunks: string[]): Promise<Run> => {
      container.textContent = "";
      const meter = new FrameMeter();
      const { root, controller, worker } = await mountChat(container);
      worker().load(runChunks);
      const stopReporting = reportTaken(controller, worker);
      let marking: { stop(): void } | null = null;
      return {
        mode,
        root,
        chunks: runChunks,
        text,
        meter,
        stream: (from, to) => worker().sendRange(from, to),
        end: () => worker().end(),
        startMeter: () => {
          meter.start();
          // Started after the meter, so in every frame the check runs after the meter's frame start.
          marking = markFramesOnChange(() => controller.messages[controller.messages.length - 1], meter);
        },
        stop: () => {
          marking?.stop();
          stopReporting();
          worker().terminate();
          root.unmount();
          Get.closeRoute(ROUTE);
        },
      };
    };

    // Warm up on a short answer, then measure on a fresh page.
    const warmChunks = chunksOf(generateAnswer(300, 3), 10);
    const warm = await start(warmChunks);
    await warm.stream(0, warmChunks.length);
    warm.end();
    await afterPaint();
    await afterPaint();
    warm.stop();
    run = await start(chunks);
    await afterPaint();
    return { chunks: chunks.length, words: text.split(/\s+/).length, characters: text.length };
  },

  /** Streams the `part`-th of `parts` equal parts of the answer, each piece after the chat took the last. */
  async streamPart(part: number, parts: number): Promise<number> {
    if (!run) throw new Error("Call prepare first.");
    const { from, to } = partOf(run.chunks.length, part, parts);
    if (part === 0) run.startMeter();
    await run.stream(from, to);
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
    return { frames: run.meter.frames, counts: answerCounts(answer ?? root) };
  },

  percentile,
};

declare global {
  interface Window {
    __chatBench?: typeof bench;
  }
}

window.__chatBench = bench;
