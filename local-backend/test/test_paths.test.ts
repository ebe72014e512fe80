import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { call, completionBody, makeServer, multipart, signIn, user } from "./helpers.js";

let app: FastifyInstance;
afterEach(() => app.close());

const requests = async () => (await app.inject({ method: "GET", url: "/__test/requests" })).json().requests;

describe("the request log", () => {
  it("keeps each request's method, path, headers and exact body text, with the session named instead of the token", async () => {
    app = await makeServer();
    const auth = await signIn(app, "u1");
    const text = '{"user_id":"u1","chat_name":"Café ☕",  "mode":"youtube"}';
    await call(app, "POST", "/chat/create", auth, text);
    const log = await requests();
    expect(log.map((r: { path: string }) => r.path)).toEqual(["/auth/sign_in_anonymously", "/chat/create"]);
    expect(log[1]).toMatchObject({
      seq: 2,
      method: "POST",
      path: "/chat/create",
      body: text,
      status: 201,
      reason: null,
      headers: {
        "content-type": "application/json",
        authorization: { present: true, empty: false, session: "session_1", user_id: "u1" },
      },
    });
    const token = auth.slice("Bearer ".length);
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it("masks the ID token of sign-in bodies and keeps the rest as sent", async () => {
    app = await makeServer();
    await signIn(app, "u1");
    expect((await requests())[0].body).toBe('{"user_id":"u1","id_token":"[redacted]"}');
  });

  it("tells an empty Authorization header from an unknown token, and records the refusal's reason", async () => {
    app = await makeServer();
    await call(app, "GET", "/chat/users/u1?page_size=50&page=1", "");
    await call(app, "GET", "/chat/users/u1?page_size=50&page=1", "Bearer nope");
    const [empty, unknown] = await requests();
    expect(empty.headers.authorization).toEqual({ present: true, empty: true, session: null, user_id: null });
    expect(unknown.headers.authorization).toEqual({
      present: true,
      empty: false,
      session: null,
      user_id: null,
    });
    expect(empty).toMatchObject({ status: 401, reason: 'the "Authorization" header is missing' });
    expect(unknown.path).toBe("/chat/users/u1?page_size=50&page=1");
  });

  it("keeps a body that is not JSON as sent, beside the 400 it got", async () => {
    app = await makeServer();
    const auth = await signIn(app, "u1");
    await call(app, "POST", "/chat_completions/completions", auth, '{"messages": [');
    expect((await requests())[1]).toMatchObject({
      body: '{"messages": [',
      status: 400,
      reason: expect.stringMatching(/not valid JSON/),
    });
  });

  it("summarises multipart bodies by their parts", async () => {
    app = await makeServer();
    const auth = await signIn(app, "u1");
    const form = multipart([{ field: "file", filename: "a.png", content: "12345" }]);
    await app.inject({
      method: "POST",
      url: "/files/upload",
      headers: { ...form.headers, authorization: auth },
      payload: form.payload,
    });
    expect((await requests())[1]).toMatchObject({
      body: null,
      parts: [{ field: "file", filename: "a.png", content_type: "application/octet-stream", size: 5 }],
    });
  });
});

describe("reset and clock", () => {
  it("reset forgets sessions, chats, counters and the log", async () => {
    app = await makeServer();
    const auth = await signIn(app, "u1");
    await call(app, "POST", "/chat/create", auth, { user_id: "u1", chat_name: "x" });
    expect((await app.inject({ method: "POST", url: "/__test/reset" })).json()).toEqual({ ok: true });
    expect(await requests()).toEqual([]);
    expect((await call(app, "GET", "/chat/users/u1?page=1", auth)).statusCode).toBe(401);
    const again = await signIn(app, "u1");
    expect(
      (await call(app, "POST", "/chat/create", again, { user_id: "u1", chat_name: "x" })).json(),
    ).toEqual({ chat_id: "chat_1" });
    expect((await requests()).at(-1).headers.authorization.session).toBe("session_1");
  });

  it("the clock can be set, and stored dates follow it", async () => {
    app = await makeServer();
    const set = await call(app, "POST", "/__test/clock", undefined, {
      now: "2025-03-09T08:00:00Z",
      step_ms: 0,
    });
    expect(set.json()).toEqual({ now: "2025-03-09T08:00:00.000Z", step_ms: 0 });
    const auth = await signIn(app, "u1");
    await call(app, "POST", "/chat/create", auth, { user_id: "u1", chat_name: "x" });
    await call(app, "POST", "/chat/chat_1/messages", auth, { role: "user", content: "x", model: "m" });
    const chat = (await call(app, "GET", "/chat/users/u1?page=1", auth)).json().chats[0];
    expect(chat.createdAt).toBe("Sun, 09 Mar 2025 08:00:00 GMT");
    const stored = (
      await call(app, "GET", "/chat/chat_1/get_messages?page_size=50&next_page_token=", auth)
    ).json();
    expect(stored.messages[0].created_at).toBe("2025-03-09T08:00:00.000Z");
    expect((await app.inject({ method: "GET", url: "/__test/clock" })).json().now).toBe(
      "2025-03-09T08:00:00.000Z",
    );
  });

  it.each([{ now: "yesterday" }, { now: "2025-01-01T00:00:00Z", step_ms: -1 }, {}])(
    "refuses the clock body %j",
    async (body) => {
      app = await makeServer();
      expect((await call(app, "POST", "/__test/clock", undefined, body)).statusCode).toBe(400);
    },
  );

  it("the test paths do not exist unless enabled", async () => {
    app = await makeServer({ testPaths: false });
    for (const [method, url] of [
      ["GET", "/__test/requests"],
      ["POST", "/__test/reset"],
      ["POST", "/__test/clock"],
    ] as const)
      expect((await app.inject({ method, url })).statusCode).toBe(404);
  });
});

describe("CORS", () => {
  const preflight = (origin: string, method: string) =>
    app.inject({
      method: "OPTIONS",
      url: "/chat/chat_1",
      headers: {
        origin,
        "access-control-request-method": method,
        "access-control-request-headers": "authorization,content-type",
      },
    });

  it.each(["PATCH", "DELETE", "POST"])("lets an app origin send %s with Authorization", async (method) => {
    app = await makeServer({ appOrigins: ["http://127.0.0.1:5183"] });
    const res = await preflight("http://127.0.0.1:5183", method);
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5183");
    expect(String(res.headers["access-control-allow-methods"])).toContain(method);
    expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
  });

  it("names the app origin on streamed answers too, and no other origin", async () => {
    app = await makeServer({ appOrigins: ["http://127.0.0.1:5183"] });
    const auth = await signIn(app, "u1");
    const send = (origin: string) =>
      app.inject({
        method: "POST",
        url: "/chat_completions/completions",
        headers: { origin, authorization: auth, "content-type": "application/json" },
        payload: JSON.stringify(completionBody([user("x")])),
      });
    expect((await send("http://127.0.0.1:5183")).headers["access-control-allow-origin"]).toBe(
      "http://127.0.0.1:5183",
    );
    expect((await send("http://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
  });
});
