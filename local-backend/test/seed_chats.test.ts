import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { call, makeServer, signIn } from "./helpers.js";

let app: FastifyInstance;
afterEach(() => app.close());

const seed = (payload: unknown) =>
  app.inject({ method: "POST", url: "/__test/seed_chats", payload: payload as object });

describe("seeding saved chats", () => {
  it("stores listed chats with their dates and first text, listed newest change first", async () => {
    app = await makeServer();
    const auth = await signIn(app, "u1");
    const res = await seed({
      user_id: "u1",
      chats: [
        { chat_name: "Old", created_at: "2024-01-01T10:00:00Z", text: "first words" },
        { chat_name: "New", created_at: "2024-02-01T10:00:00Z", category: "ai_friend", mode: "bella" },
      ],
    });
    expect(res.statusCode).toBe(201);
    const list = (await call(app, "GET", "/chat/users/u1?page_size=50&page=1", auth)).json();
    expect(list.chats.map((c: { chatName: string }) => c.chatName)).toEqual(["New", "Old"]);
    expect(list.chats[1]).toMatchObject({
      createdAt: "Mon, 01 Jan 2024 10:00:00 GMT",
      latestMessage: { content: "first words", role: "user" },
    });
    expect(list.chats[0]).toMatchObject({ category: "ai_friend", mode: "bella" });
  });

  it("generates numbered chats a step apart, paged by the list", async () => {
    app = await makeServer();
    const auth = await signIn(app, "u1");
    await seed({
      user_id: "u1",
      generate: {
        count: 120,
        name_prefix: "Chat",
        text_prefix: "Text",
        newest: "2024-03-01T00:00:00Z",
        step_ms: 60_000,
      },
    });
    const page3 = (await call(app, "GET", "/chat/users/u1?page_size=50&page=3", auth)).json();
    expect(page3.pagination).toMatchObject({ total_entries: 120, total_pages: 3 });
    expect(page3.chats).toHaveLength(20);
    expect(page3.chats[0]).toMatchObject({ chatName: "Chat 101", latestMessage: { content: "Text 101" } });
  });

  it.each([
    [{ chats: [] }, "user_id"],
    [{ user_id: "u1", chats: [{ chat_name: "x", created_at: "soon" }] }, "created_at"],
    [
      { user_id: "u1", chats: [{ chat_name: "x", created_at: "2024-01-01T00:00:00Z", category: "odd" }] },
      "category",
    ],
    [
      { user_id: "u1", generate: { count: 0, name_prefix: "C", newest: "2024-01-01T00:00:00Z", step_ms: 1 } },
      "count",
    ],
  ])("refuses a malformed body %j naming %s", async (payload, key) => {
    app = await makeServer();
    const res = await seed(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(key);
  });

  it("issues a session that reads the user's chats and no one else's", async () => {
    app = await makeServer();
    await seed({ user_id: "u9", chats: [{ chat_name: "Mine", created_at: "2024-01-01T00:00:00Z" }] });
    const res = await app.inject({ method: "POST", url: "/__test/session", payload: { user_id: "u9" } });
    expect(res.statusCode).toBe(201);
    const auth = `Bearer ${res.json().token}`;
    const mine = await call(app, "GET", "/chat/users/u9?page_size=50&page=1", auth);
    expect(mine.json().chats.map((c: { chatName: string }) => c.chatName)).toEqual(["Mine"]);
    expect((await call(app, "GET", "/chat/users/u1?page_size=50&page=1", auth)).statusCode).toBe(403);
  });

  it("is absent without the test paths", async () => {
    app = await makeServer({ testPaths: false });
    expect((await seed({ user_id: "u1", chats: [] })).statusCode).toBe(404);
  });
});
