/*
 * Checks the route that seeds a long chat for the benchmarks, through injected requests. Each test
 * builds its own server into the shared `app`, which the hook after it closes, so a test must
 * assign `app` before anything else. The seeded chat is then read through the ordinary signed-in
 * chat routes.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { LONG_CHAT_END_MARKER } from "../src/long_chat.js";
import { call, makeServer, signIn } from "./helpers.js";

let app: FastifyInstance;
afterEach(() => app.close());

const seed = (body: unknown) =>
  app.inject({
    method: "POST",
    url: "/__bench/long_chat",
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });

describe("the benchmarks' long chat", () => {
  it("is saved for its user and read back in pages, the marker ending its last answer", async () => {
    app = await makeServer({ benchPaths: true });
    const auth = await signIn(app, "u1");
    const seeded = await seed({ user_id: "u1", messages: 120 });
    expect(seeded.statusCode).toBe(201);
    const { chat_id: chatId } = seeded.json();
    const chats = (await call(app, "GET", "/chat/users/u1?page_size=50&page=1", auth)).json();
    expect(JSON.stringify(chats)).toContain(chatId);

    const texts: string[] = [];
    let token = "";
    // The empty token both asks for the first page and marks the end, so the test has to come
    // after the first request.
    do {
      const page = (
        await call(app, "GET", `/chat/${chatId}/get_messages?page_size=50&next_page_token=${token}`, auth)
      ).json();
      for (const message of page.messages) texts.push(message.content);
      token = page.pagination.next_page_token;
    } while (token !== "");
    expect(texts).toHaveLength(120);
    expect(texts[0]).toMatch(/^Question 1:/);
    expect(texts[119]).toContain("```ts");
    expect(texts[119].endsWith(LONG_CHAT_END_MARKER)).toBe(true);
    // With the check above, this proves the marker stands in the last message alone, so finding it
    // means the end was reached.
    expect(texts.filter((text) => text.includes(LONG_CHAT_END_MARKER))).toHaveLength(1);
  });

  it.each([
    [{ messages: 10 }, '"user_id"'],
    [{ user_id: "u1", messages: 0 }, '"messages"'],
    [{ user_id: "u1", messages: 1.5 }, '"messages"'],
    [{ user_id: "u1", messages: 100_000 }, '"messages"'],
  ])("refuses %j", async (body, named) => {
    app = await makeServer({ benchPaths: true });
    const answer = await seed(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(named);
  });

  it("does not exist unless switched on", async () => {
    // The test paths are on here, which shows that they do not bring the benchmark route with
    // them.
    app = await makeServer({ testPaths: true });
    expect((await seed({ user_id: "u1", messages: 2 })).statusCode).toBe(404);
  });
});
