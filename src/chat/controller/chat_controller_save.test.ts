import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatformForTests } from "../../platform/test_support";
import { type ApiResult, ok } from "../../repository/api_problem";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import {
  QuilloArgumentsNormal,
  QuilloArgumentsWebLink,
  QuilloArgumentsWebSearch,
} from "../argument_models/quillo_arguments";
import type { ChatMessage } from "../model/chat_message";
import { describeMessages, type Harness, makeHarness, serverProblem, settle } from "./chat_test_harness";

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function answered(h: Harness, question: string, answer: string): Promise<void> {
  void h.controller.composeMessageRequest(question);
  h.worker.post({ type: "text", text: answer }, { type: "complete" });
  await settle();
}

async function plainChat(options: Parameters<typeof makeHarness>[0] = {}): Promise<Harness> {
  const h = makeHarness({ args: QuilloArgumentsNormal, ...options });
  h.controller.onInit();
  await settle();
  return h;
}

function saved(messages: readonly ChatMessage[]): [string | undefined, boolean][] {
  return messages.map((message) => [message.messageId, message.isStoredInServer]);
}

beforeEach(async () => {
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

describe("the first save of a chat", () => {
  it("creates the chat under the question, asks for one title, saves both messages in one body", async () => {
    const h = await plainChat();
    await answered(h, "What is rust?", "A metal oxide.");
    expect(h.repository.createChat).toHaveBeenCalledWith("What is rust?", {
      category: undefined,
      mode: undefined,
    });
    expect(h.repository.chatNameSuggestedApi).toHaveBeenCalledTimes(1);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    expect(h.repository.saveBulkMessage.mock.calls[0]?.[1]).toHaveLength(2);
    expect(saved(h.controller.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
    expect(h.controller.chatId).toBe("chat_1");
    expect(h.controller.chatName).toBe("A title");
    expect(h.historyRefresh).toHaveBeenCalledTimes(1);
    expect(h.discoverRefresh).toHaveBeenCalledTimes(1);
    expect(h.analytics).toHaveBeenCalledWith("response_received", {
      message_id: "msg_2",
      chat_category: "",
      chat_mode: "",
      content: "A metal oxide.",
    });
  });

  it("the next answer is one single save and asks no second title", async () => {
    const h = await plainChat();
    await answered(h, "One", "First answer");
    await answered(h, "Two", "Second answer");
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    expect(h.repository.chatNameSuggestedApi).toHaveBeenCalledTimes(1);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(2);
    await h.controller.regenerateResponse(3);
    h.worker.post({ type: "text", text: "Again" }, { type: "complete" });
    await settle();
    expect(h.repository.deleteBulkMessages).toHaveBeenCalledWith("chat_1", ["msg_2"]);
    expect(h.repository.saveMessage).toHaveBeenCalledTimes(1);
    expect(h.analytics).toHaveBeenLastCalledWith(
      "response_received",
      expect.objectContaining({ content: "Again" }),
    );
    expect(h.controller.messages.at(-1)).toMatchObject({ messageId: "msg_single", isStoredInServer: true });
  });

  it("a web-link chat is named after the page card and saves all five messages", async () => {
    const card = MultiMessageContent.create([
      ContentItem.create({ type: "website", text: "Example page", uri: "https://example.test" }),
    ]);
    const h = makeHarness({ args: QuilloArgumentsWebLink.fromPage(card, "Page text") });
    h.controller.onInit();
    await settle(200);
    await answered(h, "Summarize", "It is short.");
    expect(h.repository.createChat).toHaveBeenCalledWith("Example page", {
      category: "app",
      mode: "web_link",
    });
    expect(h.repository.saveBulkMessage.mock.calls[0]?.[1]).toHaveLength(5);
  });

  it("a failed title keeps the provisional name", async () => {
    const h = await plainChat();
    h.repository.chatNameSuggestedApi.mockResolvedValue(serverProblem);
    await answered(h, "Question text", "Answer");
    expect(h.controller.chatName).toBe("Question text");
  });

  it("a chat that cannot be created saves nothing, refreshes nothing, and is created by the next save", async () => {
    const h = await plainChat();
    h.repository.createChat.mockResolvedValueOnce(serverProblem);
    await answered(h, "Q", "A");
    expect(h.repository.saveBulkMessage).not.toHaveBeenCalled();
    expect(h.discoverRefresh).not.toHaveBeenCalled();
    expect(h.controller.chatId).toBeUndefined();
    await h.controller.storeMessagesInServer();
    expect(h.repository.createChat).toHaveBeenCalledTimes(2);
    expect(saved(h.controller.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
  });

  it("skips the list refreshes when the home tabs are not registered", async () => {
    const h = await plainChat({ registered: false });
    await answered(h, "Q", "A");
    expect(saved(h.controller.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
  });

  it("with nothing unsaved only the recent chats are refreshed", async () => {
    const h = await plainChat();
    await h.controller.storeMessagesInServer();
    expect(h.repository.createChat).not.toHaveBeenCalled();
    expect(h.discoverRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("overlapping saves", () => {
  it("run one after another: one chat, and each id lands on the message it was sent for", async () => {
    const h = await plainChat();
    const slowCreate = deferred<ApiResult<string>>();
    h.repository.createChat.mockReturnValueOnce(slowCreate.promise);
    await answered(h, "First", "Answer one");
    // A second save starts while the first one still waits for the chat.
    void h.controller.storeMessagesInServer();
    slowCreate.resolve(ok("chat_1"));
    await settle();
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    expect(h.repository.saveMessage).not.toHaveBeenCalled();
  });

  it("ids of a slow bulk save go onto the sent messages even after new messages were added", async () => {
    const h = await plainChat();
    const slowBulk = deferred<ApiResult<string[]>>();
    h.repository.saveBulkMessage.mockReturnValueOnce(slowBulk.promise);
    await answered(h, "First", "Answer one");
    void h.controller.composeMessageRequest("Second");
    h.worker.post({ type: "text", text: "Answer two" }, { type: "complete" });
    await settle();
    slowBulk.resolve(ok(["msg_a", "msg_b"]));
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual([
      "user:success:First",
      "assistant:success:Answer one",
      "user:success:Second",
      "assistant:success:Answer two",
    ]);
    expect(saved(h.controller.messages)).toEqual([
      ["msg_a", true],
      ["msg_b", true],
      ["msg_1", true],
      ["msg_2", true],
    ]);
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    const secondBatch = h.repository.saveBulkMessage.mock.calls[1]?.[1] as ChatMessage[];
    expect(describeMessages(secondBatch)).toEqual(["user:success:Second", "assistant:success:Answer two"]);
  });

  it("an answer still streaming is not saved by a save that runs meanwhile", async () => {
    const h = await plainChat();
    await answered(h, "First", "Answer one");
    void h.controller.composeMessageRequest("Second");
    h.worker.post({ type: "text", text: "Half" });
    await settle();
    await h.controller.storeMessagesInServer();
    expect(h.repository.saveMessage).toHaveBeenCalledTimes(1);
    expect(h.repository.saveMessage.mock.calls[0]?.[1]).toMatchObject({ kind: "user" });
  });
});

describe("failed saves", () => {
  it("a single save answered with another status leaves the message unsaved, and the next save retries it", async () => {
    const h = await plainChat();
    await answered(h, "One", "First");
    await h.controller.regenerateResponse(1);
    h.repository.saveMessage.mockResolvedValueOnce(serverProblem);
    h.worker.post({ type: "text", text: "Second try" }, { type: "complete" });
    await settle();
    expect(h.controller.messages.at(-1)).toMatchObject({ isStoredInServer: false });
    expect(h.historyRefresh).toHaveBeenCalledTimes(1);
    await h.controller.storeMessagesInServer();
    expect(h.repository.saveMessage).toHaveBeenCalledTimes(2);
    expect(h.controller.messages.at(-1)).toMatchObject({ messageId: "msg_single", isStoredInServer: true });
  });

  it("a failed bulk save does not throw, writes no ids and sends no event", async () => {
    const h = await plainChat();
    h.repository.saveBulkMessage.mockResolvedValueOnce(serverProblem);
    await answered(h, "Q", "A");
    expect(saved(h.controller.messages)).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
    expect(h.analytics.mock.calls.filter(([name]) => name === "response_received")).toEqual([]);
    expect(h.historyRefresh).not.toHaveBeenCalled();
    expect(h.discoverRefresh).toHaveBeenCalledTimes(1);
    await h.controller.storeMessagesInServer();
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    expect(saved(h.controller.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
  });

  it("a transport failure of a single save is logged; the message stays unsaved", async () => {
    const h = await plainChat();
    await answered(h, "One", "First");
    await h.controller.regenerateResponse(1);
    h.repository.saveMessage.mockResolvedValueOnce({ kind: "cannot-connect", temporary: true });
    h.worker.post({ type: "text", text: "Again" }, { type: "complete" });
    await settle();
    expect(h.controller.messages.at(-1)).toMatchObject({ isStoredInServer: false });
    expect(h.discoverRefresh).toHaveBeenCalledTimes(2);
  });
});

describe("suggested replies", () => {
  it("ask with the newest exchange and show four chips on that answer", async () => {
    const h = await plainChat();
    await answered(h, "Q", "A");
    const [url, init] = h.fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("http://backend.test/suggested/replies");
    expect(init.headers).toEqual({ Authorization: "Bearer test-token", "Content-Type": "application/json" });
    expect(JSON.parse(init.body as string)).toMatchObject({ num_suggestions: 4 });
    expect(h.controller.messages.at(-1)).toMatchObject({
      isSuggestionVisible: true,
      isLocaleSuggestion: false,
      suggestions: [
        { text: "One", type: "text" },
        { text: "Two", type: "text" },
        { text: "Three", type: "text" },
        { text: "Four", type: "text" },
      ],
    });
  });

  it("a new question hides them", async () => {
    const h = await plainChat();
    await answered(h, "Q", "A");
    void h.controller.composeMessageRequest("Next");
    expect(h.controller.messages[1]).toMatchObject({ isSuggestionVisible: false });
  });

  it.each([
    ["a new question was sent meanwhile", (h: Harness) => void h.controller.composeMessageRequest("Next")],
    ["the answer was regenerated meanwhile", (h: Harness) => void h.controller.regenerateResponse(1)],
  ])("are dropped when %s", async (_name, meanwhile) => {
    const late = deferred<Response>();
    const h = await plainChat({ suggestions: () => late.promise });
    await answered(h, "Q", "A");
    meanwhile(h);
    late.resolve(new Response(JSON.stringify({ suggested: ["Late"] })));
    await settle();
    const withChips = h.controller.messages.filter((m) => m.kind === "assistant" && m.suggestions.length > 0);
    expect(withChips).toEqual([]);
  });

  it("are not asked when the preference is off", async () => {
    await installMemoryPlatformForTests({
      values: { suggestionReplayToggle: false },
      secure: { jwtToken: "Bearer test-token" },
    });
    const h = await plainChat();
    await answered(h, "Q", "A");
    expect(h.fetch).not.toHaveBeenCalled();
  });

  it("are not asked when the chat lacks a question (no empty body is sent)", async () => {
    const greetingOnly = QuilloArgumentsWebSearch.create(
      MultiMessageContent.create([ContentItem.create({ type: "text", text: "Ask me" })]),
    );
    const h = makeHarness({ args: greetingOnly });
    h.controller.onInit();
    await settle(40);
    await h.controller._getSuggestions();
    expect(h.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["another status", () => new Response("{}", { status: 500 }), false],
    ["a body that is not JSON", () => new Response("not json"), false],
    ["no suggestions", () => new Response(JSON.stringify({ suggested: [] })), true],
  ])("leave the answer without chips on %s", async (_name, respond, visible) => {
    const h = await plainChat({ suggestions: respond });
    await answered(h, "Q", "A");
    expect(h.controller.messages.at(-1)).toMatchObject({ suggestions: [], isSuggestionVisible: visible });
  });
});
