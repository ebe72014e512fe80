// Chats: create, the user's paged list, rename and delete.
import type { FastifyInstance } from "fastify";
import { optionalString, requireObject, requireString } from "../body.js";
import { type BackendContext, jsonObject, ownedChat, queryInteger, requireSession } from "../context.js";
import { formatListDate } from "../dates.js";
import { badRequest, forbidden } from "../http_error.js";
import type { ChatRecord, Store } from "../store.js";

/** The backend texts of a chat's kind. */
export const CATEGORIES = ["app", "ai_assistant", "ai_friend"];

/** One row of the chat list. */
export function chatListItem(store: Store, chat: ChatRecord): Record<string, unknown> {
  // Relies on messagesOf giving the oldest message first. A chat without messages gives undefined
  // here, and its row then has empty texts and a null timestamp.
  const latest = store.messagesOf(chat.id).at(-1);
  return {
    chatId: chat.id,
    chatName: chat.name,
    createdAt: formatListDate(chat.createdAt),
    latestMessage: latest
      ? { content: latest.content ?? "", role: latest.role, timestamp: formatListDate(latest.createdAt) }
      : { content: "", role: "", timestamp: null },
    updatedAt: formatListDate(chat.updatedAt),
    userId: chat.userId,
    mode: chat.mode,
    category: chat.category,
  };
}

/** Newest change first; the later-created chat first when two changed at the same instant. */
const byRecentChange = (a: ChatRecord, b: ChatRecord): number =>
  b.updatedAt - a.updatedAt || Number(b.id.slice(5)) - Number(a.id.slice(5));

export function registerChatRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/chat/create", async (request, reply) => {
    const session = requireSession(request);
    const body = jsonObject(request);
    const userId = requireString(body, "user_id");
    if (userId !== session.userId) throw forbidden('"user_id" is not the signed-in user');
    const name = requireString(body, "chat_name");
    let category: string | null = null;
    // An absent key leaves the category null, while a key that is present must hold one of
    // CATEGORIES, so sending null is not the same as leaving it out.
    if ("category" in body) {
      category = requireString(body, "category");
      // The chat list cannot be read with an unknown kind in it, so one is refused here.
      if (!CATEGORIES.includes(category))
        throw badRequest(`"category" must be one of ${CATEGORIES.join(", ")}`);
    }
    const mode = optionalString(body, "mode") ?? null;
    const now = ctx.clock.now();
    const chat: ChatRecord = {
      id: ctx.store.nextId("chat"),
      userId,
      name,
      category,
      mode,
      createdAt: now,
      updatedAt: now,
    };
    ctx.store.chats.set(chat.id, chat);
    ctx.persist();
    return reply.code(201).send({ chat_id: chat.id });
  });

  app.get<{ Params: { userId: string } }>("/chat/users/:userId", async (request) => {
    const session = requireSession(request);
    if (request.params.userId !== session.userId) throw forbidden("the chats of another user cannot be read");
    const pageSize = queryInteger(request, "page_size", 50, 1, 100);
    const page = queryInteger(request, "page", 1, 1, 1_000_000);
    // The whole list is sorted before it is cut, so the pages follow one order. Chats with equal
    // change times are ordered by the number after the first five characters of their ids.
    const chats = ctx.store.chatsOf(session.userId).sort(byRecentChange);
    // Pages count from 1: page 3 with a size of 50 starts at index 100, and with 120 chats it
    // holds the last 20 of 3 pages. A page past the end gives an empty list, not an error, and a
    // user without chats gets 0 total pages.
    const start = (page - 1) * pageSize;
    return {
      chats: chats.slice(start, start + pageSize).map((chat) => chatListItem(ctx.store, chat)),
      pagination: {
        page,
        page_size: pageSize,
        total_entries: chats.length,
        total_pages: Math.ceil(chats.length / pageSize),
      },
    };
  });

  app.patch<{ Params: { chatId: string } }>("/chat/:chatId", async (request) => {
    const session = requireSession(request);
    const chat = ownedChat(ctx, session, request.params.chatId);
    // The name is checked before the record changes, so a refused request leaves the chat as it
    // was.
    const name = requireString(jsonObject(request), "chat_name");
    chat.name = name;
    // A rename counts as a change, so the chat moves up in the list, which is sorted by this time.
    chat.updatedAt = ctx.clock.now();
    ctx.persist();
    return { chat_id: chat.id, chat_name: chat.name };
  });

  app.delete<{ Params: { chatId: string } }>("/chat/:chatId", async (request) => {
    const session = requireSession(request);
    const chat = ownedChat(ctx, session, request.params.chatId);
    // The result is not used; the call is here for its check of the body. It stands before the
    // deletion, so a request refused here deletes nothing.
    requireObject(jsonObject(request));
    ctx.store.deleteChat(chat.id);
    ctx.persist();
    return { chat_id: chat.id, deleted: true };
  });
}
