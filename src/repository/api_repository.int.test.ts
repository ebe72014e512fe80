// The repository against the real stand-in backend over HTTP, with a session made through the Auth
// emulator. What the stand-in never answers (a success whose body is not JSON, a refused connection)
// comes from a scripted local server or a closed port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AssistantChatMessage, type ChatMessage, UserChatMessage } from "../chat/model/chat_message";
import { setLogSink } from "../framework/logger";
import { ApiProvider, HttpClient } from "../service/api_provider";
import { SingleMessageContent } from "../storage/src/models/message_content";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { ApiRepository } from "./api_repository";
import {
  anonymousSession,
  backendUrl,
  loggedRequests,
  refusingUrl,
  resetBackend,
  type ScriptedServer,
  type Session,
  scriptedServer,
} from "./integration_test_support";

const integration = process.env.QUILLO_INTEGRATION === "true";

const user = (text: string): ChatMessage =>
  UserChatMessage.create({ status: "success", userMessageContent: SingleMessageContent.create(text) });
const answer = (text: string): ChatMessage =>
  AssistantChatMessage.create({
    status: "success",
    assistantMessageContent: SingleMessageContent.create(text),
  });
const completion = (text: string) =>
  JSON.stringify({ model: "gpt-4o-mini", messages: [{ role: "user", content: text }], stream: true });

let lines: string[];
let session: Session;

/** Signs in a fresh account and stores its session and uid where the app keeps them. */
async function signIn(): Promise<Session> {
  const made = await anonymousSession();
  await installMemoryPlatformForTests({
    values: { userUID: made.uid },
    secure: { jwtToken: made.authorization },
  });
  return made;
}

const repositoryAt = (baseUrl: string) => new ApiRepository(new ApiProvider(new HttpClient(), { baseUrl }));

beforeEach(async () => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  await resetBackend();
  session = await signIn();
});
afterEach(() => setLogSink(null));

describe.skipIf(!integration)("ApiRepository against the stand-in", () => {
  it("runs a chat's whole life: create, save, update, rename, list, read, delete", async () => {
    const repo = repositoryAt(backendUrl());
    const chatId = await repo.createChat("Café chat ☕", { mode: "ai_web_search" });
    expect(chatId).toMatch(/^chat_/);
    const messageId = await repo.saveMessage(chatId!, user("Hello there"), "gpt-4o-mini");
    expect(messageId).toMatch(/^msg_/);
    const bulkIds = await repo.saveBulkMessage(
      chatId!,
      [answer("Hi! ümlaut"), user("Second")],
      "gpt-4o-mini",
    );
    expect(bulkIds).toHaveLength(2);
    expect(await repo.updateMessage(chatId!, answer("Hi, edited"), "gpt-4o", bulkIds[0])).toBe(true);
    expect(await repo.renameChat(chatId!, "Renamed — ✓")).toBe(true);

    const page = await repo.getChatHistory(1);
    expect(page?.chats.map((c) => [c.chatId, c.chatName, c.mode])).toEqual([
      [chatId, "Renamed — ✓", "ai_web_search"],
    ]);

    const messages = await repo.getChatMessageHistory(chatId!, "ai_web_search");
    expect(messages.map((m) => [m.kind, m.messageId])).toEqual([
      ["user", messageId],
      ["assistant", bulkIds[0]],
      ["user", bulkIds[1]],
    ]);
    const edited = messages[1] as AssistantChatMessage;
    expect(edited.assistantMessageContent).toEqual(SingleMessageContent.create("Hi, edited"));

    expect(await repo.deleteBulkMessages(chatId!, [bulkIds[1]])).toBe(true);
    expect(await repo.deleteChatHistory(chatId!)).toBe(true);
    expect((await repo.getChatHistory(1))?.chats).toEqual([]);

    const requests = (await loggedRequests()).filter((r) => !r.path.startsWith("/__test"));
    const sent = (method: string, path: string) =>
      requests.find((r) => r.method === method && r.path === path);
    expect(sent("POST", "/chat/create")?.body).toBe(
      JSON.stringify({ user_id: session.uid, chat_name: "Café chat ☕", mode: "ai_web_search" }),
    );
    expect(sent("PATCH", `/chat/${chatId}`)?.body).toBe(`{"chat_name":"Renamed — ✓"}`);
    expect(sent("DELETE", `/chat/${chatId}/bulk_messages`)?.body).toBe(
      JSON.stringify({ message_ids: [bulkIds[1]] }),
    );
    expect(sent("DELETE", `/chat/${chatId}`)?.body).toBe("{}");
    expect(sent("GET", `/chat/users/${session.uid}?page_size=50&page=1`)).toBeDefined();
    expect(requests.every((r) => r.status === 200 || r.status === 201)).toBe(true);
    expect(lines.join("\n")).not.toContain(session.authorization.slice("Bearer ".length));
  });

  it("reads completions, images, page text and captions", async () => {
    const repo = repositoryAt(backendUrl());
    expect(await repo.chatCompletion(completion("Tell me about tea"))).toEqual(
      expect.stringContaining("tea"),
    );
    const sentBody = (await loggedRequests()).find((r) => r.path === "/chat_completions/completions")?.body;
    expect(JSON.parse(sentBody ?? "{}").stream).toBe(false);

    const image = await repo.generateImage("a red fox", { artStyle: "Anime", ratio: "16:9" });
    expect(image?.url).toEqual(expect.stringMatching(/^http:\/\/.*\.png$/));
    const fromTool = await repo.generateImageFromRequest(`{"prompt":"a blue bird","ratio":"1:1"}`);
    expect(fromTool?.url).toEqual(expect.stringMatching(/\.png$/));
    const imageBodies = (await loggedRequests())
      .filter((r) => r.path === "/image/generate_image")
      .map((r) => r.body);
    expect(imageBodies).toEqual([
      `{"prompt":"a red fox","ratio":"16:9","quality":"standard","enrich_prompt":true,"art_style":"Anime"}`,
      `{"prompt":"a blue bird","ratio":"1:1"}`,
    ]);

    const page = await repo.getWebContent(`${backendUrl()}/pages/article`);
    expect(page.type).toBe("website");
    expect(page.content?.length).toBeGreaterThan(0);

    const video = await repo.fetchVideoTranscripts("https://youtu.be/abcDEF12345");
    expect(video.title).toBe("Test video abcDEF12345");
    expect(video.content).toBe(
      "Welcome to the test video. Captions can hold symbols like & and 'quotes'. And characters like café — ☕.",
    );
    expect(await repo.fetchVideoTranscripts("https://www.youtube.com/watch?v=noCaptions1")).toEqual({
      error: "No transcripts available for this video.",
      title: "A video without captions",
    });
    expect((await repo.fetchVideoTranscripts("https://youtu.be/unavailable")).error).toMatch(
      /^An error occurred: /,
    );
  });

  it("decodes a UTF-8 answer whose Content-Type names no charset", async () => {
    const repo = repositoryAt(backendUrl());
    const raw = await fetch(`${backendUrl()}/chat_completions/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: session.authorization },
      body: completion("Crème brûlée, 日本, ☕ [[nocharset]]").replace('"stream":true', '"stream":false'),
    });
    expect(raw.headers.get("content-type")).toBe("application/json");
    expect(await repo.chatCompletion(completion("Crème brûlée, 日本, ☕ [[nocharset]]"))).toEqual(
      expect.stringContaining("Crème brûlée, 日本, ☕"),
    );
  });

  it("makes no chat-list request when no account id is stored", async () => {
    await installMemoryPlatformForTests({ secure: { jwtToken: session.authorization } });
    expect(await repositoryAt(backendUrl()).getChatHistory(1)).toBeNull();
    expect((await loggedRequests()).filter((r) => r.path.startsWith("/chat/users/"))).toEqual([]);
  });

  it.each([
    [0, [""]],
    [50, [""]],
    [51, ["", "50"]],
    [120, ["", "50", "100"]],
  ])("reopens a chat of %i stored messages whole", async (count, tokens) => {
    const repo = repositoryAt(backendUrl());
    const chatId = (await repo.createChat("Long chat"))!;
    const texts = Array.from({ length: count }, (_v, i) => `message ${i + 1}`);
    for (let i = 0; i < texts.length; i += 40) {
      const batch = texts.slice(i, i + 40).map((t, j) => ((i + j) % 2 === 0 ? user(t) : answer(t)));
      expect(await repo.saveBulkMessage(chatId, batch, "gpt-4o-mini")).toHaveLength(batch.length);
    }
    const messages = await repo.getChatMessageHistory(chatId, null);
    expect(
      messages.map((m) =>
        m.kind === "user" ? m.userMessageContent : m.kind === "assistant" ? m.assistantMessageContent : null,
      ),
    ).toEqual(texts.map((t) => SingleMessageContent.create(t)));
    const asked = (await loggedRequests())
      .filter((r) => r.path.startsWith(`/chat/${chatId}/get_messages`))
      .map((r) => new URL(r.path, "http://x").searchParams.get("next_page_token"));
    expect(asked).toEqual(tokens);
  });
});

// Each row: the operation, what it returns when the backend refuses (403/404), and its log prefix.
type Row = [string, (repo: ApiRepository, chatId: string) => Promise<unknown>, unknown, string];

describe.skipIf(!integration)("another status", () => {
  let foreignChat: string;
  beforeEach(async () => {
    // A chat of another account: every call on it is refused with 403.
    const owner = await signIn();
    foreignChat = (await repositoryAt(backendUrl()).createChat("Not yours"))!;
    expect(owner.uid).not.toBe(session.uid);
    session = await signIn();
  });

  it.each<Row>([
    ["renameChat", (r, c) => r.renameChat(c, "x"), false, "renameChat RESPONSE Error => 403 | Forbidden"],
    ["deleteChatHistory", (r, c) => r.deleteChatHistory(c), false, "RESPONSE Error => 403 | Forbidden"],
    ["saveMessage", (r, c) => r.saveMessage(c, user("x"), "m"), "", "RESPONSE Error => 403 | Forbidden"],
    [
      "saveBulkMessage",
      (r, c) => r.saveBulkMessage(c, [user("x")], "m"),
      [],
      "RESPONSE Error => 403 | Forbidden",
    ],
    [
      "deleteBulkMessages",
      (r, c) => r.deleteBulkMessages(c, ["msg_1"]),
      false,
      "deleteBulkMessages RESPONSE Error => 403 | Forbidden",
    ],
    [
      "updateMessage",
      (r, c) => r.updateMessage(c, answer("x"), "m", "msg_1"),
      false,
      "UpdateMessage RESPONSE Error => 403 | Forbidden",
    ],
    [
      "getChatMessageHistory",
      (r, c) => r.getChatMessageHistory(c, null),
      [],
      "RESPONSE Chat Message History Error => 403 | Forbidden",
    ],
    [
      "chatCompletion",
      (r) => r.chatCompletion(completion("x [[500]]")),
      null,
      "chat_completions RESPONSE Error => 500 | Internal Server Error",
    ],
    [
      "generateImage",
      (r) => r.generateImage("x [[imgfail]]"),
      null,
      "generateImage RESPONSE Error => 500 | Internal Server Error",
    ],
    [
      "generateImageFromRequest",
      (r) => r.generateImageFromRequest(`{"prompt":"x [[imgfail]]"}`),
      null,
      "generateImageFromRequest RESPONSE Error => 500 | Internal Server Error",
    ],
  ])("%s returns its failure value and logs one error line", async (_name, call, expected, line) => {
    const result = await call(repositoryAt(backendUrl()), foreignChat);
    expect(result).toEqual(expected);
    expect(lines).toContain(line);
  });

  it("createChat refuses another user's id and touches nothing else", async () => {
    await installMemoryPlatformForTests({
      values: { userUID: "someone-else" },
      secure: { jwtToken: session.authorization },
    });
    expect(await repositoryAt(backendUrl()).createChat("x")).toBeNull();
    expect(lines).toContain("createChat RESPONSE Error => 403 | Forbidden");
  });

  it("getWebContent reads the error of a refused page", async () => {
    const result = await repositoryAt(backendUrl()).getWebContent("https://example.com/");
    expect(result.content).toBeUndefined();
    expect(result.error).toEqual(expect.stringContaining("only its own test pages"));
  });

  it("encodes every id put into a path", async () => {
    expect(await repositoryAt(backendUrl()).renameChat("a/b?c#d", "x")).toBe(false);
    const paths = (await loggedRequests()).filter((r) => r.method === "PATCH").map((r) => r.path);
    expect(paths).toEqual(["/chat/a%2Fb%3Fc%23d"]);
  });
});

describe.skipIf(!integration)("a success whose body is not JSON", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await scriptedServer({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: "<html>hi</html>",
    });
  });
  afterAll(() => server.close());

  it.each<[string, (repo: ApiRepository) => Promise<unknown>, unknown]>([
    ["createChat", (r) => r.createChat("x"), null],
    ["getChatHistory", (r) => r.getChatHistory(1), null],
    ["renameChat", (r) => r.renameChat("c", "x"), false],
    ["saveBulkMessage", (r) => r.saveBulkMessage("c", [user("x")], "m"), []],
    ["updateMessage", (r) => r.updateMessage("c", answer("x"), "m", "id"), false],
    ["getChatMessageHistory", (r) => r.getChatMessageHistory("c", null), []],
    ["generateImage", (r) => r.generateImage("x"), null],
    ["generateImageFromRequest", (r) => r.generateImageFromRequest("{}"), null],
    ["getWebContent", (r) => r.getWebContent("https://example.com"), { type: "", error: "" }],
  ])("%s gives its failure value", async (_name, call, expected) => {
    expect(await call(repositoryAt(server.url))).toEqual(expected);
  });

  it.each<[string, (repo: ApiRepository) => Promise<unknown>]>([
    ["deleteChatHistory", (r) => r.deleteChatHistory("c")],
    ["saveMessage", (r) => r.saveMessage("c", user("x"), "m")],
    ["deleteBulkMessages", (r) => r.deleteBulkMessages("c", ["id"])],
    ["chatCompletion", (r) => r.chatCompletion(completion("x"))],
  ])("%s lets the decoding failure reach the caller", async (_name, call) => {
    await expect(call(repositoryAt(server.url))).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe.skipIf(!integration)("a refused connection", () => {
  let closed: string;
  beforeAll(async () => {
    closed = await refusingUrl();
  });

  it.each<[string, (repo: ApiRepository) => Promise<unknown>, unknown]>([
    ["createChat", (r) => r.createChat("x"), null],
    ["getChatHistory", (r) => r.getChatHistory(1), null],
    ["renameChat", (r) => r.renameChat("c", "x"), false],
    ["saveBulkMessage", (r) => r.saveBulkMessage("c", [user("x")], "m"), []],
    ["updateMessage", (r) => r.updateMessage("c", answer("x"), "m", "id"), false],
    ["getChatMessageHistory", (r) => r.getChatMessageHistory("c", null), []],
    ["generateImage", (r) => r.generateImage("x"), null],
    ["generateImageFromRequest", (r) => r.generateImageFromRequest("{}"), null],
    ["getWebContent", (r) => r.getWebContent("https://example.com"), { type: "", error: "" }],
  ])("%s gives its failure value after one SocketException line", async (_name, call, expected) => {
    expect(await call(repositoryAt(closed))).toEqual(expected);
    expect(lines.filter((l) => l.startsWith("SocketException => "))).toHaveLength(1);
  });

  it.each<[string, (repo: ApiRepository) => Promise<unknown>]>([
    ["deleteChatHistory", (r) => r.deleteChatHistory("c")],
    ["saveMessage", (r) => r.saveMessage("c", user("x"), "m")],
    ["deleteBulkMessages", (r) => r.deleteBulkMessages("c", ["id"])],
    ["chatCompletion", (r) => r.chatCompletion(completion("x"))],
  ])("%s throws the transport's exception to the caller", async (_name, call) => {
    await expect(call(repositoryAt(closed))).rejects.toBeInstanceOf(TypeError);
    expect(lines.filter((l) => l.startsWith("SocketException => "))).toHaveLength(1);
  });
});

describe.skipIf(!integration)("chat titles", () => {
  /** Waits for the rename that the title starts without being awaited. */
  async function renames(chatId: string, wanted: number) {
    for (let i = 0; i < 50; i++) {
      const found = (await loggedRequests()).filter(
        (r) => r.method === "PATCH" && r.path === `/chat/${chatId}`,
      );
      if (found.length >= wanted) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return [];
  }

  it.each([
    ["a plain title", "Plan a trip to Lisbon", "Chat about Plan a trip to Lisbon"],
    ["a title sent without a charset", "Plan a trip [[nocharset]]", "Café ☕ — Chat about Plan a trip"],
  ])("returns %s and renames the chat with it", async (_n, question, title) => {
    const repo = repositoryAt(backendUrl());
    const chatId = (await repo.createChat("New chat"))!;
    expect(await repo.chatNameSuggestedApi(chatId, [user(question), answer("Sure.")])).toBe(title);
    const [rename] = await renames(chatId, 1);
    expect(rename?.body).toBe(JSON.stringify({ chat_name: title }));
    const sent = (await loggedRequests()).find((r) => r.path === "/suggested/chat_name");
    const body = JSON.parse(sent?.body ?? "{}");
    expect(Object.keys(body)).not.toContain("model");
    expect(body.messages[0]).toEqual({
      role: "system",
      content: "Output your response in user's preferred language: English",
    });
  });

  it("names the stored content language in the instruction", async () => {
    await installMemoryPlatformForTests({
      values: { userUID: session.uid, selectedLanguageScriptCode: "hant" },
      secure: { jwtToken: session.authorization },
    });
    const repo = repositoryAt(backendUrl());
    const chatId = (await repo.createChat("New chat"))!;
    await repo.chatNameSuggestedApi(chatId, [user("hello")]);
    const sent = (await loggedRequests()).find((r) => r.path === "/suggested/chat_name");
    expect(JSON.parse(sent?.body ?? "{}").messages[0].content).toBe(
      "Output your response in user's preferred language: Traditional Chinese",
    );
  });

  it("returns the empty text and renames nothing when no title can be made", async () => {
    const repo = repositoryAt(backendUrl());
    const chatId = (await repo.createChat("New chat"))!;
    expect(await repo.chatNameSuggestedApi(chatId, [user("hello [[notitle]]")])).toBe("");
    expect(lines).toContain("RESPONSE chatNameSuggestedApi Error => 500 | Internal Server Error");
    expect((await loggedRequests()).filter((r) => r.method === "PATCH")).toEqual([]);
  });

  it("returns the empty text and renames nothing for an empty title", async () => {
    const server = await scriptedServer({
      status: 200,
      contentType: "application/json",
      body: `{"name":""}`,
    });
    try {
      expect(await repositoryAt(server.url).chatNameSuggestedApi("chat_1", [user("hello")])).toBe("");
      expect(lines).toContain("RESPONSE chatNameSuggestedApi Error => Name is null or empty.");
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests.map((r) => r.method)).toEqual(["POST"]);
    } finally {
      await server.close();
    }
  });
});
