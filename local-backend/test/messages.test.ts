import { beforeEach, describe, expect, it } from "vitest";
import { call, signedInServerPerTest } from "./helpers.js";

const server = signedInServerPerTest("u1");
beforeEach(async () => {
  await call(server.app, "POST", "/chat/create", server.auth, {
    user_id: "u1",
    chat_name: "Chat",
    mode: "online_search",
  });
});

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const stored = async (token = "") =>
  (
    await call(
      server.app,
      "GET",
      `/chat/chat_1/get_messages?page_size=50&next_page_token=${token}`,
      server.auth,
    )
  ).json();
const toolCall = {
  id: "call_1",
  type: "function",
  function: { name: "web_search", arguments: '{"query":"x"}' },
};

describe("saving messages", () => {
  it("saves one message with 201 and its id, and lists it in the stored form", async () => {
    const res = await call(server.app, "POST", "/chat/chat_1/messages", server.auth, {
      role: "user",
      content: [
        { type: "text", text: "Hi" },
        { type: "pdf", uri: "http://x/a.pdf" },
      ],
      model: "gpt-4o-mini",
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ message_id: "msg_1" });
    expect((await stored()).messages).toEqual([
      {
        content: [
          { type: "text", text: "Hi" },
          { type: "pdf", uri: "http://x/a.pdf" },
        ],
        created_at: expect.stringMatching(ISO),
        id: "msg_1",
        model: "gpt-4o-mini",
        role: "user",
        mode: "online_search",
      },
    ]);
  });

  it("saves many at once, in order, and keeps tool calls, tool call ids and answers without content", async () => {
    const res = await call(server.app, "POST", "/chat/chat_1/bulk_messages", server.auth, {
      messages: [
        { role: "user", content: "Find", model: "m" },
        { role: "assistant", model: "m", tool_calls: [toolCall] },
        { role: "tool", content: '{"query":"x"}', model: "m", tool_call_id: "call_1" },
        { role: "assistant", content: "Found", model: null },
      ],
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ message_ids: ["msg_1", "msg_2", "msg_3", "msg_4"] });
    const items = (await stored()).messages;
    expect(items.map((m: { role: string }) => m.role)).toEqual(["user", "assistant", "tool", "assistant"]);
    expect(items[1]).not.toHaveProperty("content");
    expect(items[1]).toMatchObject({ tool_calls: [toolCall], metadata: { finish_reason: "tool_calls" } });
    expect(items[2]).toMatchObject({ tool_call_id: "call_1" });
    // A null model is kept as the empty text: a stored item must carry a text "model" to be readable.
    expect(items[3]).toMatchObject({
      model: "",
      metadata: { finish_reason: "stop", logprobs: null, system_fingerprint: "" },
    });
  });

  it("updates a saved answer's content and model", async () => {
    await call(server.app, "POST", "/chat/chat_1/messages", server.auth, {
      role: "assistant",
      content: "Old",
      model: "m",
    });
    const res = await call(server.app, "PATCH", "/chat/chat_1/messages/msg_1", server.auth, {
      content: "",
      model: "gpt-4o",
    });
    expect(res.statusCode).toBe(200);
    expect((await stored()).messages[0]).toMatchObject({ content: "", model: "gpt-4o" });
  });

  it("deletes the named messages with a DELETE carrying a JSON body", async () => {
    await call(server.app, "POST", "/chat/chat_1/bulk_messages", server.auth, {
      messages: ["a", "b", "c"].map((content) => ({ role: "user", content, model: "m" })),
    });
    const res = await call(server.app, "DELETE", "/chat/chat_1/bulk_messages", server.auth, {
      message_ids: ["msg_1", "msg_3", "msg_9"],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ deleted: 2 });
    expect((await stored()).messages.map((m: { id: string }) => m.id)).toEqual(["msg_2"]);
  });

  it("waits before saving under [[slowsave]] and then saves all the same", async () => {
    const res = await call(server.app, "POST", "/chat/chat_1/bulk_messages", server.auth, {
      messages: [
        { role: "user", content: "Slow [[slowsave]]", model: "m" },
        { role: "assistant", content: "ok", model: "m" },
      ],
    });
    expect(res.statusCode).toBe(201);
    const later = await call(server.app, "POST", "/chat/chat_1/messages", server.auth, {
      role: "assistant",
      content: "again",
      model: "m",
    });
    expect(later.statusCode).toBe(201);
    expect((await stored()).messages).toHaveLength(3);
  });
});

describe("malformed message bodies", () => {
  it.each<[string, "POST" | "PATCH" | "DELETE", string, unknown, RegExp]>([
    ["a message without role", "POST", "/chat/chat_1/messages", { content: "x", model: "m" }, /"role"/],
    ["an unknown role", "POST", "/chat/chat_1/messages", { role: "bot", content: "x", model: "m" }, /"role"/],
    [
      "a message without the model key",
      "POST",
      "/chat/chat_1/messages",
      { role: "user", content: "x" },
      /"model"/,
    ],
    [
      "content that is a number",
      "POST",
      "/chat/chat_1/messages",
      { role: "user", content: 3, model: "m" },
      /"content"/,
    ],
    [
      "an item without type",
      "POST",
      "/chat/chat_1/messages",
      { role: "user", content: [{ text: "x" }], model: "m" },
      /"type"/,
    ],
    [
      "a tool call without function",
      "POST",
      "/chat/chat_1/messages",
      { role: "assistant", model: "m", tool_calls: [{ id: "c", type: "function" }] },
      /"function"/,
    ],
    ["a bulk body without messages", "POST", "/chat/chat_1/bulk_messages", {}, /"messages"/],
    [
      "a bulk body with one bad message",
      "POST",
      "/chat/chat_1/bulk_messages",
      {
        messages: [
          { role: "user", content: "ok", model: "m" },
          { role: "user", model: "m", content: {} },
        ],
      },
      /message 1/,
    ],
    [
      "a delete body with numbers",
      "DELETE",
      "/chat/chat_1/bulk_messages",
      { message_ids: [1] },
      /"message_ids"/,
    ],
    ["an update without content", "PATCH", "/chat/chat_1/messages/msg_1", { model: "m" }, /"content"/],
  ])("refuses %s with 400 and a reason", async (_name, method, url, body, reason) => {
    const res = await call(server.app, method, url, server.auth, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(reason);
  });

  it("saves nothing of a bulk body that has one bad message", async () => {
    await call(server.app, "POST", "/chat/chat_1/bulk_messages", server.auth, {
      messages: [
        { role: "user", content: "ok", model: "m" },
        { role: "nobody", content: "x", model: "m" },
      ],
    });
    expect((await stored()).messages).toEqual([]);
  });

  it("answers 404 for an update of a message the chat does not have", async () => {
    const res = await call(server.app, "PATCH", "/chat/chat_1/messages/msg_5", server.auth, {
      content: "x",
      model: "m",
    });
    expect(res.statusCode).toBe(404);
  });
});

describe("reading stored messages", () => {
  beforeEach(async () => {
    const messages = Array.from({ length: 120 }, (_, i) => ({
      role: i % 2 ? "assistant" : "user",
      content: `m${i + 1}`,
      model: "m",
    }));
    await call(server.app, "POST", "/chat/chat_1/bulk_messages", server.auth, { messages });
  });

  it("gives 50 at a time with a next-page token, the last page with an empty token", async () => {
    const first = await stored();
    expect(first.messages).toHaveLength(50);
    expect(first.messages[0].content).toBe("m1");
    expect(first.pagination).toEqual({ next_page_token: "50", page_size: 50 });
    const second = await stored(first.pagination.next_page_token);
    expect(second.messages[0].content).toBe("m51");
    const third = await stored(second.pagination.next_page_token);
    expect(third.messages).toHaveLength(20);
    expect(third.pagination).toEqual({ next_page_token: "", page_size: 50 });
  });

  it("gives stored times as ISO-8601 text, later messages later", async () => {
    const { messages } = await stored();
    expect(messages[0].created_at).toMatch(ISO);
    expect(Date.parse(messages[1].created_at)).toBeGreaterThan(Date.parse(messages[0].created_at));
  });

  it("refuses a next-page token it did not give", async () => {
    const res = await call(
      server.app,
      "GET",
      "/chat/chat_1/get_messages?page_size=50&next_page_token=abc",
      server.auth,
    );
    expect(res.statusCode).toBe(400);
  });
});
