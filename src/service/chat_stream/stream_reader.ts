// The work of the stream worker, kept apart from the worker's entry so it can be tested in place: post
// the completion request, decode the body as strict UTF-8 while it arrives, cut it into lines, read each
// line as one streamed answer piece and post ready messages back to the chat.

import { log } from "../../framework/logger";
import { ChatResponse } from "../../storage/src/models/chat_response";
import { isJsonObject, type JsonObject } from "../../storage/src/models/json_reading";
import type { StreamStartMessage, StreamWorkerMessage } from "./stream_protocol";

/** Malformed UTF-8 in the body. `text` is what decoded cleanly before the bad byte in the same chunk. */
export class StreamDecodeError extends TypeError {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
    this.name = "StreamDecodeError";
  }
}

/** How many bytes the UTF-8 sequence led by `byte` has; 0 for a byte that cannot lead one. */
function sequenceLength(byte: number): number {
  if (byte < 0x80) return 1;
  if (byte >= 0xc2 && byte <= 0xdf) return 2;
  if (byte >= 0xe0 && byte <= 0xef) return 3;
  if (byte >= 0xf0 && byte <= 0xf4) return 4;
  return 0;
}

/** The bytes at the end of valid UTF-8 input that start a character still waiting for its rest. */
function openTail(bytes: Uint8Array): Uint8Array {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const length = sequenceLength(bytes[bytes.length - back] as number);
    if (length === 0) continue;
    return length > back ? bytes.slice(bytes.length - back) : new Uint8Array(0);
  }
  return new Uint8Array(0);
}

/**
 * Decodes the body's bytes as strict UTF-8 while they arrive. A character cut between two network
 * chunks is completed by the next chunk; a malformed byte, or a body that ends inside a character,
 * throws a `StreamDecodeError` that still carries the text before the bad byte.
 */
export class StreamDecoder {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  /** The start of a character left open by the previous chunk. */
  private tail: Uint8Array = new Uint8Array(0);

  decode(bytes: Uint8Array): string {
    try {
      const text = this.decoder.decode(bytes, { stream: true });
      const joined = new Uint8Array(this.tail.length + bytes.length);
      joined.set(this.tail);
      joined.set(bytes, this.tail.length);
      this.tail = openTail(joined);
      return text;
    } catch (error) {
      throw new StreamDecodeError(reasonOf(error), this.cleanPrefix(bytes));
    }
  }

  /** The text still held back at the end of the body; throws when the body ended inside a character. */
  finish(): string {
    try {
      return this.decoder.decode();
    } catch (error) {
      throw new StreamDecodeError(reasonOf(error), "");
    }
  }

  /** Decodes `bytes` one at a time after the open tail, up to the first byte that breaks the text. */
  private cleanPrefix(bytes: Uint8Array): string {
    const probe = new TextDecoder("utf-8", { fatal: true });
    let text = "";
    try {
      text += probe.decode(this.tail, { stream: true });
      for (let i = 0; i < bytes.length; i++) text += probe.decode(bytes.subarray(i, i + 1), { stream: true });
    } catch {
      // The bad byte is reached: the text so far is everything that decoded cleanly.
    }
    return text;
  }
}

/**
 * Cuts streamed text into lines. A line ends at LF, at CR, or at CR LF, also when the CR and the LF
 * arrive in different chunks. Empty lines are returned as empty texts.
 */
export class LineSplitter {
  private buffer = "";
  /** The last chunk ended with a CR: an LF at the start of the next one belongs to it. */
  private afterCr = false;

  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    let i = 0;
    if (this.afterCr && text.startsWith("\n")) {
      start = 1;
      i = 1;
    }
    this.afterCr = false;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== 10 && code !== 13) continue;
      lines.push(this.buffer + text.slice(start, i));
      this.buffer = "";
      if (code === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this.afterCr = true;
        }
      }
      start = i + 1;
    }
    this.buffer += text.slice(start);
    return lines;
  }

  /** The last line when the body did not end with a line break. */
  finish(): string[] {
    const rest = this.buffer;
    this.buffer = "";
    this.afterCr = false;
    return rest === "" ? [] : [rest];
  }
}

/** What one line of the body is. */
export type StreamLine =
  | { readonly kind: "blank" }
  | { readonly kind: "invalid"; readonly reason: string }
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "tool"; readonly response: JsonObject };

/**
 * The line's object in the form the chat reads: a "content" of null reads as the empty text, and a
 * tool-call fragment without "type" is a "function" call. Anything else stays as it came.
 */
function normalised(object: JsonObject): JsonObject {
  const copy: Record<string, unknown> = { ...object };
  const message = object.message;
  if (isJsonObject(message) && (message.content === null || message.content === undefined)) {
    copy.message = { ...message, content: "" };
  }
  const calls = object.tool_calls;
  if (Array.isArray(calls)) {
    copy.tool_calls = calls.map((call: unknown) =>
      isJsonObject(call) && (call.type === undefined || call.type === null)
        ? { ...call, type: "function" }
        : call,
    );
  }
  return copy;
}

/**
 * Reads one line of the body. Blank lines are skipped; a line that is not JSON, or JSON that does not
 * read as a streamed answer piece, is invalid. A line is a tool line when it carries tool-call fragments
 * or its finish reason is "tool_calls"; an empty fragment list on any other line counts as none.
 */
export function readStreamLine(line: string): StreamLine {
  if (line.trim() === "") return { kind: "blank" };
  let decoded: unknown;
  try {
    decoded = JSON.parse(line);
  } catch (error) {
    return { kind: "invalid", reason: `Error decoding JSON: ${reasonOf(error)}` };
  }
  if (!isJsonObject(decoded)) {
    return { kind: "invalid", reason: "A streamed line is not a JSON object; it is dropped." };
  }
  const object = normalised(decoded);
  let response: ChatResponse;
  try {
    response = ChatResponse.fromJson(object);
  } catch (error) {
    return {
      kind: "invalid",
      reason: `A streamed line is not an answer piece; it is dropped: ${reasonOf(error)}`,
    };
  }
  const hasCalls = response.tool_calls !== undefined && response.tool_calls.length > 0;
  if (hasCalls || response.finish_reason === "tool_calls") return { kind: "tool", response: object };
  return { kind: "text", text: response.message.content };
}

/** No byte of the answer came for the request's idle limit. */
export class StreamIdleError extends Error {
  constructor(readonly idleMs: number) {
    super(`no data came for ${idleMs} ms`);
    this.name = "StreamIdleError";
  }
}

/**
 * Waits for each step of one request (the answer's start, then each read) at most `ms`. When a step
 * takes longer, the request is aborted, which also gives its connection back, and the step fails
 * with a `StreamIdleError`.
 */
class IdleLimit {
  readonly controller = new AbortController();

  constructor(private readonly ms: number) {}

  step<T>(pending: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new StreamIdleError(this.ms));
        this.controller.abort();
      }, this.ms);
      pending.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Runs one streamed request and posts its messages: text pieces and tool lines as they arrive, then
 * exactly one of error, complete or tool-complete. Never throws. The token goes into the request only.
 */
export async function runStreamRequest(
  start: StreamStartMessage,
  post: (message: StreamWorkerMessage) => void,
  fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
): Promise<void> {
  const requestId = start.requestId;
  const idle = new IdleLimit(start.idleTimeoutMs);
  let response: Response;
  try {
    response = await idle.step(
      fetchImpl(start.url, {
        method: "POST",
        headers: { Authorization: start.token, "Content-Type": "application/json" },
        body: new TextEncoder().encode(start.requestJson),
        signal: idle.controller.signal,
      }),
    );
  } catch (error) {
    post({ type: "error", requestId, message: reasonOf(error) });
    return;
  }
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    post({ type: "error", requestId, message: `HTTP Error: ${response.status}` });
    return;
  }
  let toolSeen = false;
  const handle = (lines: readonly string[]): void => {
    for (const line of lines) {
      const read = readStreamLine(line);
      switch (read.kind) {
        case "blank":
          break;
        case "invalid":
          log(read.reason);
          break;
        case "text":
          post({ type: "text", requestId, text: read.text });
          break;
        case "tool":
          toolSeen = true;
          post({ type: "tool", requestId, response: read.response });
          break;
      }
    }
  };
  const reader = response.body?.getReader();
  const decoder = new StreamDecoder();
  const splitter = new LineSplitter();
  try {
    if (reader !== undefined) {
      for (;;) {
        const { done, value } = await idle.step(reader.read());
        if (done) break;
        handle(splitter.push(decoder.decode(value)));
      }
    }
    handle(splitter.push(decoder.finish()));
    handle(splitter.finish());
  } catch (error) {
    void reader?.cancel().catch(() => undefined);
    // The complete lines before a malformed byte still count; the broken line does not.
    if (error instanceof StreamDecodeError) handle(splitter.push(error.text));
    post({ type: "error", requestId, message: reasonOf(error) });
    return;
  }
  post(toolSeen ? { type: "toolComplete", requestId } : { type: "complete", requestId });
}
