// The messages between the chat and its stream worker. The chat starts one worker per streamed answer,
// hands it one start message together with the send side of a fresh MessageChannel, and reads ready
// pieces of the answer from the other side. Every message of the worker names the request it belongs to,
// so the chat can drop late messages of a request it has already left.

import type { JsonObject } from "../../storage/src/models/json_reading";

/** The start message of the worker (chat → worker, once). The reply port travels as a transfer. */
export interface StreamStartMessage {
  readonly type: "start";
  /** The number the chat gave this request; echoed on every reply. */
  readonly requestId: number;
  /** The completion endpoint. */
  readonly url: string;
  /** The complete request body as JSON text. */
  readonly requestJson: string;
  /** The stored "Authorization" value, sent unchanged. Never logged. */
  readonly token: string;
  /**
   * How long the request may go without a byte (before the answer starts, or between two pieces of it)
   * before it fails as a dropped connection does.
   */
  readonly idleTimeoutMs: number;
}

/** A piece of answer text: the "content" of a line without tool calls. */
export interface StreamTextMessage {
  readonly type: "text";
  readonly requestId: number;
  readonly text: string;
}

/**
 * A line that carries tool calls, or that ends an answer asking for tools: the line's JSON object, already
 * known to read as a `ChatResponse` (the fragments' "index" travels with it).
 */
export interface StreamToolMessage {
  readonly type: "tool";
  readonly requestId: number;
  readonly response: JsonObject;
}

/** The request failed: a status other than 200, a failed send, or a broken body. Ends the request. */
export interface StreamErrorMessage {
  readonly type: "error";
  readonly requestId: number;
  readonly message: string;
}

/** The body ended and no tool line was seen. Ends the request. */
export interface StreamCompleteMessage {
  readonly type: "complete";
  readonly requestId: number;
}

/** The body ended after at least one tool line. Ends the request. */
export interface StreamToolCompleteMessage {
  readonly type: "toolComplete";
  readonly requestId: number;
}

export type StreamWorkerMessage =
  | StreamTextMessage
  | StreamToolMessage
  | StreamErrorMessage
  | StreamCompleteMessage
  | StreamToolCompleteMessage;

const WORKER_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  "text",
  "tool",
  "error",
  "complete",
  "toolComplete",
]);

/** Whether a value that arrived on the port is one of the worker's messages. */
export function isStreamWorkerMessage(value: unknown): value is StreamWorkerMessage {
  if (typeof value !== "object" || value === null) return false;
  const record = value as { type?: unknown; requestId?: unknown };
  return (
    typeof record.type === "string" &&
    WORKER_MESSAGE_TYPES.has(record.type) &&
    typeof record.requestId === "number"
  );
}

/** Whether the message ends its request (nothing of that request follows it). */
export function isFinalMessage(message: StreamWorkerMessage): boolean {
  return message.type === "error" || message.type === "complete" || message.type === "toolComplete";
}

/**
 * Keeps the messages of the current request and drops every other one: a worker that was replaced by a
 * newer request may still have messages in flight, and once a request ended nothing more of it counts.
 */
export class RequestGate {
  private current: number | null = null;
  private serial = 0;

  /** Starts a new request and returns its number; messages of older requests are dropped from now on. */
  open(): number {
    this.serial += 1;
    this.current = this.serial;
    return this.serial;
  }

  /** Ends the current request (its worker was stopped); its later messages are dropped. */
  close(): void {
    this.current = null;
  }

  get currentRequestId(): number | null {
    return this.current;
  }

  /** Whether a message belongs to the running request. A final message closes the gate. */
  admit(message: StreamWorkerMessage): boolean {
    if (this.current === null || message.requestId !== this.current) return false;
    if (isFinalMessage(message)) this.current = null;
    return true;
  }
}
