// The repository against the real stand-in backend over HTTP, with a session made through the Auth
// emulator. What the stand-in never answers (a success whose body is not JSON, a refused connection)
// comes from a scripted local server or a closed port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AssistantChatMessage } from "../chat/model/chat_message";
import { ChatMessageListExtension } from "../chat/model/chat_message_list_extension";
import { setLogSink } from "../framework/logger";
import { ApiProvider, HttpClient } from "../service/api_provider";
import { SingleMessageContent } from "../storage/src/models/message_content";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import type { ApiProblem, ApiResult } from "./api_problem";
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
import { answer, user } from "./test_messages";

/**
 * Anything but the exact text "true" skips every suite below, since they need a running backend.
 */
const integration = process.env.QUILLO_INTEGRATION === "true";

/**
 * Asks for streaming on purpose, so that a test can see the repository turn it off. The text has
 * no spaces around its colons, which the replacement of `"stream":true` further down relies on.
 */
const completion = (text: string) =>
  JSON.stringify({ model: "gpt-4o-mini", messages: [{ role: "user", content: text }], stream: true });

let lines: string[];
let session: Session;

/** Signs in a fresh account and stores its session and uid where the app keeps them. */
async function signIn(): Promise<Session> {
  const made = await anonymousSession();
  // Both entries matter: without `userUID` the chat list is not even requested, and without
  // `jwtToken` the backend answers 401. The stored token includes its "Bearer " prefix.
  await installMemoryPlatformForTests({
    values: { userUID: made.uid },
    secure: { jwtToken: made.authorization },
  });
  return made;
}

/**
 * The account is not an argument: it comes from the platform installed last, so a test installs
 * the account it wants and then builds the repository.
 */
const repositoryAt = (baseUrl: string) => new ApiRepository(new ApiProvider(new HttpClient(), { baseUrl }));

/** The value of a success; any problem fails the test with its kind. */
function must<T>(result: ApiResult<T>): T {
  // The thrown text carries the whole problem, so a failed step shows its kind and status. After
  // this check the type is narrowed to a success.
  if (result.kind !== "ok") throw new Error(`expected a success, got ${JSON.stringify(result)}`);
  return result.value;
}

/**
 * Leaves `status` out when none is given, the shape of a problem for which no answer arrived.
 */
const problem = (kind: ApiProblem["kind"], temporary: boolean, status?: number): ApiProblem =>
  status === undefined ? { kind, temporary } : { kind, temporary, status };

// The sink is set first, so lines logged during the reset and the sign-in are collected too. The
// account is made after the reset, which gives each test a new one on a backend that has just been
// reset.
beforeEach(async () => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  await resetBackend();
  session = await signIn();
});
// Takes the sink out again, so later log lines do not land in this test's array.
afterEach(() => setLogSink(null));

describe.skipIf(!integration)("ApiRepository against the stand-in", () => {
  it("runs a chat's whole life: create, save, update, rename, list, read, delete", async () => {
    const repo = repositoryAt(backendUrl());
    // The accent and the emoji make the later comparison of the request body cover characters
    // outside ASCII.
    const chatId = must(await repo.createChat("Café chat ☕", { mode: "ai_web_search" }));
    expect(chatId).toMatch(/^chat_/);
    const messageId = must(await repo.saveMessage(chatId, user("Hello there"), "gpt-4o-mini"));
    expect(messageId).toMatch(/^msg_/);
    // The ids come back in the order of the messages sent. The steps below depend on that: index 0
    // is the answer that gets edited, index 1 the message that gets deleted.
    const bulkIds = must(
      await repo.saveBulkMessage(chatId, [answer("Hi! ümlaut"), user("Second")], "gpt-4o-mini"),
    );
    expect(bulkIds).toHaveLength(2);
    expect(await repo.updateMessage(chatId, answer("Hi, edited"), "gpt-4o", bulkIds[0])).toEqual({
      kind: "ok",
      value: undefined,
    });
    expect((await repo.renameChat(chatId, "Renamed — ✓")).kind).toBe("ok");

    const page = must(await repo.getChatHistory(1));
    // An exact list of one shows three things at once: the new name replaced the old one, the mode
    // survived the rename, and no other chat belongs to this account.
    expect(page.chats.map((c) => [c.chatId, c.chatName, c.mode])).toEqual([
      [chatId, "Renamed — ✓", "ai_web_search"],
    ]);

    const messages = must(await repo.getChatMessageHistory(chatId, "ai_web_search"));
    // The edit keeps the message's id and its place between the two user messages.
    expect(messages.map((m) => [m.kind, m.messageId])).toEqual([
      ["user", messageId],
      ["assistant", bulkIds[0]],
      ["user", bulkIds[1]],
    ]);
    // The cast holds because the comparison above has just shown that the second message is of
    // kind "assistant".
    const edited = messages[1] as AssistantChatMessage;
    expect(edited.assistantMessageContent).toEqual(SingleMessageContent.create("Hi, edited"));

    expect((await repo.deleteBulkMessages(chatId, [bulkIds[1]])).kind).toBe("ok");
    expect((await repo.deleteChatHistory(chatId)).kind).toBe("ok");
    expect(must(await repo.getChatHistory(1)).chats).toEqual([]);

    // The tests' own control requests under /__test are logged as well and would distort the
    // checks below.
    const requests = (await loggedRequests()).filter((r) => !r.path.startsWith("/__test"));
    // Compares the logged path whole, with its query string, and returns the first match.
    const sent = (method: string, path: string) =>
      requests.find((r) => r.method === method && r.path === path);
    // Bodies are compared as text, not as parsed objects, so the order of the keys and the
    // unescaped "é" and "☕" are part of what is checked.
    expect(sent("POST", "/chat/create")?.body).toBe(
      JSON.stringify({ user_id: session.uid, chat_name: "Café chat ☕", mode: "ai_web_search" }),
    );
    expect(sent("PATCH", `/chat/${chatId}`)?.body).toBe(`{"chat_name":"Renamed — ✓"}`);
    expect(sent("DELETE", `/chat/${chatId}/bulk_messages`)?.body).toBe(
      JSON.stringify({ message_ids: [bulkIds[1]] }),
    );
    // Deleting a chat sends an empty JSON object, not an empty body.
    expect(sent("DELETE", `/chat/${chatId}`)?.body).toBe("{}");
    expect(sent("GET", `/chat/users/${session.uid}?page_size=50&page=1`)).toBeDefined();
    expect(requests.every((r) => r.status === 200 || r.status === 201)).toBe(true);
    const all = lines.join("\n");
    // Cuts off the seven characters of "Bearer " and searches for the bare token, which is found
    // in a log line whatever stands before it.
    expect(all).not.toContain(session.authorization.slice("Bearer ".length));
    // What users write, chat names included, must stay out of the log. Each entry is a fragment of
    // a text sent above.
    for (const text of ["Hello there", "ümlaut", "Hi, edited", "Renamed", "Café chat"]) {
      expect(all).not.toContain(text);
    }
  });

  it("reads completions, images, page text and captions", async () => {
    const repo = repositoryAt(backendUrl());
    expect(must(await repo.chatCompletion(completion("Tell me about tea")))).toEqual(
      expect.stringContaining("tea"),
    );
    const sentBody = (await loggedRequests()).find((r) => r.path === "/chat_completions/completions")?.body;
    // The request asked for a stream, but this call returns one whole text, so the repository must
    // send false. The "{}" stand-by turns a request that was never sent into a failed comparison
    // instead of a parse error.
    expect(JSON.parse(sentBody ?? "{}").stream).toBe(false);

    const image = must(await repo.generateImage("a red fox", { artStyle: "Anime", ratio: "16:9" }));
    expect(image.url).toEqual(expect.stringMatching(/^http:\/\/.*\.png$/));
    const fromTool = must(await repo.generateImageFromRequest(`{"prompt":"a blue bird","ratio":"1:1"}`));
    expect(fromTool.url).toEqual(expect.stringMatching(/\.png$/));
    const imageBodies = (await loggedRequests())
      .filter((r) => r.path === "/image/generate_image")
      .map((r) => r.body);
    // The first call adds `quality` and `enrich_prompt` by itself and puts the art style last. The
    // second passes the given text on as it is, so no defaults appear in it.
    expect(imageBodies).toEqual([
      `{"prompt":"a red fox","ratio":"16:9","quality":"standard","enrich_prompt":true,"art_style":"Anime"}`,
      `{"prompt":"a blue bird","ratio":"1:1"}`,
    ]);

    const page = must(await repo.getWebContent(`${backendUrl()}/pages/article`));
    expect(page.type).toBe("website");
    expect(page.content?.length).toBeGreaterThan(0);

    // Transcripts do not come as an `ApiResult` but as an object with a title and either content
    // or an error, hence no `must` here.
    const video = await repo.fetchVideoTranscripts("https://youtu.be/abcDEF12345");
    expect(video.title).toBe("Test video abcDEF12345");
    expect(video.content).toBe(
      "Welcome to the test video. Captions can hold symbols like & and 'quotes'. And characters like café — ☕.",
    );
    // A video without captions still gives its title beside the error.
    expect(await repo.fetchVideoTranscripts("https://www.youtube.com/watch?v=noCaptions1")).toEqual({
      error: "No transcripts available for this video.",
      title: "A video without captions",
    });
    // A failure also ends up in `error`, so the promise resolves and callers must look at that
    // field.
    expect((await repo.fetchVideoTranscripts("https://youtu.be/unavailable")).error).toMatch(
      /^An error occurred: /,
    );
  });

  it("decodes a UTF-8 answer whose Content-Type names no charset", async () => {
    const repo = repositoryAt(backendUrl());
    // Asks the backend directly first, to prove that the [[nocharset]] marker really yields a
    // Content-Type without a charset. Otherwise the check through the repository could pass
    // without covering the case. Streaming is switched off by hand because this request bypasses
    // the repository.
    const raw = await fetch(`${backendUrl()}/chat_completions/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: session.authorization },
      body: completion("Crème brûlée, 日本, ☕ [[nocharset]]").replace('"stream":true', '"stream":false'),
    });
    expect(raw.headers.get("content-type")).toBe("application/json");
    expect(must(await repo.chatCompletion(completion("Crème brûlée, 日本, ☕ [[nocharset]]")))).toEqual(
      expect.stringContaining("Crème brûlée, 日本, ☕"),
    );
  });

  it("makes no chat-list request when no account id is stored", async () => {
    await installMemoryPlatformForTests({ secure: { jwtToken: session.authorization } });
    // The problem has no status because no request was made. Compare the 401 that the backend
    // itself gives when only the token is missing.
    expect(await repositoryAt(backendUrl()).getChatHistory(1)).toEqual(problem("unauthorized", false));
    expect((await loggedRequests()).filter((r) => r.path.startsWith("/chat/users/"))).toEqual([]);
  });

  // Each row gives the number of stored messages and the page tokens that must be asked for. With
  // pages of 50, 120 messages take three requests: "", "50" and "100". Exactly 50 messages need no
  // second request, and an empty chat still costs one.
  it.each([
    [0, [""]],
    [50, [""]],
    [51, ["", "50"]],
    [120, ["", "50", "100"]],
  ])("reopens a chat of %i stored messages whole", async (count, tokens) => {
    const repo = repositoryAt(backendUrl());
    const chatId = must(await repo.createChat("Long chat"));
    const texts = Array.from({ length: count }, (_v, i) => `message ${i + 1}`);
    // Saves in batches of 40, so 120 messages go out as 40, 40 and 40. Each batch is awaited
    // before the next, which keeps the stored order equal to that of `texts`. `i + j` is the index
    // in the whole chat, so even positions are user messages.
    for (let i = 0; i < texts.length; i += 40) {
      const batch = texts.slice(i, i + 40).map((t, j) => ((i + j) % 2 === 0 ? user(t) : answer(t)));
      expect(must(await repo.saveBulkMessage(chatId, batch, "gpt-4o-mini"))).toHaveLength(batch.length);
    }
    const messages = must(await repo.getChatMessageHistory(chatId, null));
    // A message of any other kind becomes null and breaks the comparison instead of being dropped
    // silently.
    expect(
      messages.map((m) =>
        m.kind === "user" ? m.userMessageContent : m.kind === "assistant" ? m.assistantMessageContent : null,
      ),
    ).toEqual(texts.map((t) => SingleMessageContent.create(t)));
    // The logged path is relative, and `URL` needs some base to parse it; the host plays no part.
    // An empty token reads as "", while an absent one would read as null.
    const asked = (await loggedRequests())
      .filter((r) => r.path.startsWith(`/chat/${chatId}/get_messages`))
      .map((r) => new URL(r.path, "http://x").searchParams.get("next_page_token"));
    expect(asked).toEqual(tokens);
  });
});

describe.skipIf(!integration)("suggested replies", () => {
  // Builds the request with the app's own builder, so a marker written in the question reaches the
  // backend inside a realistic body.
  const exchange = (question: string) =>
    ChatMessageListExtension.getSuggestedRepliesRequest([user(question), answer("Sure, here it is.")], {
      chosenScriptCode: "en",
      deviceScriptCode: undefined,
    });

  it("sends the request text as it is and gets four replies", async () => {
    const body = exchange("Plan a trip to Lisbon");
    const replies = must(await repositoryAt(backendUrl()).getSuggestedReplies(body));
    expect(replies).toHaveLength(4);
    expect(replies.every((reply) => reply.type === "text" && reply.text !== "")).toBe(true);
    const sent = (await loggedRequests()).filter((r) => r.path === "/suggested/replies");
    // The body must equal the built text character for character. The log describes the
    // authorization header by its presence and its user, so the check is that the request went out
    // under this test's account.
    expect(sent.map((r) => [r.method, r.body, r.status, r.headers.authorization])).toEqual([
      ["POST", body, 200, expect.objectContaining({ present: true, user_id: session.uid })],
    ]);
  });

  // The second row is stricter than elsewhere: creating and saving may be answered with 201, but
  // here that status is a problem of unknown kind.
  it.each<[string, string, ApiProblem]>([
    ["another status", "Plan a trip [[suggest500]]", problem("server", false, 500)],
    ["201, since only 200 counts", "Plan a trip [[status201]]", problem("unknown", false, 201)],
    ["a body that is not JSON", "Plan a trip [[badsuggest]]", problem("bad-data", false, 200)],
  ])("give none on %s", async (_n, question, expected) => {
    expect(await repositoryAt(backendUrl()).getSuggestedReplies(exchange(question))).toEqual(expected);
  });
});

// Each row: the operation and the problem it answers when the backend refuses it.
type Row = [string, (repo: ApiRepository, chatId: string) => Promise<ApiResult<unknown>>, ApiProblem];

describe.skipIf(!integration)("another status", () => {
  let foreignChat: string;
  beforeEach(async () => {
    // A chat of another account: every call on it is refused with 403.
    const owner = await signIn();
    // This has to run while the owner's session is installed, since that decides who owns the
    // chat.
    foreignChat = must(await repositoryAt(backendUrl()).createChat("Not yours"));
    // `session` is still the account from the outer set-up here, so this confirms that each
    // sign-in makes a different user.
    expect(owner.uid).not.toBe(session.uid);
    // Signs in a third account, neither the owner nor the one from the outer set-up, and leaves it
    // installed for the test.
    session = await signIn();
  });

  const forbidden = problem("forbidden", false, 403);
  const server = problem("server", false, 500);
  // The calls on a chat are refused because it belongs to someone else. Completions and images
  // take no chat, so they ignore that argument and provoke a 500 through a marker in their text.
  it.each<Row>([
    ["renameChat", (r, c) => r.renameChat(c, "x"), forbidden],
    ["deleteChatHistory", (r, c) => r.deleteChatHistory(c), forbidden],
    ["saveMessage", (r, c) => r.saveMessage(c, user("x"), "m"), forbidden],
    ["saveBulkMessage", (r, c) => r.saveBulkMessage(c, [user("x")], "m"), forbidden],
    ["deleteBulkMessages", (r, c) => r.deleteBulkMessages(c, ["msg_1"]), forbidden],
    ["updateMessage", (r, c) => r.updateMessage(c, answer("x"), "m", "msg_1"), forbidden],
    ["getChatMessageHistory", (r, c) => r.getChatMessageHistory(c, null), forbidden],
    ["chatCompletion", (r) => r.chatCompletion(completion("x [[500]]")), server],
    ["generateImage", (r) => r.generateImage("x [[imgfail]]"), server],
    ["generateImageFromRequest", (r) => r.generateImageFromRequest(`{"prompt":"x [[imgfail]]"}`), server],
  ])("%s answers the refusal's problem", async (_name, call, expected) => {
    expect(await call(repositoryAt(backendUrl()), foreignChat)).toEqual(expected);
    // The last logged request must carry the same status as the problem, which shows that the
    // problem came from a real answer and that no further request followed it.
    const last = (await loggedRequests()).filter((r) => !r.path.startsWith("/__test")).at(-1);
    expect(last?.status).toBe(expected.status);
  });

  it("createChat refuses another user's id and touches nothing else", async () => {
    // Pairs one account's token with another's id, so the id in the body contradicts the session.
    await installMemoryPlatformForTests({
      values: { userUID: "someone-else" },
      secure: { jwtToken: session.authorization },
    });
    expect(await repositoryAt(backendUrl()).createChat("x")).toEqual(forbidden);
    const requests = (await loggedRequests()).filter((r) => !r.path.startsWith("/__test"));
    expect(requests.at(-1)).toMatchObject({ method: "POST", path: "/chat/create", status: 403 });
  });

  it("a request without a session is unauthorized", async () => {
    // The opposite of the missing account id: the id is stored, so the request does go out, and
    // the backend's 401 appears in the problem.
    await installMemoryPlatformForTests({ values: { userUID: session.uid } });
    expect(await repositoryAt(backendUrl()).getChatHistory(1)).toEqual(problem("unauthorized", false, 401));
  });

  it("getWebContent reads the error of a refused page", async () => {
    // A page that cannot be read is still a successful request. `must` passes, and the reason is
    // in the value's `error`.
    const result = must(await repositoryAt(backendUrl()).getWebContent("https://example.com/"));
    expect(result.content).toBeUndefined();
    expect(result.error).toEqual(expect.stringContaining("only its own test pages"));
  });

  it("encodes every id put into a path", async () => {
    // Left as they are, "/" would add a path segment, "?" would start a query and "#" would cut
    // off the rest. They must arrive as %2F, %3F and %23, within one segment.
    expect(await repositoryAt(backendUrl()).renameChat("a/b?c#d", "x")).toEqual(
      problem("not-found", false, 404),
    );
    const paths = (await loggedRequests()).filter((r) => r.method === "PATCH").map((r) => r.path);
    expect(paths).toEqual(["/chat/a%2Fb%3Fc%23d"]);
  });
});

/** Every operation that reaches the backend, for the tables of transport failures. */
const everyOperation: [string, (repo: ApiRepository) => Promise<ApiResult<unknown>>][] = [
  ["createChat", (r) => r.createChat("x")],
  ["getChatHistory", (r) => r.getChatHistory(1)],
  ["renameChat", (r) => r.renameChat("c", "x")],
  ["deleteChatHistory", (r) => r.deleteChatHistory("c")],
  ["saveMessage", (r) => r.saveMessage("c", user("x"), "m")],
  ["saveBulkMessage", (r) => r.saveBulkMessage("c", [user("x")], "m")],
  ["updateMessage", (r) => r.updateMessage("c", answer("x"), "m", "id")],
  ["deleteBulkMessages", (r) => r.deleteBulkMessages("c", ["id"])],
  ["getChatMessageHistory", (r) => r.getChatMessageHistory("c", null)],
  ["chatCompletion", (r) => r.chatCompletion(completion("x"))],
  ["chatNameSuggestedApi", (r) => r.chatNameSuggestedApi("c", [user("x")])],
  ["getSuggestedReplies", (r) => r.getSuggestedReplies(`{"messages":[]}`)],
  ["generateImage", (r) => r.generateImage("x")],
  ["generateImageFromRequest", (r) => r.generateImageFromRequest("{}")],
  ["getWebContent", (r) => r.getWebContent("https://example.com")],
];

describe.skipIf(!integration)("a success whose body is not JSON", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    // One server serves the whole table, because its scripted answer is the same for every
    // operation.
    server = await scriptedServer({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: "<html>hi</html>",
    });
  });
  afterAll(() => server.close());

  it.each(everyOperation)("%s answers bad data", async (_name, call) => {
    // Even operations that return no value must decode the body, so a 200 alone is not taken as
    // success. The status is kept in the problem. The account from the outer set-up is needed, or
    // the chat list would stop at its missing id.
    expect(await call(repositoryAt(server.url))).toEqual(problem("bad-data", false, 200));
  });
});

describe.skipIf(!integration)("a refused connection", () => {
  let closed: string;
  beforeAll(async () => {
    closed = await refusingUrl();
  });

  it.each(everyOperation)("%s answers that it cannot connect, for now", async (_name, call) => {
    // No answer arrived, so there is no status, and the problem counts as temporary whichever
    // operation ran.
    expect(await call(repositoryAt(closed))).toEqual(problem("cannot-connect", true));
  });
});

describe.skipIf(!integration)("chat titles", () => {
  /** Waits for the rename that the title starts without being awaited. */
  async function renames(chatId: string, wanted: number) {
    // Polls up to 50 times with 20 ms between, a wait of about one second plus the requests
    // themselves. On running out it returns an empty list, so the caller's first element is
    // undefined and its assertion fails.
    for (let i = 0; i < 50; i++) {
      const found = (await loggedRequests()).filter(
        (r) => r.method === "PATCH" && r.path === `/chat/${chatId}`,
      );
      if (found.length >= wanted) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return [];
  }

  // The second title comes in an answer without a charset, so its "é", "☕" and dash are right only
  // if the bytes are read as UTF-8.
  it.each([
    ["a plain title", "Plan a trip to Lisbon", "Chat about Plan a trip to Lisbon"],
    ["a title sent without a charset", "Plan a trip [[nocharset]]", "Café ☕ — Chat about Plan a trip"],
  ])("returns %s and renames the chat with it", async (_n, question, title) => {
    const repo = repositoryAt(backendUrl());
    const chatId = must(await repo.createChat("New chat"));
    expect(await repo.chatNameSuggestedApi(chatId, [user(question), answer("Sure.")])).toEqual({
      kind: "ok",
      value: title,
    });
    const [rename] = await renames(chatId, 1);
    expect(rename?.body).toBe(JSON.stringify({ chat_name: title }));
    const sent = (await loggedRequests()).find((r) => r.path === "/suggested/chat_name");
    const body = JSON.parse(sent?.body ?? "{}");
    // The title request must leave the choice of model to the backend.
    expect(Object.keys(body)).not.toContain("model");
    // The language instruction goes in front of the conversation. No content language is stored by
    // the sign-in, and English is then used.
    expect(body.messages[0]).toEqual({
      role: "system",
      content: "Output your response in user's preferred language: English",
    });
    // The title is derived from what the user wrote, so it is kept out of the log like the
    // messages.
    expect(lines.join("\n")).not.toContain(title);
  });

  it("names the stored content language in the instruction", async () => {
    // Installing a platform again starts from the given values, so the id and the token are
    // repeated beside the language code. "hant" must turn into the language's English name.
    await installMemoryPlatformForTests({
      values: { userUID: session.uid, selectedLanguageScriptCode: "hant" },
      secure: { jwtToken: session.authorization },
    });
    const repo = repositoryAt(backendUrl());
    const chatId = must(await repo.createChat("New chat"));
    await repo.chatNameSuggestedApi(chatId, [user("hello")]);
    const sent = (await loggedRequests()).find((r) => r.path === "/suggested/chat_name");
    expect(JSON.parse(sent?.body ?? "{}").messages[0].content).toBe(
      "Output your response in user's preferred language: Traditional Chinese",
    );
  });

  it("answers the problem and renames nothing when no title can be made", async () => {
    const repo = repositoryAt(backendUrl());
    const chatId = must(await repo.createChat("New chat"));
    expect(await repo.chatNameSuggestedApi(chatId, [user("hello [[notitle]]")])).toEqual(
      problem("server", false, 500),
    );
    expect((await loggedRequests()).filter((r) => r.method === "PATCH")).toEqual([]);
  });

  it("answers bad data and renames nothing for an empty title", async () => {
    const server = await scriptedServer({
      status: 200,
      contentType: "application/json",
      body: `{"name":""}`,
    });
    try {
      // The answer is valid JSON with status 200, but an empty name is no usable title, so it
      // counts as bad data.
      expect(await repositoryAt(server.url).chatNameSuggestedApi("chat_1", [user("hello")])).toEqual(
        problem("bad-data", false, 200),
      );
      // A rename would start without being awaited, so the test allows 50 ms for a wrong one to
      // arrive before it looks. A lone POST means that none did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests.map((r) => r.method)).toEqual(["POST"]);
    } finally {
      // Closes the server even when an assertion throws, so that it does not outlive the test.
      await server.close();
    }
  });
});

describe.skipIf(!integration)("uploaded files", () => {
  it("uploads a file that is then served at its address, and deletes it once", async () => {
    const repo = repositoryAt(backendUrl());
    const url = must(await repo.uploadFile(new Blob(["hello file"]), "note.txt"));
    expect(url).toMatch(/\/files\/file_\d+\/note\.txt$/);
    // Plain `fetch` sends no session, so the address alone is enough to read the file.
    expect(await (await fetch(url)).text()).toBe("hello file");
    expect(await repo.deleteFile(url)).toEqual({ kind: "ok", value: undefined });
    expect((await fetch(url)).status).toBe(404);
    // A second delete is not treated as done already: the file is gone, and the caller gets a
    // final not-found problem.
    expect(await repo.deleteFile(url)).toEqual(problem("not-found", false, 404));
  });

  it("an upload without a session is refused", async () => {
    await installMemoryPlatformForTests({ values: { userUID: session.uid } });
    const result = await repositoryAt(backendUrl()).uploadFile(new Blob(["x"]), "x.txt");
    expect(result.kind).toBe("unauthorized");
  });
});
