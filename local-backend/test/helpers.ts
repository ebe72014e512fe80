import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach } from "vitest";
import { setLogSink } from "../src/logger.js";
import { buildServer, type ServerOptions } from "../src/server.js";
import type { IdTokenVerifier } from "../src/verifier.js";

// The stand-in's log lines stay out of the test output; `captureLogs` collects them where a test reads them.
setLogSink(null);

export function captureLogs(): string[] {
  const lines: string[] = [];
  setLogSink((_level, line) => lines.push(line));
  return lines;
}

/** Accepts "valid:<uid>" as the ID token of <uid>; refuses everything else. */
export const fakeVerifier: IdTokenVerifier = async (token) =>
  token.startsWith("valid:")
    ? { ok: true, uid: token.slice(6) }
    : { ok: false, reason: "the token is not valid" };

export function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    verifier: fakeVerifier,
    streamDelayMs: 0,
    slowDelayMs: 20,
    slowSaveMs: 20,
    testPaths: true,
    ...options,
  });
}

/** Signs `uid` in anonymously and returns the "Authorization" value the app would store. */
export async function signIn(app: FastifyInstance, uid: string): Promise<string> {
  const res = await app.inject({
    method: "POST",
    url: "/auth/sign_in_anonymously",
    payload: { user_id: uid, id_token: `valid:${uid}` },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return `Bearer ${res.json().token}`;
}

type Method = "GET" | "POST" | "PATCH" | "DELETE";

/** A JSON request; `body` is sent as JSON, or as the exact text when it is a string. */
export function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  auth?: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  const options: InjectOptions = { method, url, headers: {} };
  if (auth !== undefined) (options.headers as Record<string, string>).authorization = auth;
  if (body !== undefined) {
    (options.headers as Record<string, string>)["content-type"] = "application/json";
    options.payload = typeof body === "string" ? body : JSON.stringify(body);
  }
  return app.inject(options);
}

export interface FilePart {
  field: string;
  filename: string;
  content: Buffer | string;
}

/** A multipart form body and its content type. */
export function multipart(
  parts: FilePart[],
  fields: Record<string, string> = {},
): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = "----standin-test-boundary";
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\n` +
          "Content-Type: application/octet-stream\r\n\r\n",
      ),
      Buffer.from(p.content),
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** A completion body as the app builds it. */
export function completionBody(
  messages: unknown[],
  stream = true,
  tools = ["generate_image"],
): Record<string, unknown> {
  return { messages, model: "gpt-4o-mini", stream, tools, tool_choice: "auto" };
}

export const user = (content: unknown): Record<string, unknown> => ({ role: "user", content });

/**
 * Reads a streamed answer the way a correct client does: strict UTF-8, lines ending at LF, CR or CRLF,
 * lines that are not JSON objects dropped. Returns the text of the lines without tool calls, the tool
 * lines, and the error that ended the body, if any.
 */
export async function readStream(body: ReadableStream<Uint8Array>): Promise<{
  text: string;
  toolLines: Record<string, unknown>[];
  lines: number;
  error: unknown;
}> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const reader = body.getReader();
  let pending = "";
  let text = "";
  let lines = 0;
  const toolLines: Record<string, unknown>[] = [];
  const take = (line: string): void => {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return;
    const obj = value as Record<string, unknown>;
    lines += 1;
    if (obj.tool_calls != null || obj.finish_reason === "tool_calls") toolLines.push(obj);
    else text += (obj.message as { content: string }).content;
  };
  const split = (final: boolean): void => {
    for (;;) {
      const at = pending.search(/\r\n|\r|\n/);
      if (at < 0) break;
      // A CR at the very end may be the first half of a CRLF that the next chunk completes.
      if (!final && pending[at] === "\r" && at === pending.length - 1) break;
      const width = pending.startsWith("\r\n", at) ? 2 : 1;
      take(pending.slice(0, at));
      pending = pending.slice(at + width);
    }
    if (final && pending !== "") {
      take(pending);
      pending = "";
    }
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pending += decoder.decode(value, { stream: true });
      split(false);
    }
    pending += decoder.decode();
    split(true);
    return { text, toolLines, lines, error: null };
  } catch (error) {
    return { text, toolLines, lines, error };
  }
}

/**
 * A fresh stand-in for every test of the file, with `uid` signed in: `server.app` is the stand-in and
 * `server.auth` the "Authorization" value the app would store. Closed after each test.
 */
export function signedInServerPerTest(uid: string): { readonly app: FastifyInstance; readonly auth: string } {
  const server = {} as { app: FastifyInstance; auth: string };
  beforeEach(async () => {
    server.app = await makeServer();
    server.auth = await signIn(server.app, uid);
  });
  afterEach(() => server.app.close());
  return server;
}
