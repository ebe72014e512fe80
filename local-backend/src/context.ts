// What every route of the stand-in shares, and the request helpers they use.
import type { FastifyReply, FastifyRequest } from "fastify";
import { isObject, type JsonObject, type ParsedBody } from "./body.js";
import type { Clock } from "./clock.js";
import { badRequest, forbidden, notFound, unauthorized } from "./http_error.js";
import type { LoggedRequest, RequestLog } from "./request_log.js";
import type { ChatRecord, SessionRecord, Store } from "./store.js";
import type { StreamTiming } from "./stream_plan.js";
import type { IdTokenVerifier } from "./verifier.js";

export interface BackendContext {
  store: Store;
  clock: Clock;
  verifier: IdTokenVerifier;
  requestLog: RequestLog;
  timing: StreamTiming;
  /** Delay of message saves under [[slowsave]]. */
  slowSaveMs: number;
  /** Writes the data file after a change. */
  persist(): void;
}

declare module "fastify" {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
    /** The session the "Authorization" header maps to, when it maps to one. */
    session?: SessionRecord;
  }
}

/** A body parsed by the stand-in's own JSON parser (kept apart from bodies of other content types). */
export class JsonBody {
  constructor(readonly parsed: ParsedBody) {}
}

/** The request's JSON object body, or a 400 that says what was wrong with it. */
export function jsonObject(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined || body === null) throw badRequest("the body is empty; a JSON object is expected");
  if (!(body instanceof JsonBody)) throw badRequest('the body must be JSON sent as "application/json"');
  if (!body.parsed.ok) throw badRequest(body.parsed.reason);
  if (!isObject(body.parsed.value)) throw badRequest("the body must be a JSON object");
  return body.parsed.value;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return match?.[1] ?? null;
}

/** The caller's session; 401 without an "Authorization" header or with an unknown token. */
export function requireSession(request: FastifyRequest): SessionRecord {
  if (request.session) return request.session;
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === "")
    throw unauthorized('the "Authorization" header is missing');
  if (bearerToken(header) === null) throw unauthorized('the "Authorization" header is not "Bearer <token>"');
  throw unauthorized("the session token is not known");
}

/** A chat of the caller: 404 when there is none, 403 when it belongs to another user. */
export function ownedChat(ctx: BackendContext, session: SessionRecord, chatId: string): ChatRecord {
  const chat = ctx.store.chats.get(chatId);
  if (!chat) throw notFound(`there is no chat "${chatId}"`);
  if (chat.userId !== session.userId) throw forbidden(`chat "${chatId}" belongs to another user`);
  return chat;
}

/** The origin the caller reached the stand-in at; the addresses the stand-in hands out start with it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A non-negative integer query parameter, its default when absent. */
export function queryInteger(
  request: FastifyRequest,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = (request.query as Record<string, string | undefined>)[name];
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    throw badRequest(`the query parameter "${name}" must be a whole number from ${min} to ${max}`);
  return Number(raw);
}

export const delay = (ms: number, signal?: AbortSignal): Promise<void> =>
  new Promise((resolve) => {
    if (ms <= 0 || signal?.aborted) return resolve();
    const onAbort = (): void => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });

/** Sends JSON with "Content-Type: application/json" and no charset, the body still UTF-8 ([[nocharset]]). */
export function sendWithoutCharset(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "application/json")
    .send(Buffer.from(JSON.stringify(value)));
}
