// The stand-in backend: a Fastify app that speaks the backend's whole HTTP API for local runs and tests.
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import type { Json } from "./body.js";
import { type Clock, FixedClock, SystemClock } from "./clock.js";
import { type BackendContext, bearerToken, JsonBody } from "./context.js";
import { HttpError } from "./http_error.js";
import { logger } from "./logger.js";
import { type AuthorizationSummary, maskIdToken, RequestLog } from "./request_log.js";
import { registerAudioRoutes } from "./routes/audio_routes.js";
import { registerAuthRoutes } from "./routes/auth_routes.js";
import { registerBenchRoutes } from "./routes/bench_routes.js";
import { registerChatRoutes } from "./routes/chat_routes.js";
import { registerCompletionRoutes } from "./routes/completion_routes.js";
import { registerContentRoutes } from "./routes/content_routes.js";
import { registerFileRoutes } from "./routes/file_routes.js";
import { registerMessageRoutes } from "./routes/message_routes.js";
import { registerPublicRoutes } from "./routes/public_routes.js";
import { registerSeedRoutes } from "./routes/seed_routes.js";
import { registerTestRoutes } from "./routes/test_routes.js";
import { Store } from "./store.js";
import { type IdTokenVerifier, refuseAllVerifier } from "./verifier.js";

export interface ServerOptions {
  /** Origins allowed by CORS (APP_ORIGINS). */
  appOrigins?: readonly string[];
  /** Checks sign-in ID tokens; without one every sign-in is refused. */
  verifier?: IdTokenVerifier;
  /** JSON file that keeps users, sessions, chats and messages between runs (BACKEND_DATA_FILE). */
  dataFile?: string | null;
  /** Enables the "/__test/…" paths (BACKEND_TEST_PATHS). */
  testPaths?: boolean;
  /** Pause before each streamed line (STREAM_DELAY_MS), default 30. */
  streamDelayMs?: number;
  /** Pause before each streamed line under [[slow]], default 1000. */
  slowDelayMs?: number;
  /** Delay of message saves under [[slowsave]], default 2000. */
  slowSaveMs?: number;
  /** "fixed" (default): deterministic dates; "system": the wall clock. */
  clock?: "fixed" | "system";
  /** Enables the "/__bench/…" paths (BACKEND_BENCH_PATHS): seeding for the benchmarks. */
  benchPaths?: boolean;
}

export const DEFAULT_STREAM_DELAY_MS = 30;
export const DEFAULT_SLOW_DELAY_MS = 1000;
export const DEFAULT_SLOW_SAVE_MS = 2000;
const BODY_LIMIT = 20 * 1024 * 1024;
const UPLOAD_LIMIT = 50 * 1024 * 1024;

/** Paths left out of the request log: the health check and the test paths themselves. */
const unlogged = (path: string): boolean => path === "/health" || path.startsWith("/__test/");

function authorizationSummary(request: FastifyRequest, ctx: BackendContext): AuthorizationSummary {
  const header = request.headers.authorization;
  const token = bearerToken(header);
  const session = token === null ? undefined : ctx.store.sessionFor(token);
  if (session) request.session = session;
  return {
    present: header !== undefined,
    empty: header !== undefined && header.trim() === "",
    session: session?.label ?? null,
    user_id: session?.userId ?? null,
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock: Clock = options.clock === "system" ? new SystemClock() : new FixedClock();
  const store = new Store(options.dataFile ?? null, () => clock.snapshot());
  const savedClock = store.load();
  if (savedClock && clock instanceof FixedClock) clock.restore(savedClock);

  const ctx: BackendContext = {
    store,
    clock,
    verifier: options.verifier ?? refuseAllVerifier,
    requestLog: new RequestLog(),
    timing: {
      delayMs: options.streamDelayMs ?? DEFAULT_STREAM_DELAY_MS,
      slowDelayMs: options.slowDelayMs ?? DEFAULT_SLOW_DELAY_MS,
    },
    slowSaveMs: options.slowSaveMs ?? DEFAULT_SLOW_SAVE_MS,
    persist: () => {
      try {
        store.save();
      } catch (error) {
        logger.error("The data file could not be written:", error);
      }
    },
  };

  // Closing ends every connection, also a stream that [[hang]] or [[stall]] holds open.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  await app.register(cors, {
    origin: [...(options.appOrigins ?? [])],
    methods: ["GET", "HEAD", "POST", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type"],
  });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 5, fields: 5 } });

  // JSON bodies are parsed here rather than by Fastify, so the exact text reaches the request log and
  // a body that is not JSON gets a 400 from the route with the parser's reason.
  const keepRawBody = (request: FastifyRequest, text: string): void => {
    if (request.logEntry) request.logEntry.body = request.url.startsWith("/auth/") ? maskIdToken(text) : text;
  };
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, text, done) => {
    const raw = String(text);
    keepRawBody(request, raw);
    if (raw.trim() === "")
      return done(null, new JsonBody({ ok: false, reason: "the body is empty; a JSON object is expected" }));
    try {
      done(null, new JsonBody({ ok: true, value: JSON.parse(raw) as Json }));
    } catch (error) {
      done(
        null,
        new JsonBody({ ok: false, reason: `the body is not valid JSON (${(error as Error).message})` }),
      );
    }
  });
  app.addContentTypeParser("*", { parseAs: "string" }, (request, text, done) => {
    keepRawBody(request, String(text));
    done(null, String(text));
  });

  app.addHook("onRequest", async (request) => {
    const path = request.url.split("?")[0] ?? "";
    const authorization = authorizationSummary(request, ctx);
    if (unlogged(path)) return;
    const headers: Record<string, string | AuthorizationSummary> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name === "authorization" || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(", ") : value;
    }
    if (authorization.present) headers.authorization = authorization;
    request.logEntry = ctx.requestLog.add({ method: request.method, path: request.url, headers });
  });
  app.addHook("onResponse", async (request, reply) => {
    if (request.logEntry) request.logEntry.status = reply.statusCode;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const known = error instanceof HttpError;
    const status = known ? error.status : (error.statusCode ?? 500);
    const reason = known ? error.reason : status >= 500 ? "internal error of the stand-in" : error.message;
    if (request.logEntry) request.logEntry.reason = reason;
    if (status >= 500 && !known) logger.error(`${request.method} ${request.url} failed:`, error);
    else logger.warn(`${request.method} ${request.url.split("?")[0]} → ${status}: ${reason}`);
    void reply.code(status).send(known && error.body ? error.body : { error: reason });
  });
  app.setNotFoundHandler((request, reply) => {
    const reason = `no such path: ${request.method} ${request.url.split("?")[0]}`;
    if (request.logEntry) request.logEntry.reason = reason;
    logger.warn(reason);
    void reply.code(404).send({ error: reason });
  });

  app.get("/health", async () => ({ ok: true }));
  registerAuthRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerCompletionRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerAudioRoutes(app, ctx);
  registerPublicRoutes(app);
  if (options.testPaths) registerTestRoutes(app, ctx);
  if (options.benchPaths) registerBenchRoutes(app, ctx);
  if (options.testPaths) registerSeedRoutes(app, ctx);
  return app;
}
