// The repository over a scripted transport: answers the stand-in never gives (paging that loops, odd
// success bodies), the wire format of the suggested replies, and what its log lines may hold.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "../chat/model/chat_message";
import { setLogSink } from "../framework/logger";
import {
  type ScriptedAnswer,
  type SentRequest,
  scriptedProvider,
} from "../service/api_provider_test_support";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import type { ApiResult } from "./api_problem";
import { ApiRepository } from "./api_repository";
import { answer, user } from "./test_messages";

/**
 * One message in the wire form the history decoder reads. Its `created_at` must parse as a date:
 * the decoding test below breaks a page by replacing just that field.
 */
function stored(id: string, text: string) {
  return { content: text, created_at: "2026-01-01T10:00:00.000Z", id, model: "gpt-4o-mini", role: "user" };
}

/**
 * An answer body for one page. An empty `next` marks the last page, and `page_size` stays 50
 * however few ids are given, because the paging loop goes by the token and the length of
 * `messages`.
 */
function page(ids: string[], next: string): string {
  return JSON.stringify({
    messages: ids.map((id) => stored(id, `text ${id}`)),
    pagination: { next_page_token: next, page_size: 50 },
  });
}

/** A repository over a transport that answers with `answer(request)` and records each request. */
function scripted(answer: (request: SentRequest) => ScriptedAnswer) {
  // A fixed session value lets the tests compare the `Authorization` header literally.
  const { provider, sent } = scriptedProvider(answer, {
    session: { authorization: () => "Bearer session-9" },
  });
  return { repo: new ApiRepository(provider), sent };
}

/** A transport that answers each GET by the page token it asks for. */
function pagedRepository(pages: Record<string, string>) {
  // The first request of a read carries an empty token, so the first page is scripted under the
  // key "". A token without a scripted page gets a 404, which turns one request too many into a
  // visible "not-found" result.
  const { repo, sent } = scripted((request) => {
    const token = new URL(request.url).searchParams.get("next_page_token") ?? "";
    const body = pages[token];
    return body === undefined ? { status: 404, body: "{}" } : { status: 200, body };
  });
  // Reads `sent` when called, so call it after the read has finished. The tokens come back decoded
  // and in request order.
  const asked = () => sent.map((request) => new URL(request.url).searchParams.get("next_page_token"));
  return { repo, asked };
}

/**
 * Gives the problem's kind in place of the ids when a read failed, so a failing comparison names
 * the problem.
 */
const ids = (result: ApiResult<ChatMessage[]>) =>
  result.kind === "ok" ? result.value.map((m) => m.messageId) : result.kind;

let lines: string[];
// Gives each test an empty log and a stored `userUID`. Without that account id `getChatHistory`
// would answer "unauthorized" before sending anything.
beforeEach(async () => {
  lines = [];
  setLogSink((_l, line) => lines.push(line));
  await installMemoryPlatformForTests({ values: { userUID: "user-1" } });
});
// The sink is shared by the whole logger, so it is taken off again after each test.
afterEach(() => setLogSink(null));

describe("getChatMessageHistory paging", () => {
  // The three ways paging ends although a next token is named. In the first, page t1 holds no
  // messages, so t2 is not asked for. In the second, "", t1 and t2 have been seen when t2 names t1
  // again. In the third, t1 names itself, which is caught because a page's own token is marked as
  // seen before its successor is checked.
  it.each([
    [
      "an empty page that names a next token",
      { "": page(["m1", "m2"], "t1"), t1: page([], "t2") },
      ["", "t1"],
      2,
    ],
    [
      "a token that comes back",
      { "": page(["m1"], "t1"), t1: page(["m2"], "t2"), t2: page(["m3"], "t1") },
      ["", "t1", "t2"],
      3,
    ],
    ["a page that names its own token", { "": page(["m1"], "t1"), t1: page(["m2"], "t1") }, ["", "t1"], 2],
  ])("stops at %s and keeps every message read", async (_n, pages, asked, count) => {
    const { repo, asked: tokens } = pagedRepository(pages);
    // `count` cuts the expected ids to the messages scripted in that case: 2 gives m1 and m2, 3
    // gives all three.
    expect(ids(await repo.getChatMessageHistory("chat_1", null))).toEqual(["m1", "m2", "m3"].slice(0, count));
    expect(tokens()).toEqual(asked);
  });

  it("encodes the page token into the query", async () => {
    // Put into the query unencoded, "a&b=c" would split into `next_page_token=a` and `b=c`. The
    // lookup would then be for "a", which has no page, and the read would end in "not-found".
    const { repo, asked } = pagedRepository({ "": page(["m1"], "a&b=c"), "a&b=c": page(["m2"], "") });
    expect(ids(await repo.getChatMessageHistory("chat/1", null))).toEqual(["m1", "m2"]);
    expect(asked()).toEqual(["", "a&b=c"]);
  });

  it("asks for the next page before the current one is decoded, and a page that cannot be decoded fails the read", async () => {
    // The head of this page is sound, with a token and a list, so the loop goes on to request t1.
    // The bad date shows up later, when the messages themselves are decoded.
    const broken = JSON.stringify({
      messages: [{ ...stored("m1", "x"), created_at: "not a date" }],
      pagination: { next_page_token: "t1", page_size: 50 },
    });
    // Page t1 is valid, yet m2 does not appear in the result: the failure of the first page ends
    // the read.
    const { repo, asked } = pagedRepository({ "": broken, t1: page(["m2"], "") });
    expect(await repo.getChatMessageHistory("chat_1", null)).toEqual({
      kind: "bad-data",
      temporary: false,
      status: 200,
    });
    expect(asked()).toEqual(["", "t1"]);
    // The second page was sent (its request line logged) before the first one failed to decode.
    const sentAt = lines.findIndex((line) => line.startsWith("GET ") && line.includes("next_page_token=t1"));
    // The same label is also logged when a page's head has been read successfully, so the search
    // includes the "bad-data" outcome.
    const failedAt = lines.findIndex((line) => line.includes("getChatMessageHistory chat_1 => bad-data"));
    // `findIndex` gives -1 when no line matches. Without this check a missing request line would
    // still let the next comparison pass.
    expect(sentAt).toBeGreaterThanOrEqual(0);
    expect(failedAt).toBeGreaterThan(sentAt);
  });

  // Both bodies fail while the page head is read, which happens before any next token is known.
  // That is why a single request is expected here, unlike the two for a page with a bad date.
  it.each([
    ["without a pagination", JSON.stringify({ messages: [] })],
    [
      "whose messages are not a list",
      JSON.stringify({ messages: {}, pagination: { next_page_token: "", page_size: 50 } }),
    ],
  ])("a page %s fails the read and asks for nothing more", async (_n, body) => {
    const { repo, asked } = pagedRepository({ "": body });
    expect((await repo.getChatMessageHistory("chat_1", null)).kind).toBe("bad-data");
    expect(asked()).toEqual([""]);
  });

  it("fails the whole read when a later page fails", async () => {
    // Token t1 has no scripted page and gets the 404. The message m1 had already been read by
    // then, but the caller receives the problem and no partial list.
    const { repo } = pagedRepository({ "": page(["m1"], "t1") });
    expect(await repo.getChatMessageHistory("chat_1", null)).toEqual({
      kind: "not-found",
      temporary: false,
      status: 404,
    });
  });
});

describe("answers that do not hold what was asked for", () => {
  // Every body here is valid JSON under status 200, so it is the shape alone that fails. The
  // problem keeps `status: 200` because an answer did arrive. An empty id or name counts the same
  // as a missing one, and a list in place of an object is refused before any field is looked at.
  it.each<[string, string, (repo: ApiRepository) => Promise<ApiResult<unknown>>]>([
    ["createChat without a chat id", "{}", (r) => r.createChat("x")],
    ["createChat with an empty chat id", '{"chat_id":""}', (r) => r.createChat("x")],
    ["createChat with a chat id that is not a text", '{"chat_id":7}', (r) => r.createChat("x")],
    ["saveMessage without a message id", '{"ok":true}', (r) => r.saveMessage("c", user("x"), "m")],
    [
      "saveBulkMessage with ids that are not a list",
      '{"message_ids":"a"}',
      (r) => r.saveBulkMessage("c", [user("x")], "m"),
    ],
    [
      "saveBulkMessage with an id that is not a text",
      '{"message_ids":[1]}',
      (r) => r.saveBulkMessage("c", [user("x")], "m"),
    ],
    ["chatCompletion without a message", '{"model":"m"}', (r) => r.chatCompletion('{"messages":[]}')],
    [
      "chatNameSuggestedApi with an empty name",
      '{"name":""}',
      (r) => r.chatNameSuggestedApi("c", [user("x")]),
    ],
    ["getSuggestedReplies without a list", '{"suggestions":["a"]}', (r) => r.getSuggestedReplies("{}")],
    ["getChatHistory with a page that is not one", "[]", (r) => r.getChatHistory(1)],
  ])("%s is bad data", async (_name, body, call) => {
    const { repo } = scripted(() => ({ status: 200, body }));
    expect(await call(repo)).toEqual({ kind: "bad-data", temporary: false, status: 200 });
  });

  // The first text fails to parse and the second parses to a list. Both fail while the body is
  // being built, before the transport is reached, so the expected problem carries no `status`.
  it.each<[string, (repo: ApiRepository) => Promise<ApiResult<unknown>>]>([
    ["chatCompletion", (r) => r.chatCompletion("not json")],
    ["generateImageFromRequest", (r) => r.generateImageFromRequest('["a list"]')],
  ])("%s with a request text that is not a JSON object sends nothing", async (_name, call) => {
    const { repo, sent } = scripted(() => ({ status: 200, body: "{}" }));
    expect(await call(repo)).toEqual({ kind: "bad-data", temporary: false });
    expect(sent).toEqual([]);
  });

  it("getChatHistory without a signed-in user is unauthorized and asks nothing", async () => {
    // Installs the platform again without values, which undoes the `userUID` set before each test.
    await installMemoryPlatformForTests();
    const { repo, sent } = scripted(() => ({ status: 200, body: "{}" }));
    expect(await repo.getChatHistory(1)).toEqual({ kind: "unauthorized", temporary: false });
    expect(sent).toEqual([]);
  });
});

describe("getSuggestedReplies", () => {
  const body = '{"messages":[{"role":"user","content":"caf\\u00e9"}],"num_suggestions":4}';

  it("posts the body as given, with the session, to the suggestions address", async () => {
    // The list mixes a bare string with an object, and both must come out in the same `text` and
    // `type` form.
    const { repo, sent } = scripted(() => ({
      status: 200,
      body: '{"suggested":["One",{"text":"Two","type":"text"}]}',
    }));
    const result = await repo.getSuggestedReplies(body);
    expect(result).toEqual({
      kind: "ok",
      value: [
        { text: "One", type: "text" },
        { text: "Two", type: "text" },
      ],
    });
    expect(sent).toEqual([
      {
        url: "http://backend.test/suggested/replies",
        path: "/suggested/replies",
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer session-9" },
        body,
      },
    ]);
  });

  // The 201 row carries a body that would decode, so it is the status rule of this operation that
  // rejects it; the default rule would accept 201. A refused connection has no status to report
  // and is the one problem here marked temporary.
  it.each<[string, ScriptedAnswer, ApiResult<unknown>]>([
    [
      "201 (only 200 counts)",
      { status: 201, body: '{"suggested":["One"]}' },
      { kind: "unknown", temporary: false, status: 201 },
    ],
    ["500", { status: 500, body: "{}" }, { kind: "server", temporary: false, status: 500 }],
    [
      "a body that is not JSON",
      { status: 200, body: "not json" },
      { kind: "bad-data", temporary: false, status: 200 },
    ],
    ["a refused connection", "refused", { kind: "cannot-connect", temporary: true }],
  ])("answered with %s gives no suggestions", async (_name, answer, expected) => {
    // `answer` is the scripted answer of the row and hides the imported message helper of the same
    // name.
    const { repo } = scripted(() => answer);
    expect(await repo.getSuggestedReplies(body)).toEqual(expected);
  });
});

describe("textToSpeech", () => {
  it("posts the text with the fixed voice settings and gives the body's bytes", async () => {
    const { repo, sent } = scripted(() => ({ status: 200, body: "ID3-audio" }));
    const result = await repo.textToSpeech("Read me");
    // On a failed result the expression is `false`, which does not equal the text, so the check
    // fails without reading a missing `value`.
    expect(result.kind === "ok" && new TextDecoder().decode(result.value)).toBe("ID3-audio");
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/audio/speech", '{"text":"Read me","speed":1,"response_format":"mp3","voice":"alloy"}'],
    ]);
    expect(lines.join("\n")).not.toContain("Read me");
  });

  // The audio bytes are handed on without any check of their content, which leaves the status as
  // the one filter. If 201 were accepted, the body "x" would be returned as one byte of audio.
  it.each<[string, ScriptedAnswer, ApiResult<unknown>]>([
    ["201 (only 200 counts)", { status: 201, body: "x" }, { kind: "unknown", temporary: false, status: 201 }],
    ["500", { status: 500, body: "{}" }, { kind: "server", temporary: false, status: 500 }],
    ["a refused connection", "refused", { kind: "cannot-connect", temporary: true }],
  ])("answered with %s gives no audio", async (_name, answer, expected) => {
    const { repo } = scripted(() => answer);
    expect(await repo.textToSpeech("Read me")).toEqual(expected);
  });
});

describe("transcribe", () => {
  it('posts the recording as the form part "file" with the session and gives its text', async () => {
    const { repo, sent } = scripted(() => ({ status: 200, body: '{"text":"Hello"}' }));
    const result = await repo.transcribe(new Blob(["audio"]), "recording.webm");
    expect(result).toEqual({ kind: "ok", value: "Hello" });
    expect(sent.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ["POST", "/audio/transcriptions", "Bearer session-9"],
    ]);
    // The recorder types a body as text, but an upload arrives as a `FormData` object, hence the
    // cast through `unknown`.
    const form = sent[0]?.body as unknown as FormData | undefined;
    const part = form?.get("file") as File;
    // The blob is created without a type, and the part is expected to arrive as
    // "application/octet-stream" under the given file name.
    expect([part.name, part.type, await part.text()]).toEqual([
      "recording.webm",
      "application/octet-stream",
      "audio",
    ]);
    expect(lines.join("\n")).not.toContain("Hello");
  });

  // An empty text is a valid result, a recording in which nothing was heard, while a missing
  // `text` is bad data. Reading this field with the non-empty check used for ids and titles would
  // break the first row.
  it.each<[string, ScriptedAnswer, ApiResult<unknown>]>([
    ["an empty text", { status: 200, body: '{"text":""}' }, { kind: "ok", value: "" }],
    ["no text", { status: 200, body: "{}" }, { kind: "bad-data", temporary: false, status: 200 }],
    ["500", { status: 500, body: "{}" }, { kind: "server", temporary: false, status: 500 }],
    ["a refused connection", "refused", { kind: "cannot-connect", temporary: true }],
  ])("answered with %s", async (_name, answer, expected) => {
    const { repo } = scripted(() => answer);
    expect(await repo.transcribe(new Blob(["audio"]), "recording.m4a")).toEqual(expected);
  });
});

describe("the repository's log", () => {
  const question = user("my private question");
  const reply = answer("the private answer");

  it("holds ids, counts and statuses, never a message's text, a title or a body", async () => {
    // Answers by path. What matches none of them gets a 403 with a text of its own: that covers
    // `updateMessage` and also the rename that `chatNameSuggestedApi` starts without waiting for
    // it.
    const { repo } = scripted((request) => {
      const path = new URL(request.url).pathname;
      if (path === "/chat/create") return { status: 200, body: '{"chat_id":"chat_42"}' };
      if (path.endsWith("/bulk_messages")) return { status: 200, body: '{"message_ids":["msg_1","msg_2"]}' };
      if (path === "/suggested/chat_name") return { status: 200, body: '{"name":"A secret title"}' };
      if (path.endsWith("/get_messages")) return { status: 200, body: page(["msg_1"], "") };
      return { status: 403, body: '{"error":"private refusal text"}' };
    });
    expect(await repo.createChat("A provisional secret name")).toEqual({ kind: "ok", value: "chat_42" });
    expect(await repo.saveBulkMessage("chat_42", [question, reply], "m")).toEqual({
      kind: "ok",
      value: ["msg_1", "msg_2"],
    });
    expect(await repo.chatNameSuggestedApi("chat_42", [question, reply])).toEqual({
      kind: "ok",
      value: "A secret title",
    });
    expect((await repo.getChatMessageHistory("chat_42")).kind).toBe("ok");
    // The refusal is judged by its status and its body is not decoded, so "private refusal text"
    // has no way into the outcome line.
    expect((await repo.updateMessage("chat_42", reply, "m", "msg_2")).kind).toBe("forbidden");

    const all = lines.join("\n");
    // Fragments of what went through the calls above: both message texts, the suggested title, the
    // first chat name, the refusal body and the stored message that `page` builds as "text msg_1".
    // The bare id "msg_1" is allowed in the log.
    for (const text of [
      "private question",
      "private answer",
      "secret title",
      "secret name",
      "private refusal",
      "text msg_1",
    ]) {
      expect(all).not.toContain(text);
    }
    // An empty log would pass the loop above, so these two checks prove that the calls were
    // logged, with the chat id and the refused status.
    expect(all).toContain("chat_42");
    expect(all).toContain("403");
  });
});
