// The running streamed request of one chat: its worker, the port the worker answers on, and the gate
// that drops late messages of any earlier request. It turns the worker's messages into a few events
// (text, a tool being called, done, failed, tools done) and knows nothing of the conversation.

import { log } from "../../framework/logger";
import { ChatStreamStartError, type StreamWorkerHandle } from "../../service/chat_stream/chat_stream_client";
import {
  isStreamWorkerMessage,
  RequestGate,
  type StreamWorkerMessage,
} from "../../service/chat_stream/stream_protocol";
import { ToolCallProcessor } from "../../storage/src/common/tool_call_processor";
import { ChatResponse } from "../../storage/src/models/chat_response";
import type { JsonObject } from "../../storage/src/models/json_reading";
import type { ToolCall } from "../../storage/src/models/tool_call";

/** What starts a request's worker (the chat stream client). */
export interface ChatStreamStarter {
  start(requestId: number, requestJson: string, port: MessagePort): StreamWorkerHandle;
}

/** The tool a streamed answer is calling, as the waiting row names it. */
export type ToolActivity = "searchingTheWeb" | "generatingImage" | "inProgress";

/** What a request reports; at most one of `done`, `failed` and `toolsDone` ends it. */
export interface ChatStreamEvents {
  /** A piece of answer text; true when the chat took it (only a taken piece ticks). */
  text(chunk: string): boolean;
  tool(activity: ToolActivity): void;
  done(): void;
  failed(reason: string): void;
  /** The answer asked for tools; `calls` are the usable ones, in order (possibly none). */
  toolsDone(calls: readonly ToolCall[]): void;
}

/** How long (UTF-16 code units) a chunk must be to tick, and how the threshold grows. */
class HapticTicks {
  private count = 0;
  private threshold = 2;
  private static readonly divisor = 20;

  constructor(private readonly haptic: (count: number) => Promise<void>) {}

  /**
   * Ticks for a chunk at least as long as the threshold. The threshold is 2 for the first 20 ticks and
   * grows by one every 20 ticks; after the 100th tick it is 30.
   */
  tick(text: string): void {
    if (text.length < this.threshold) return;
    void this.haptic(this.count).catch((error) => log("Haptic feedback failed: ", error));
    this.count += 1;
    this.threshold = Math.floor(this.count / HapticTicks.divisor) + 2;
    if (this.threshold > 6) this.threshold = 30;
  }
}

export class ChatStreamSession {
  private readonly gate = new RequestGate();
  private worker: StreamWorkerHandle | undefined = undefined;
  private port: MessagePort | undefined = undefined;

  constructor(
    private readonly starter: () => ChatStreamStarter,
    private readonly haptic: (count: number) => Promise<void>,
  ) {}

  /** True while a request's worker runs. */
  get isRunning(): boolean {
    return this.worker !== undefined;
  }

  /** The reply port of the running request, while one runs. */
  get receivePort(): MessagePort | undefined {
    return this.port;
  }

  /**
   * Starts one request with its own worker and port; an older one is stopped first and its late
   * messages are dropped. Throws a `ChatStreamStartError` when it cannot start; nothing runs then.
   */
  start(requestJson: string, events: ChatStreamEvents): void {
    this.stop();
    const channel = new MessageChannel();
    const requestId = this.gate.open();
    const processor = new ToolCallProcessor();
    const ticks = new HapticTicks(this.haptic);
    channel.port1.onmessage = (event: MessageEvent) => this.receive(event.data, { events, processor, ticks });
    this.port = channel.port1;
    try {
      this.worker = this.starter().start(requestId, requestJson, channel.port2);
    } catch (error) {
      this.stop();
      throw error instanceof ChatStreamStartError
        ? error
        : new ChatStreamStartError("workerFailed", error instanceof Error ? error.message : String(error));
    }
  }

  /** Kills the running worker and closes its port; nothing more of its request is handled. */
  stop(): void {
    this.gate.close();
    if (this.worker !== undefined) {
      this.worker.terminate();
      this.worker = undefined;
    }
    if (this.port !== undefined) {
      this.port.onmessage = null;
      this.port.close();
      this.port = undefined;
    }
  }

  private receive(
    data: unknown,
    request: { events: ChatStreamEvents; processor: ToolCallProcessor; ticks: HapticTicks },
  ): void {
    if (!isStreamWorkerMessage(data)) {
      log("A message on the stream port that the chat does not know is dropped.");
      return;
    }
    if (!this.gate.admit(data)) {
      log(`A late message (${data.type}) of an earlier request is dropped.`);
      return;
    }
    try {
      this.handle(data, request);
    } catch (error) {
      log("Handling a streamed message failed: ", error);
    }
  }

  private handle(
    message: StreamWorkerMessage,
    {
      events,
      processor,
      ticks,
    }: { events: ChatStreamEvents; processor: ToolCallProcessor; ticks: HapticTicks },
  ): void {
    switch (message.type) {
      case "text":
        if (events.text(message.text)) ticks.tick(message.text);
        return;
      case "tool": {
        const activity = toolActivity(processor, message.response);
        if (activity !== undefined) events.tool(activity);
        return;
      }
      case "complete":
        this.stop();
        events.done();
        return;
      case "error":
        this.stop();
        events.failed(message.message);
        return;
      case "toolComplete":
        this.stop();
        events.toolsDone(processor.getProcessedToolCalls());
        return;
    }
  }
}

/** Feeds one tool line to the processor; the activity to show while the call is made, if any. */
function toolActivity(processor: ToolCallProcessor, json: JsonObject): ToolActivity | undefined {
  const response = ChatResponse.fromJson(json);
  const call = processor.processChatResponse(response);
  if (response.finish_reason === "tool_calls") return undefined;
  const name = call?.function.name;
  if (name === undefined) return undefined;
  return name === "web_search"
    ? "searchingTheWeb"
    : name === "generate_image"
      ? "generatingImage"
      : "inProgress";
}
