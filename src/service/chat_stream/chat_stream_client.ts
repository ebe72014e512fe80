// Starts the worker of one streamed answer. The client is the transport side of the chat: it knows the
// completion endpoint and the session, builds the worker's start message and hands the worker the
// reply port. The chat only says which request it is and what to send.

import { ApiUrl } from "../../config/api_url";
import { streamIdleTimeoutMs } from "../../config/millisecond_setting";
import { sessionService } from "../session_service";
import type { StreamStartMessage } from "./stream_protocol";

/** A running stream worker. */
export interface StreamWorkerHandle {
  postMessage(message: StreamStartMessage, transfer: Transferable[]): void;
  terminate(): void;
}

/** Why a stream could not start; the chat shows its retry view either way. */
export class ChatStreamStartError extends Error {
  constructor(
    readonly reason: "signedOut" | "workerFailed",
    message: string,
  ) {
    super(message);
    this.name = "ChatStreamStartError";
  }
}

export interface ChatStreamClientOptions {
  /** The "Authorization" value of the session; "" when signed out. */
  authorization?: () => string;
  /** The completion endpoint. */
  url?: () => string;
  startWorker?: () => StreamWorkerHandle;
  /** How long the answer may go without a byte before it fails. */
  idleTimeoutMs?: () => number;
}

export class ChatStreamClient {
  private readonly authorization: () => string;
  private readonly url: () => string;
  private readonly startWorker: () => StreamWorkerHandle;
  private readonly idleTimeoutMs: () => number;

  constructor(options: ChatStreamClientOptions = {}) {
    this.authorization = options.authorization ?? (() => sessionService.authorization());
    this.url = options.url ?? (() => ApiUrl.chatStreamNewApiUrl);
    this.idleTimeoutMs = options.idleTimeoutMs ?? streamIdleTimeoutMs;
    this.startWorker =
      options.startWorker ??
      (() => new Worker(new URL("./stream_worker.ts", import.meta.url), { type: "module" }));
  }

  /**
   * Starts the request `requestId` with the body `requestJson`; the worker answers on `port`, which it
   * takes over. Throws a `ChatStreamStartError` when no session is stored or the worker cannot start;
   * the port is closed then.
   */
  start(requestId: number, requestJson: string, port: MessagePort): StreamWorkerHandle {
    const token = this.authorization();
    if (!token) {
      port.close();
      throw new ChatStreamStartError("signedOut", "no session token is stored");
    }
    let worker: StreamWorkerHandle | undefined;
    try {
      worker = this.startWorker();
      worker.postMessage(
        {
          type: "start",
          requestId,
          url: this.url(),
          requestJson,
          token,
          idleTimeoutMs: this.idleTimeoutMs(),
        },
        [port],
      );
      return worker;
    } catch (error) {
      worker?.terminate();
      port.close();
      throw new ChatStreamStartError("workerFailed", error instanceof Error ? error.message : String(error));
    }
  }
}
