// Test-only path (BACKEND_TEST_PATHS "true"): stores saved chats for a user in one request, so browser
// tests and benchmarks can start from a long or dated chat list without creating each chat through the
// app. POST /__test/seed_chats {"user_id", "chats": [...]} or {"user_id", "generate": {...}}, and
// POST /__test/session {"user_id"} issues a session for a user without a sign-in (for a bench page
// that has no Auth emulator); it answers {"token"}.
//   a chat: {"chat_name", "created_at" (ISO-8601), "updated_at"?, "text"?, "category"?, "mode"?}
//   generate: {"count" (1..20000), "name_prefix", "text_prefix"?, "newest" (ISO-8601), "step_ms"}:
//     chat i (from 1) is named "<name_prefix> i", created `step_ms` × (i − 1) before "newest", and has
//     one user message "<text_prefix> i" when a text prefix is given.
import type { FastifyInstance } from "fastify";
import {
  isObject,
  type Json,
  type JsonObject,
  optionalString,
  requireArray,
  requireString,
} from "../body.js";
import { type BackendContext, jsonObject } from "../context.js";
import { badRequest } from "../http_error.js";
import type { ChatRecord, MessageRecord } from "../store.js";

const CATEGORIES = ["app", "ai_assistant", "ai_friend"];
const MAX_GENERATED = 20_000;

interface SeedChat {
  name: string;
  createdAt: number;
  updatedAt: number;
  text: string | null;
  category: string | null;
  mode: string | null;
}

function isoTime(obj: JsonObject, key: string, what: string): number {
  const time = Date.parse(requireString(obj, key, what));
  if (Number.isNaN(time)) throw badRequest(`${what}: "${key}" must be an ISO-8601 date-time text`);
  return time;
}

function wholeNumber(obj: JsonObject, key: string, min: number, max: number): number {
  const value = obj[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  return value;
}

function listedChat(value: Json, index: number): SeedChat {
  const what = `chat ${index}`;
  if (!isObject(value)) throw badRequest(`${what} must be an object`);
  const createdAt = isoTime(value, "created_at", what);
  const category = optionalString(value, "category", what) ?? null;
  if (category !== null && !CATEGORIES.includes(category))
    throw badRequest(`${what}: "category" must be one of ${CATEGORIES.join(", ")}`);
  return {
    name: requireString(value, "chat_name", what),
    createdAt,
    updatedAt: "updated_at" in value ? isoTime(value, "updated_at", what) : createdAt,
    text: optionalString(value, "text", what) ?? null,
    category,
    mode: optionalString(value, "mode", what) ?? null,
  };
}

function generatedChats(spec: JsonObject): SeedChat[] {
  const count = wholeNumber(spec, "count", 1, MAX_GENERATED);
  const step = wholeNumber(spec, "step_ms", 0, 86_400_000 * 365);
  const newest = isoTime(spec, "newest", "generate");
  const namePrefix = requireString(spec, "name_prefix", "generate");
  const textPrefix = optionalString(spec, "text_prefix", "generate");
  return Array.from({ length: count }, (_, i) => {
    const time = newest - step * i;
    return {
      name: `${namePrefix} ${i + 1}`,
      createdAt: time,
      updatedAt: time,
      text: textPrefix === undefined ? null : `${textPrefix} ${i + 1}`,
      category: null,
      mode: null,
    };
  });
}

export function registerSeedRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/__test/seed_chats", async (request, reply) => {
    const body = jsonObject(request);
    if (!isObject(body)) throw badRequest("the body must be a JSON object");
    const userId = requireString(body, "user_id", "the body", false);
    let seeds: SeedChat[];
    if ("generate" in body) {
      const spec = body.generate;
      if (!isObject(spec)) throw badRequest('"generate" must be an object');
      seeds = generatedChats(spec);
    } else {
      seeds = requireArray(body, "chats").map(listedChat);
    }
    const ids: string[] = [];
    for (const seed of seeds) {
      const chat: ChatRecord = {
        id: ctx.store.nextId("chat"),
        userId,
        name: seed.name,
        category: seed.category,
        mode: seed.mode,
        createdAt: seed.createdAt,
        updatedAt: seed.updatedAt,
      };
      ctx.store.chats.set(chat.id, chat);
      if (seed.text !== null) {
        const message: MessageRecord = {
          id: ctx.store.nextId("msg"),
          chatId: chat.id,
          role: "user",
          content: seed.text,
          model: "",
          toolCalls: null,
          toolCallId: null,
          createdAt: seed.createdAt,
        };
        ctx.store.addMessages(chat.id, [message]);
      }
      ids.push(chat.id);
    }
    ctx.persist();
    return reply.code(201).send({ chat_ids: ids });
  });

  app.post("/__test/session", async (request, reply) => {
    const body = jsonObject(request);
    if (!isObject(body)) throw badRequest("the body must be a JSON object");
    const userId = requireString(body, "user_id", "the body", false);
    const { token } = ctx.store.issueSession(userId, ctx.clock.now());
    ctx.persist();
    return reply.code(201).send({ token });
  });
}
