/*
 * Exercises the chat routes over injected requests: creating, listing in pages, renaming and
 * deleting. The helpers `create` and `list` act as the signed-in user u1 on a server that is new
 * for each test, so chat ids count from chat_1 every time. The tests lean on that: they write ids
 * such as chat_1 or chat_7 straight into addresses. Most changes are then checked by reading the
 * list again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { call, captureLogs, signedInServerPerTest } from "./helpers.js";

/**
 * The same object is refilled before each test, so read `server.app` and `server.auth` inside a
 * test or helper; a copy taken here would be undefined.
 */
const server = signedInServerPerTest("u1");

const LIST_DATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;
/**
 * `body` is spread last, so a test can override a default. An undefined value drops out when the
 * body becomes JSON, which is how the "no name" row sends no chat_name at all.
 */
const create = (body: Record<string, unknown>) =>
  call(server.app, "POST", "/chat/create", server.auth, { user_id: "u1", chat_name: "A chat", ...body });
const list = (page: number) =>
  call(server.app, "GET", `/chat/users/u1?page_size=50&page=${page}`, server.auth);

describe("creating a chat", () => {
  it("answers 201 with counted chat ids", async () => {
    const first = await create({});
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ chat_id: "chat_1" });
    expect((await create({})).json()).toEqual({ chat_id: "chat_2" });
  });

  it("keeps the category and mode, and lists them", async () => {
    await create({ chat_name: "Fox", category: "ai_friend", mode: "friend_fox" });
    await create({ chat_name: "Plain" });
    const chats = (await list(1)).json().chats;
    // The chat created last comes first, and the one created without a mode or category lists both
    // as null instead of leaving them out.
    expect(chats).toMatchObject([
      { chatName: "Plain", mode: null, category: null },
      { chatName: "Fox", mode: "friend_fox", category: "ai_friend" },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an unknown category", { category: "App" }],
    ["a category that is null", { category: null }],
    ["a name that is not a text", { chat_name: 5 }],
    ["no name", { chat_name: undefined }],
    ["a mode that is a number", { mode: 1 }],
  ])("refuses %s with 400 and logs the reason", async (_name, body) => {
    const logs = captureLogs();
    const res = await create(body);
    expect(res.statusCode).toBe(400);
    // Both parts must stand in one line, so the reason can be matched to the request that was
    // refused.
    expect(logs.some((line) => line.includes("/chat/create → 400") && line.includes(res.json().error))).toBe(
      true,
    );
  });
});

describe("the chat list", () => {
  it("gives each chat's dates in the list pattern and its latest message", async () => {
    await create({ chat_name: "Dates" });
    await call(server.app, "POST", "/chat/chat_1/bulk_messages", server.auth, {
      messages: [
        { role: "user", content: "Hi", model: "m" },
        { role: "assistant", content: [{ type: "text", text: "Hello" }], model: "m" },
      ],
    });
    const page = (await list(1)).json();
    expect(page.pagination).toEqual({ page: 1, page_size: 50, total_entries: 1, total_pages: 1 });
    const [chat] = page.chats;
    expect(chat).toEqual({
      chatId: "chat_1",
      chatName: "Dates",
      createdAt: expect.stringMatching(LIST_DATE),
      latestMessage: {
        content: [{ type: "text", text: "Hello" }],
        role: "assistant",
        timestamp: expect.stringMatching(LIST_DATE),
      },
      updatedAt: expect.stringMatching(LIST_DATE),
      userId: "u1",
      mode: null,
      category: null,
    });
    // The deterministic clock starts on Monday 5 February 2024, 13:45:10 UTC and moves a second per reading.
    expect(chat.createdAt).toMatch(/^Mon, 05 Feb 2024 13:45:\d\d GMT$/);
    // The dates are whole seconds, so a strict "greater" holds only because the clock moves on
    // between creating the chat and saving its messages.
    expect(Date.parse(chat.updatedAt)).toBeGreaterThan(Date.parse(chat.createdAt));
  });

  it("gives a chat without messages an empty latest message", async () => {
    await create({});
    expect((await list(1)).json().chats[0].latestMessage).toEqual({ content: "", role: "", timestamp: null });
  });

  it("pages 120 chats by 50, most recently changed first", async () => {
    // Each creation is awaited before the next, so names and ids run in step (c7 is chat_7) and
    // the order of changes is known.
    for (let i = 1; i <= 120; i++) await create({ chat_name: `c${i}` });
    await call(server.app, "PATCH", "/chat/chat_7", server.auth, { chat_name: "renamed" });
    const pages = await Promise.all([1, 2, 3, 4].map(async (p) => (await list(p)).json()));
    // 120 chats fill two pages of 50 and leave 20 for the third. Page 4 lies past the end and is
    // an empty list, not an error, with the same totals.
    expect(pages.map((p) => p.chats.length)).toEqual([50, 50, 20, 0]);
    for (const [i, p] of pages.entries())
      expect(p.pagination).toEqual({ page: i + 1, page_size: 50, total_entries: 120, total_pages: 3 });
    const names = pages.flatMap((p) => p.chats.map((c: { chatName: string }) => c.chatName));
    expect(names.slice(0, 3)).toEqual(["renamed", "c120", "c119"]);
    // The renamed chat replaces the name c7, so there are still 120 different names. A chat
    // repeated or lost at a page border would make the set smaller.
    expect(new Set(names).size).toBe(120);
  });

  it.each(["0", "-1", "x", "1.5"])("refuses page=%s with 400", async (page) => {
    const res = await call(server.app, "GET", `/chat/users/u1?page_size=50&page=${page}`, server.auth);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/"page"/);
  });
});

describe("renaming and deleting", () => {
  // Runs after the hook that makes the server, so this chat is chat_1 in every test of the group.
  beforeEach(async () => {
    await create({ chat_name: "Old" });
  });

  it("renames a chat, keeping non-ASCII names intact", async () => {
    const res = await call(server.app, "PATCH", "/chat/chat_1", server.auth, { chat_name: "Café ☕" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ chat_id: "chat_1", chat_name: "Café ☕" });
    const listed = await list(1);
    expect(listed.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(listed.json().chats[0].chatName).toBe("Café ☕");
  });

  it("deletes a chat and its messages with an empty JSON object as body", async () => {
    await call(server.app, "POST", "/chat/chat_1/messages", server.auth, {
      role: "user",
      content: "x",
      model: "m",
    });
    const res = await call(server.app, "DELETE", "/chat/chat_1", server.auth, {});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ chat_id: "chat_1", deleted: true });
    expect((await list(1)).json().chats).toEqual([]);
    // An empty list alone could mean the chat was merely hidden; the 404 shows that its messages
    // can no longer be read by id either.
    expect(
      (await call(server.app, "GET", "/chat/chat_1/get_messages?page_size=50&next_page_token=", server.auth))
        .statusCode,
    ).toBe(404);
  });

  // A string body goes out as it stands, so "[]" is valid JSON of the wrong shape and "nope" is no
  // JSON at all. With undefined, neither a body nor a Content-Type is sent.
  it.each<[string, "PATCH" | "DELETE", string, unknown, number]>([
    ["rename without a name", "PATCH", "/chat/chat_1", {}, 400],
    ["rename with a list body", "PATCH", "/chat/chat_1", "[]", 400],
    ["delete without a body", "DELETE", "/chat/chat_1", undefined, 400],
    ["delete with a body that is not JSON", "DELETE", "/chat/chat_1", "nope", 400],
    ["rename an unknown chat", "PATCH", "/chat/chat_9", { chat_name: "x" }, 404],
    ["delete an unknown chat", "DELETE", "/chat/chat_9", {}, 404],
  ])("answers %s with its error status", async (_name, method, url, body, status) => {
    const res = await call(server.app, method, url, server.auth, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});
