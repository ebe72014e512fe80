/*
 * Checks how the backend trades ID tokens for session tokens, and how those sessions then decide
 * which routes and whose data a request may reach. The groups that talk to the server share the
 * module-level `app`, which is rebuilt before each test and closed after it; the emulator
 * verifier's group calls its function directly with a fake fetch. One table of routes feeds both
 * the 401 cases and, through a filter, the 403 cases. The ids written in that table, such as
 * chat_1 and file_1, depend on counters that start afresh with each server.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emulatorVerifier, type IdTokenVerifier } from "../src/verifier.js";
import { call, completionBody, makeServer, multipart, signIn, user } from "./helpers.js";

let app: FastifyInstance;
// The optional call covers a test that runs before any server exists, such as the emulator
// verifier's group run alone.
afterEach(() => app?.close());

/**
 * A complete body that the route accepts; overrides are spread last, so they win. Changing
 * `user_id` means changing `id_token` with it, since the token must name the same account, while
 * `anonymous_user_id` stays "anon1" unless overridden.
 */
const social = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  anonymous_user_id: "anon1",
  user_id: "anon1",
  email: "a@example.com",
  provider: "google",
  display_name: "Ann",
  photo_url: null,
  email_verified: true,
  phone_number: null,
  id_token: "valid:anon1",
  ...overrides,
});

describe("the anonymous token exchange", () => {
  beforeEach(async () => {
    app = await makeServer();
  });

  it("issues a session token that then opens the user's own chat list", async () => {
    const res = await call(app, "POST", "/auth/sign_in_anonymously", undefined, {
      user_id: "u1",
      id_token: "valid:u1",
    });
    expect(res.statusCode).toBe(200);
    const { token } = res.json();
    // `issueSession` encodes 24 random bytes, which gives 32 base64url characters; the pattern
    // asks for at least 20, so it checks the alphabet without fixing the length.
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const list = await call(app, "GET", "/chat/users/u1?page_size=50&page=1", `Bearer ${token}`);
    expect(list.statusCode).toBe(200);
  });

  // The last two rows fix an order: a bad `user_id` answers 400 whatever the token says. The
  // number 7 is refused even though its token reads "valid:7", so ids are not converted to text.
  // The reason pattern keeps apart the three refusals that share status 401.
  it.each<[string, Record<string, unknown>, number, RegExp]>([
    ["an ID token that does not verify", { user_id: "u1", id_token: "forged" }, 401, /not valid/],
    ["an ID token of another account", { user_id: "u1", id_token: "valid:u2" }, 401, /another account/],
    ["no ID token", { user_id: "u1" }, 401, /id_token/],
    ["no user id", { id_token: "valid:u1" }, 400, /"user_id"/],
    ["an empty user id", { user_id: "", id_token: "valid:" }, 400, /"user_id"/],
    ["a user id that is not a text", { user_id: 7, id_token: "valid:7" }, 400, /"user_id"/],
  ])("refuses %s", async (_name, body, status, reason) => {
    const res = await call(app, "POST", "/auth/sign_in_anonymously", undefined, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(reason);
  });

  // "[]" parses as JSON and is still refused, because the body has to be an object.
  it.each([
    ["not JSON", "{user_id:"],
    ["empty", ""],
    ["a list", "[]"],
  ])("answers a body that is %s with 400", async (_name, text) => {
    const res = await call(app, "POST", "/auth/sign_in_anonymously", undefined, text);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/body/);
  });

  it("answers 503 when the verifier cannot be reached", async () => {
    // The hook after each test closes only the server that `app` holds by then, so the one from
    // `beforeEach` has to be closed before it is replaced.
    await app.close();
    // `unavailable` is what separates this from a forged token: the caller gets 503 instead of
    // 401, as the token itself was never judged.
    const down: IdTokenVerifier = async () => ({ ok: false, unavailable: true, reason: "emulator down" });
    app = await makeServer({ verifier: down });
    const res = await call(app, "POST", "/auth/sign_in_anonymously", undefined, {
      user_id: "u1",
      id_token: "x",
    });
    expect(res.statusCode).toBe(503);
  });

  it("refuses every sign-in when no verifier is configured", async () => {
    await app.close();
    app = await makeServer({ verifier: undefined });
    const res = await call(app, "POST", "/auth/sign_in_anonymously", undefined, {
      user_id: "u1",
      id_token: "valid:u1",
    });
    expect(res.statusCode).toBe(503);
    // The setting's name comes from the reason in `refuseAllVerifier`, so this also checks that a
    // verifier's reason reaches the client.
    expect(res.json().error).toMatch(/AUTH_EMULATOR_URL/);
  });
});

describe("the social sign-in report", () => {
  beforeEach(async () => {
    app = await makeServer();
  });

  it("answers 201 for a new account and 200 when it signs in again, each time with a token", async () => {
    const first = await call(
      app,
      "POST",
      "/auth/social_sign_in",
      undefined,
      social({ user_id: "g1", id_token: "valid:g1" }),
    );
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ token: expect.any(String), user_id: "g1" });
    const again = await call(
      app,
      "POST",
      "/auth/social_sign_in",
      undefined,
      social({ user_id: "g1", id_token: "valid:g1" }),
    );
    expect(again.statusCode).toBe(200);
  });

  // The default body carries the same id in `user_id` and `anonymous_user_id`, and `signIn` has
  // already created that account, hence 200 and not 201.
  it("answers 200 for an anonymous account that links Google under the same id", async () => {
    await signIn(app, "anon1");
    const res = await call(app, "POST", "/auth/social_sign_in", undefined, social());
    expect(res.statusCode).toBe(200);
  });

  // Both callers name "anon1" as their anonymous account, and only the Authorization header
  // differs. The stranger goes first, so the owner's list at the end also shows that the refused
  // claim neither moved nor lost the chat.
  it("moves the anonymous account's chats to the new account only for the holder of the anonymous session", async () => {
    const anon = await signIn(app, "anon1");
    await call(app, "POST", "/chat/create", anon, { user_id: "anon1", chat_name: "Mine" });
    const stranger = await call(
      app,
      "POST",
      "/auth/social_sign_in",
      undefined,
      social({ user_id: "x1", id_token: "valid:x1", provider: "apple" }),
    );
    // A token taken from a response body needs the "Bearer " prefix, while the result of `signIn`
    // is passed as the whole header value.
    const strangerList = await call(app, "GET", "/chat/users/x1?page=1", `Bearer ${stranger.json().token}`);
    expect(strangerList.json().chats).toEqual([]);

    const owner = await call(
      app,
      "POST",
      "/auth/social_sign_in",
      anon,
      social({ user_id: "a1", id_token: "valid:a1", provider: "apple" }),
    );
    const list = await call(app, "GET", "/chat/users/a1?page=1", `Bearer ${owner.json().token}`);
    expect(list.json().chats.map((c: { chatName: string }) => c.chatName)).toEqual(["Mine"]);
  });

  // An undefined value in a row means that the key is left out. Here a missing `id_token` is a
  // malformed body and answers 400, unlike the anonymous exchange, where it answers 401.
  it.each<[string, Record<string, unknown>, number]>([
    ["an unknown provider", { provider: "github" }, 400],
    ["a missing email key", { email: undefined }, 400],
    ["email_verified as text", { email_verified: "yes" }, 400],
    ["a display name that is a number", { display_name: 3 }, 400],
    ["no id_token key", { id_token: undefined }, 400],
    ["an ID token of another account", { id_token: "valid:someone" }, 401],
    ["a forged ID token", { id_token: "forged" }, 401],
  ])("refuses %s", async (_name, overrides, status) => {
    const body = social(overrides);
    // Spreading an undefined override leaves the key in place, so it is deleted to make it truly
    // absent. `social` returns a new object each time, so no other case is affected.
    for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete body[key];
    const res = await call(app, "POST", "/auth/social_sign_in", undefined, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe("the emulator verifier", () => {
  // A fake fetch with one fixed answer, offering just the two members that `emulatorVerifier`
  // reads.
  const answer = (status: number, body: unknown) => async () => ({ status, json: async () => body });

  it("takes the uid of the account the emulator finds", async () => {
    // The base address ends in a slash on purpose: the recorded URL must still have a single slash
    // before the path. Comparing the whole list also proves that one lookup sends exactly one
    // request.
    const requests: { url: string; body: string }[] = [];
    const verify = emulatorVerifier("http://127.0.0.1:9099/", async (url, init) => {
      requests.push({ url, body: init.body });
      return { status: 200, json: async () => ({ users: [{ localId: "abc" }] }) };
    });
    expect(await verify("tok")).toEqual({ ok: true, uid: "abc" });
    expect(requests).toEqual([
      {
        url: "http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:lookup?key=stand-in",
        body: '{"idToken":"tok"}',
      },
    ]);
  });

  it("refuses a token the emulator rejects, naming its reason", async () => {
    const verify = emulatorVerifier("http://e", answer(400, { error: { message: "INVALID_ID_TOKEN" } }));
    // An exact match, so the result would fail here if it were also marked `unavailable`; a
    // rejected token must not look like an outage.
    expect(await verify("tok")).toEqual({ ok: false, reason: expect.stringContaining("INVALID_ID_TOKEN") });
  });

  it("refuses a token of a deleted account (no users in the answer)", async () => {
    // Status 200 alone is not enough: without `users` there is no uid, so the verifier falls
    // through to its refusal.
    const verify = emulatorVerifier("http://e", answer(200, {}));
    expect((await verify("tok")).ok).toBe(false);
  });

  it("reports an emulator that cannot be reached as unavailable", async () => {
    const verify = emulatorVerifier("http://e", async () => {
      throw new Error("ECONNREFUSED");
    });
    expect(await verify("tok")).toMatchObject({ ok: false, unavailable: true });
  });
});

type Route = [string, "GET" | "POST" | "PATCH" | "DELETE", string, unknown];
/**
 * Built once and shared, because `request` recognises an upload by comparing the body with this
 * very object; a row with its own multipart body would miss that branch.
 */
const file = multipart([{ field: "file", filename: "a.png", content: "x" }]);
const protectedRoutes: Route[] = [
  ["create a chat", "POST", "/chat/create", { user_id: "u2", chat_name: "x" }],
  ["list chats", "GET", "/chat/users/u2?page_size=50&page=1", undefined],
  ["rename a chat", "PATCH", "/chat/chat_1", { chat_name: "x" }],
  ["delete a chat", "DELETE", "/chat/chat_1", {}],
  ["save a message", "POST", "/chat/chat_1/messages", { role: "user", content: "x", model: "m" }],
  ["save messages", "POST", "/chat/chat_1/bulk_messages", { messages: [] }],
  ["delete messages", "DELETE", "/chat/chat_1/bulk_messages", { message_ids: ["msg_1"] }],
  ["update a message", "PATCH", "/chat/chat_1/messages/msg_1", { content: "x", model: "m" }],
  ["read messages", "GET", "/chat/chat_1/get_messages?page_size=50&next_page_token=", undefined],
  ["stream an answer", "POST", "/chat_completions/completions", completionBody([user("x")])],
  ["ask a plain answer", "POST", "/chat_completions/completions", completionBody([user("x")], false)],
  ["ask a title", "POST", "/suggested/chat_name", { messages: [user("x")], tools: [], tool_choice: "auto" }],
  [
    "ask suggestions",
    "POST",
    "/suggested/replies",
    { messages: [user("x")], model: "m", num_suggestions: 4, exclude: [] },
  ],
  ["generate an image", "POST", "/image/generate_image", { prompt: "x" }],
  ["read a page", "POST", "/web_content/content", { url: "http://127.0.0.1/pages/article" }],
  ["upload a file", "POST", "/files/upload", file],
  ["delete a file", "DELETE", "/files/delete", { url: "http://127.0.0.1/files/file_1/a.png" }],
  ["transcribe", "POST", "/audio/transcriptions", file],
  ["speak", "POST", "/audio/speech", { text: "x", speed: 1, response_format: "mp3", voice: "alloy" }],
];

function request(method: Route[1], url: string, body: unknown, auth: string | undefined) {
  if (body === file) {
    // The headers are copied so that one case's authorization does not stay in the shared object.
    // An undefined `auth` sends no header at all, while "" sends an empty one, and the 401
    // variants need both.
    const headers: Record<string, string> = { ...file.headers };
    if (auth !== undefined) headers.authorization = auth;
    return app.inject({ method, url, headers, payload: file.payload });
  }
  return call(app, method, url, auth, body);
}

describe("every protected route", () => {
  beforeEach(async () => {
    app = await makeServer();
  });

  const variants: [string, string | undefined][] = [
    ["no Authorization header", undefined],
    ["an empty Authorization header", ""],
    ["an unknown token", "Bearer not-a-session"],
    ["a header that is not Bearer", "Token abc"],
  ];
  // Pairs each route with each variant: 19 routes and 4 variants give 76 cases, and the joined
  // name fills the %s in the test's title.
  const cases = protectedRoutes.flatMap(([name, method, url, body]) =>
    variants.map(([variant, auth]) => [`${name} with ${variant}`, method, url, body, auth] as const),
  );

  // No chat or file is created in this group, so a 401 for chat_1 also shows that the session is
  // checked before the record is looked up.
  it.each(cases)("%s answers 401", async (_name, method, url, body, auth) => {
    const res = await request(method, url, body, auth);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

// The setup creates chat_1 with one message and file_1, all owned by u2, to match the ids in the
// route table. The intruder holds a valid session, so a refusal has to come from ownership.
describe("another user's data", () => {
  let intruder: string;
  beforeEach(async () => {
    app = await makeServer();
    const owner = await signIn(app, "u2");
    intruder = await signIn(app, "u1");
    await call(app, "POST", "/chat/create", owner, { user_id: "u2", chat_name: "Private" });
    await call(app, "POST", "/chat/chat_1/messages", owner, { role: "user", content: "secret", model: "m" });
    const up = await app.inject({
      method: "POST",
      url: "/files/upload",
      headers: { ...file.headers, authorization: owner },
      payload: file.payload,
    });
    expect(up.json().url).toMatch(/\/files\/file_1\/a\.png$/);
  });

  // The slash after "/chat" matters: without it "/chat_completions/completions" would match too, a
  // route that names no owner. Ten rows remain, nine for chats and one for deleting a file.
  const forbiddenRoutes = protectedRoutes.filter(
    ([, , url]) => url.startsWith("/chat/") || url === "/files/delete",
  );

  it.each(forbiddenRoutes)("%s answers 403", async (_name, method, url, body) => {
    const res = await request(method, url, body, intruder);
    expect(res.statusCode).toBe(403);
  });

  it("stays untouched after the refused calls", async () => {
    for (const [, method, url, body] of forbiddenRoutes) await request(method, url, body, intruder);
    const owner = await signIn(app, "u2");
    const list = await call(app, "GET", "/chat/users/u2?page_size=50&page=1", owner);
    // `toMatchObject` also compares the array's length, so a chat added by the intruder's create
    // call would fail here just as a rename or a delete would.
    expect(list.json().chats).toMatchObject([{ chatId: "chat_1", chatName: "Private" }]);
    const messages = await call(app, "GET", "/chat/chat_1/get_messages?page_size=50&next_page_token=", owner);
    expect(messages.json().messages).toMatchObject([{ content: "secret" }]);
  });
});
