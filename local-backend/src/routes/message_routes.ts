// Messages of a chat: save one, save many, update one, delete many, and the paged stored list.
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  checkContent,
  checkRole,
  checkToolCalls,
  type Json,
  type JsonObject,
  optionalString,
  requireArray,
  requireKey,
  requireObject,
  requireStringList,
} from "../body.js";
import {
  type BackendContext,
  delay,
  jsonObject,
  ownedChat,
  queryInteger,
  requireSession,
} from "../context.js";
import { formatIsoDate } from "../dates.js";
import { parseDirectives, textOfContent } from "../directives.js";
import { badRequest, notFound } from "../http_error.js";
import type { ChatRecord, MessageRecord } from "../store.js";

/**
 * Checks message bodies, writes them to the store and hands them back in pages. Each route first
 * resolves the chat with `ownedChat` from the request's session. A save then runs through
 * `checkSaveMessage`, the optional wait and `store`, which gives out ids and times. Checks come
 * before changes throughout, so a refused body leaves the chat as it was. Every change also sets
 * the chat's `updatedAt` where there is something to date, and ends with `ctx.persist()`.
 */
type MessageFields = Pick<MessageRecord, "role" | "content" | "model" | "toolCalls" | "toolCallId">;

/** A model id as saved; a null one is kept as the empty text, so the stored list stays readable. */
function modelOf(msg: JsonObject, what: string): string {
  const model = requireKey(msg, "model", what);
  if (model !== null && typeof model !== "string")
    throw badRequest(`"model" of ${what} must be a text or null`);
  return model ?? "";
}

/** One message's save body: "role"; "content" when it has data; "model" always; "tool_calls", "tool_call_id". */
export function checkSaveMessage(value: Json, what: string): MessageFields {
  const msg = requireObject(value, what);
  const role = checkRole(msg, what);
  // A missing "content" and a null one both become null, while an empty text stays an empty text
  // because `??` replaces only null and undefined.
  const content = msg.content ?? null;
  checkContent(content, what, true);
  const model = modelOf(msg, what);
  // Absent and null both mean no tool calls. An empty list is not turned into null; it goes on to
  // the check.
  const toolCalls = msg.tool_calls === undefined || msg.tool_calls === null ? null : msg.tool_calls;
  if (toolCalls !== null) checkToolCalls(toolCalls, what);
  const toolCallId = optionalString(msg, "tool_call_id", what) ?? null;
  return { role, content, model, toolCalls: toolCalls as Json[] | null, toolCallId };
}

/** A stored message as the stored list gives it. */
export function storedMessageJson(chat: ChatRecord, m: MessageRecord): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  if (m.content !== null) item.content = m.content;
  item.created_at = formatIsoDate(m.createdAt);
  item.id = m.id;
  // Only assistant messages carry metadata. The finish reason is derived from the stored calls:
  // one call gives "tool_calls", while null or an empty list gives "stop".
  if (m.role === "assistant")
    item.metadata = {
      finish_reason: m.toolCalls && m.toolCalls.length > 0 ? "tool_calls" : "stop",
      logprobs: null,
      system_fingerprint: "",
    };
  item.model = m.model;
  item.role = m.role;
  // Mode and category are read from the chat, not the message, so all messages of one list show
  // the chat's present values.
  if (chat.mode !== null) item.mode = chat.mode;
  if (chat.category !== null) item.category = chat.category;
  if (m.toolCalls) item.tool_calls = m.toolCalls;
  if (m.toolCallId !== null) item.tool_call_id = m.toolCallId;
  return item;
}

/** Under [[slowsave]] in the newest user question (of the saved messages, else of the chat), saves wait. */
async function slowSaveIfAsked(
  ctx: BackendContext,
  chat: ChatRecord,
  saving: readonly MessageFields[],
): Promise<void> {
  // The lists are copied before `reverse`, which works in place and would otherwise turn round the
  // messages about to be saved. Looking in the chat as well means that saving only an assistant
  // reply still waits when the stored question before it asked for that.
  const newestUser =
    [...saving].reverse().find((m) => m.role === "user") ??
    [...ctx.store.messagesOf(chat.id)].reverse().find((m) => m.role === "user");
  if (newestUser && parseDirectives(textOfContent(newestUser.content)).flags.has("slowsave"))
    await delay(ctx.slowSaveMs);
}

export function registerMessageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  type ChatParams = { Params: { chatId: string } };
  const chatOf = (request: FastifyRequest<ChatParams>): ChatRecord =>
    ownedChat(ctx, requireSession(request), request.params.chatId);

  // Ids and times are given in list order. The chat takes the time of its last new record rather
  // than a fresh clock reading, so the two are equal; an empty list has no last record and leaves
  // `updatedAt` alone.
  const store = (chat: ChatRecord, fields: MessageFields[]): MessageRecord[] => {
    const records = fields.map((f) => ({
      ...f,
      id: ctx.store.nextId("msg"),
      chatId: chat.id,
      createdAt: ctx.clock.now(),
    }));
    ctx.store.addMessages(chat.id, records);
    chat.updatedAt = records.at(-1)?.createdAt ?? chat.updatedAt;
    ctx.persist();
    return records;
  };

  app.post<ChatParams>("/chat/:chatId/messages", async (request, reply) => {
    const chat = chatOf(request);
    const fields = checkSaveMessage(jsonObject(request), "the message");
    // The wait comes before `store`, so until it ends the message has no id and is missing from
    // the stored list.
    await slowSaveIfAsked(ctx, chat, [fields]);
    const [record] = store(chat, [fields]);
    return reply.code(201).send({ message_id: record?.id });
  });

  app.post<ChatParams>("/chat/:chatId/bulk_messages", async (request, reply) => {
    const chat = chatOf(request);
    const list = requireArray(jsonObject(request), "messages");
    // The index in error texts counts from 0, so the third entry is "message 2". One bad entry
    // throws before anything is stored, which makes the bulk save all or nothing at this stage.
    const fields = list.map((m, i) => checkSaveMessage(m, `message ${i}`));
    await slowSaveIfAsked(ctx, chat, fields);
    const records = store(chat, fields);
    return reply.code(201).send({ message_ids: records.map((r) => r.id) });
  });

  app.delete<ChatParams>("/chat/:chatId/bulk_messages", async (request) => {
    const chat = chatOf(request);
    const ids = requireStringList(jsonObject(request), "message_ids");
    // The set makes a repeated id count once. The chat's `updatedAt` moves on even if no id
    // matched.
    const deleted = ctx.store.removeMessages(chat.id, new Set(ids));
    chat.updatedAt = ctx.clock.now();
    ctx.persist();
    return { deleted };
  });

  app.patch<{ Params: { chatId: string; messageId: string } }>(
    "/chat/:chatId/messages/:messageId",
    async (request) => {
      const chat = chatOf(request);
      const body = jsonObject(request);
      const content = requireKey(body, "content");
      checkContent(content, "the update", true);
      const model = modelOf(body, "the update");
      // The search covers this chat only, so the id of a message in another chat ends in a 404.
      const message = ctx.store.messagesOf(chat.id).find((m) => m.id === request.params.messageId);
      if (!message) throw notFound(`chat "${chat.id}" has no message "${request.params.messageId}"`);
      // The found object is changed in place and never put back, so this relies on `messagesOf`
      // handing out the stored records themselves, not copies. Role, tool calls and creation time
      // stay as saved.
      message.content = content;
      message.model = model;
      chat.updatedAt = ctx.clock.now();
      ctx.persist();
      return { message_id: message.id };
    },
  );

  app.get<ChatParams>("/chat/:chatId/get_messages", async (request) => {
    const chat = chatOf(request);
    const pageSize = queryInteger(request, "page_size", 50, 1, 100);
    const token = (request.query as Record<string, string | undefined>).next_page_token ?? "";
    if (token !== "" && !/^\d+$/.test(token))
      throw badRequest('"next_page_token" must be the empty text or a token from an earlier page');
    // The token is simply the offset of the next message in decimal digits, and the empty text
    // means the start.
    const offset = token === "" ? 0 : Number(token);
    const all = ctx.store.messagesOf(chat.id);
    const page = all.slice(offset, offset + pageSize);
    // With 120 messages and a page size of 50 the tokens run "50", "100" and then "", as 150 is
    // not below 120. An offset past the end gives an empty page and no further token.
    const next = offset + pageSize < all.length ? String(offset + pageSize) : "";
    return {
      messages: page.map((m) => storedMessageJson(chat, m)),
      pagination: { next_page_token: next, page_size: pageSize },
    };
  });
}
