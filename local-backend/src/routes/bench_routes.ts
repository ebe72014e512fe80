// Benchmark-only paths (BACKEND_BENCH_PATHS "true"): seeding a user's long saved chat in one request,
// as if another session had saved it.
import type { FastifyInstance } from "fastify";
import { isObject } from "../body.js";
import { type BackendContext, jsonObject } from "../context.js";
import { badRequest } from "../http_error.js";
import { longChatMessages } from "../long_chat.js";
import type { ChatRecord, MessageRecord } from "../store.js";

export const MAX_SEEDED_MESSAGES = 5_000;

export function registerBenchRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/__bench/long_chat", async (request, reply) => {
    const body = jsonObject(request);
    if (!isObject(body)) throw badRequest("the body must be a JSON object");
    const userId = body.user_id;
    if (typeof userId !== "string" || userId === "") throw badRequest('"user_id" must be a non-empty text');
    const count = body.messages;
    // Number.isInteger also refuses NaN and fractions. The upper limit bounds the work of one
    // request, because all its messages are built in memory at once.
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED_MESSAGES)
      throw badRequest(`"messages" must be a whole number from 1 to ${MAX_SEEDED_MESSAGES}`);
    // A missing or non-text name falls back to the default instead of being refused; an empty text
    // is kept as the name.
    const name = typeof body.chat_name === "string" ? body.chat_name : "A long chat";
    const now = ctx.clock.now();
    const chat: ChatRecord = {
      id: ctx.store.nextId("chat"),
      userId,
      name,
      category: null,
      mode: null,
      createdAt: now,
      updatedAt: now,
    };
    ctx.store.chats.set(chat.id, chat);
    // Roles alternate from a user question, so a count of 3 gives question 1, answer 1 and
    // question 2, with the end marker on question 2. Only an even count ends in an answer. Ids are
    // drawn in message order.
    const records: MessageRecord[] = longChatMessages(count).map((message) => ({
      id: ctx.store.nextId("msg"),
      chatId: chat.id,
      role: message.role,
      content: message.text,
      model: "gpt-4o-mini",
      toolCalls: null,
      toolCallId: null,
      createdAt: ctx.clock.now(),
    }));
    ctx.store.addMessages(chat.id, records);
    ctx.persist();
    return reply.code(201).send({ chat_id: chat.id, messages: records.length });
  });
}
