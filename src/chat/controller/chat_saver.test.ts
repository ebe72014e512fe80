/*
 * Checks how a chat's unsaved messages reach the server: the chat is created when it has no id
 * yet, messages go out as one body or as a single save, and the returned ids are written back. A
 * fake repository can fail, throw or hold back its next call, which lets the tests overlap saves
 * and retry them. Recorded analytics events and list notifications show what each save reported. A
 * message that was not accepted must stay unsaved, so that a later save can send it again.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ContentItem,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import {
  answer,
  conversationOf,
  describeMessages,
  fakeRepository,
  question,
  savedState,
  settle,
} from "../../testing/chat_controller_harness";
import type { AnalyticsProperties } from "../../widgets/analytics_manager";
import { type ChatMessage, SystemChatMessage, ToolChatMessage, UserChatMessage } from "../model/chat_message";
import { ChatProfile, type ChatProfileFields } from "./chat_profile";
import { ChatSaver } from "./chat_saver";

/**
 * The profile fields decide whether the chat already exists: with a `chatId` the save goes
 * straight to the messages, without one it has to create the chat first.
 */
function harness(messages: ChatMessage[], profileFields: ChatProfileFields = {}) {
  const conversation = conversationOf(messages);
  const profile = new ChatProfile();
  profile.update(profileFields);
  const repository = fakeRepository();
  const analytics = vi.fn(async (_name: string, _properties: AnalyticsProperties) => {});
  // What the chat lists were told, in order: the History list after a save that stored messages, the
  // recent chats after every save.
  const lists: ("history" | "recent")[] = [];
  const saver = new ChatSaver(conversation, profile, {
    repository: () => repository,
    modelName: () => "model-x",
    analytics,
    // `void` discards the new length that `push` returns, leaving a refresh that gives back
    // nothing.
    history: () => ({ pageListController: { refresh: () => void lists.push("history") } }),
    recent: { fetchChatHistoryByKey: async () => void lists.push("recent") },
  });
  return {
    conversation,
    profile,
    repository,
    saver,
    /** Saves, and lets the title request that a save starts answer. */
    async save() {
      await saver.storeMessagesInServer();
      await settle(1);
    },
    /** The "response_received" events, in order. */
    get responses() {
      // Computed anew on each read, so a test that saves twice sees the events of both saves.
      return analytics.mock.calls.filter(([name]) => name === "response_received").map(([, event]) => event);
    },
    /** What each save told the chat lists: true when messages were saved. */
    get told() {
      // Each "recent" entry marks one save, and the entry just before it tells whether messages
      // were stored: history, recent, recent gives [true, false]. This relies on the history list
      // being told first within a save. For the very first entry the lookup yields undefined,
      // which counts as false.
      return lists.flatMap((list, i) => (list === "recent" ? [lists[i - 1] === "history"] : []));
    },
  };
}

/**
 * A question the server already has, which a save must leave out of what it sends.
 */
const saved = (text: string, id: string) => question(text, { messageId: id, isStoredInServer: true });
const system = (text: string) =>
  SystemChatMessage.create({ systemMessageContent: SingleMessageContent.create(text), status: "success" });

describe("the first save of a chat", () => {
  it("creates the chat under the question, asks for one title and saves both messages in one body", async () => {
    const h = harness([question("What is rust?"), answer("A metal oxide.")]);
    await h.save();
    expect(h.repository.createChat).toHaveBeenCalledWith("What is rust?", {
      category: undefined,
      mode: undefined,
    });
    expect(h.repository.chatNameSuggestedApi).toHaveBeenCalledTimes(1);
    expect(h.repository.chatNameSuggestedApi.mock.calls[0]?.[0]).toBe("chat_1");
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    // The empty fallback turns a call that was not made into undefined values, so the comparison
    // below fails with a readable difference instead of a thrown error.
    const [chatId, batch, model] = h.repository.saveBulkMessage.mock.calls[0] ?? [];
    expect([chatId, describeMessages(batch ?? []), model]).toEqual([
      "chat_1",
      ["user:success:What is rust?", "assistant:success:A metal oxide."],
      "model-x",
    ]);
    expect(savedState(h.conversation.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
    expect(h.profile.chatId).toBe("chat_1");
    // The chat starts out named after its question; the title answered by the repository then
    // replaces that name.
    expect(h.profile.chatName).toBe("A title");
    expect(h.told).toEqual([true]);
    // One event for two saved messages: the question is not reported, and the answer carries its
    // new server id. An absent category and mode are sent as empty strings here, while
    // `createChat` received them as undefined.
    expect(h.responses).toEqual([
      { message_id: "msg_2", chat_category: "", chat_mode: "", content: "A metal oxide." },
    ]);
  });

  // The second exchange leaves two unsaved messages, hence a second body. Once its answer is
  // removed and a new one added, question "Two" is already stored and just one message is left,
  // which goes out as a single save.
  it("the next answer is one body again, a lone answer one single save, and no second title", async () => {
    const h = harness([question("One"), answer("First answer")]);
    await h.save();
    h.conversation.append(question("Two"));
    // Kept in a variable because removing it later needs its `localId`.
    const second = answer("Second answer");
    h.conversation.append(second);
    await h.save();
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(2);
    // The second answer was replaced by a new one.
    h.conversation.apply({ type: "remove", localId: second.localId });
    h.conversation.append(answer("Again"));
    await h.save();
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    expect(h.repository.chatNameSuggestedApi).toHaveBeenCalledTimes(1);
    expect(h.repository.saveMessage).toHaveBeenCalledTimes(1);
    const [chatId, message, model] = h.repository.saveMessage.mock.calls[0] ?? [];
    expect([chatId, describeMessages(message ? [message] : []), model]).toEqual([
      "chat_1",
      ["assistant:success:Again"],
      "model-x",
    ]);
    expect(h.responses.at(-1)).toMatchObject({ message_id: "msg_single", content: "Again" });
    expect(h.conversation.newest).toMatchObject({ messageId: "msg_single", isStoredInServer: true });
  });

  // The card's text, not its address, is expected to become the chat's name.
  const card = MultiMessageContent.create([
    ContentItem.create({ type: "website", text: "Example page", uri: "https://example.test" }),
  ]);
  // The name comes from the first message that is not a system message: the page card in one row,
  // the friend's greeting in the other, even though a question follows. The category "aiFriend" is
  // sent as "ai_friend", while "app" and both modes pass unchanged.
  it.each([
    [
      "a web-link chat is named after its page card",
      [
        system("Page text"),
        UserChatMessage.create({ userMessageContent: card, status: "success" }),
        answer("How can I help you with this link?"),
        question("Summarize"),
        answer("It is short."),
      ],
      { category: "app", chatMode: "web_link" } as const,
      ["Example page", { category: "app", mode: "web_link" }],
    ],
    [
      "a friend chat is named after the greeting and created with the backend's category",
      [system("You are Alex."), answer("Hey!"), question("Hi"), answer("Hello")],
      { category: "aiFriend", chatMode: "fri_luna" } as const,
      ["Hey!", { category: "ai_friend", mode: "fri_luna" }],
    ],
  ])("%s, and saves every message of it", async (_name, messages, profile, created) => {
    const h = harness(messages, profile);
    await h.save();
    expect(h.repository.createChat.mock.calls).toEqual([created]);
    // System messages count too: the link chat sends five messages and the friend chat four.
    expect(h.repository.saveBulkMessage.mock.calls[0]?.[1]).toHaveLength(messages.length);
    // The event keeps the profile's own spelling of the category, "aiFriend", not the one sent
    // when the chat was created.
    expect(h.responses[0]).toMatchObject({ chat_category: profile.category, chat_mode: profile.chatMode });
  });

  it("a failed title keeps the provisional name", async () => {
    const h = harness([question("Question text"), answer("Answer")]);
    // Fails the title request alone; the chat and its messages are still saved, so the name taken
    // from the question stays.
    h.repository.failNext("chatNameSuggestedApi");
    await h.save();
    expect(h.profile.chatName).toBe("Question text");
  });

  // The messages remain unsaved and the profile gets no chat id, and that is what makes the next
  // save try the creation again.
  it("a chat that cannot be created saves nothing, tells no list, and is created by the next save", async () => {
    const h = harness([question("Q"), answer("A")]);
    h.repository.failNext("createChat");
    await h.save();
    expect(h.repository.saveBulkMessage).not.toHaveBeenCalled();
    // Empty, not [false]: a save that stops at the creation does not even reach the recent chats.
    expect(h.told).toEqual([]);
    expect(h.profile.chatId).toBeUndefined();
    await h.save();
    expect(h.repository.createChat).toHaveBeenCalledTimes(2);
    expect(savedState(h.conversation.messages)).toEqual([
      ["msg_1", true],
      ["msg_2", true],
    ]);
  });

  it("with nothing unsaved creates nothing and tells the lists that nothing was saved", async () => {
    const h = harness([saved("Old", "m1")], { chatId: "chat_9" });
    await h.save();
    expect(h.repository.createChat).not.toHaveBeenCalled();
    expect(h.repository.saveMessage).not.toHaveBeenCalled();
    // The recent chats are refreshed although nothing was sent, while the History list is left
    // alone.
    expect(h.told).toEqual([false]);
  });
});

describe("overlapping saves", () => {
  it("run one after another: one chat and one body", async () => {
    const h = harness([question("First"), answer("Answer one")]);
    // Keeps the creation pending until `created` is called. If the second save did not wait its
    // turn, it would find no chat id and create a second chat; run after the first, it finds
    // nothing left to send.
    const created = h.repository.holdNext("createChat");
    void h.saver.storeMessagesInServer();
    // A second save starts while the first one still waits for the chat.
    void h.saver.storeMessagesInServer();
    created("chat_1");
    await settle();
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    expect(h.repository.saveBulkMessage).toHaveBeenCalledTimes(1);
    expect(h.repository.saveMessage).not.toHaveBeenCalled();
  });

  it("ids of a slow body land on the messages sent, even after new messages were added", async () => {
    const h = harness([question("First"), answer("Answer one")]);
    const firstIds = h.repository.holdNext("saveBulkMessage");
    void h.saver.storeMessagesInServer();
    // Lets the first save get as far as its held body, so the messages added next cannot become
    // part of it.
    await settle();
    h.conversation.append(question("Second"));
    h.conversation.append(answer("Answer two"));
    void h.saver.storeMessagesInServer();
    // By now the two newest messages are the second exchange. Ids matched by position from the end
    // would land there, so they must go to the messages that were actually sent.
    firstIds(["msg_a", "msg_b"]);
    await settle();
    expect(describeMessages(h.conversation.messages)).toEqual([
      "user:success:First",
      "assistant:success:Answer one",
      "user:success:Second",
      "assistant:success:Answer two",
    ]);
    expect(savedState(h.conversation.messages)).toEqual([
      ["msg_a", true],
      ["msg_b", true],
      ["msg_1", true],
      ["msg_2", true],
    ]);
    expect(h.repository.createChat).toHaveBeenCalledTimes(1);
    // The second body holds the new pair alone, which shows that the first ids were written back
    // before the second save chose its messages.
    const secondBatch = h.repository.saveBulkMessage.mock.calls[1]?.[1] ?? [];
    expect(describeMessages(secondBatch)).toEqual(["user:success:Second", "assistant:success:Answer two"]);
  });

  // An answer counts as unfinished either by its receiving flag, even with some text present, or
  // by its "thinking" status with no text yet.
  it.each([
    ["still receiving its text", answer("Half", { isReceiving: true })],
    ["waiting after a tool round", answer("", { status: "thinking" })],
  ])("an answer %s is not saved by a save that runs meanwhile", async (_name, unfinished) => {
    const h = harness([saved("First", "m1"), question("Second"), unfinished], { chatId: "chat_1" });
    await h.save();
    // Two messages are unsaved, but the unfinished one is left out, so the question goes as a
    // single save and not as a body.
    expect(h.repository.saveMessage).toHaveBeenCalledTimes(1);
    expect(h.repository.saveMessage.mock.calls[0]?.[1]).toMatchObject({ kind: "user" });
    expect(h.conversation.newest).toMatchObject({ isStoredInServer: false });
  });
});

describe("failed saves", () => {
  it("a single save that is not accepted leaves the message unsaved, and the next save sends it again", async () => {
    // One stored message and one unsaved answer in an existing chat lead to the single save, the
    // call that is made to fail here.
    const h = harness([saved("One", "m1"), answer("Second try")], { chatId: "chat_1" });
    h.repository.failNext("saveMessage");
    await h.save();
    expect(h.conversation.newest).toMatchObject({ isStoredInServer: false });
    expect(h.told).toEqual([false]);
    await h.save();
    expect(h.repository.saveMessage).toHaveBeenCalledTimes(2);
    expect(h.conversation.newest).toMatchObject({ messageId: "msg_single", isStoredInServer: true });
    expect(h.told).toEqual([false, true]);
  });

  it("a transport failure of a single save leaves the message unsaved; the save itself never fails", async () => {
    const h = harness([saved("One", "m1"), answer("Again")], { chatId: "chat_1" });
    h.repository.throwNext("saveMessage");
    // Called directly instead of through the helper, so that the save's own promise can be
    // checked: it resolves even though the repository call threw.
    await expect(h.saver.storeMessagesInServer()).resolves.toBeUndefined();
    expect(h.conversation.newest).toMatchObject({ isStoredInServer: false });
    expect(h.told).toEqual([false]);
  });

  // The failures are functions of the harness because the repository they prepare does not exist
  // until the test body has built it.
  it.each([
    ["no ids", (h: ReturnType<typeof harness>) => h.repository.failNext("saveBulkMessage")],
    [
      "fewer ids than messages",
      (h: ReturnType<typeof harness>) => h.repository.answerNext("saveBulkMessage", ["x"]),
    ],
  ])(
    "a body answered with %s writes no ids and reports no answer; the next save sends it again",
    async (_name, fail) => {
      const h = harness([question("Q"), answer("A")]);
      fail(h);
      await h.save();
      // With one id for two messages there is no telling which message it belongs to, so neither
      // gets an id and both stay unsaved.
      expect(savedState(h.conversation.messages)).toEqual([
        [undefined, false],
        [undefined, false],
      ]);
      expect(h.responses).toEqual([]);
      expect(h.told).toEqual([false]);
      await h.save();
      // Still one creation after two saves: the failed body does not undo the chat, and the retry
      // sends its messages to the same one.
      expect(h.repository.createChat).toHaveBeenCalledTimes(1);
      expect(savedState(h.conversation.messages)).toEqual([
        ["msg_1", true],
        ["msg_2", true],
      ]);
    },
  );

  // An unsaved tool message alone triggers no single save, unlike a lone question or answer. The
  // save still runs to its end, so the recent chats are told.
  it("a lone tool message is not saved; it waits for the next save", async () => {
    const tool = ToolChatMessage.create({
      toolMessageContent: SingleMessageContent.create("{}"),
      toolCallId: "call_1",
      status: "success",
    });
    const h = harness([saved("Q", "m1"), tool], { chatId: "chat_1" });
    await h.save();
    expect(h.repository.saveMessage).not.toHaveBeenCalled();
    expect(h.conversation.newest).toMatchObject({ isStoredInServer: false });
    expect(h.told).toEqual([false]);
  });
});

describe("writing ids back", () => {
  // A short list is aligned to the end: two ids for three messages skip the first message. A long
  // list is read from its start, so "d" is dropped. During a save, by contrast, a short answer is
  // refused as a whole.
  it.each([
    ["fewer ids than messages go onto the newest", ["a", "b"], [undefined, "a", "b"]],
    ["more ids than messages: the first ones are used", ["a", "b", "c", "d"], ["a", "b", "c"]],
  ])("%s", (_name, ids, expected) => {
    const h = harness([question("One"), answer("Two"), question("Three")]);
    h.saver.updateConversationIds(ids);
    expect(h.conversation.messages.map((message) => message.messageId)).toEqual(expected);
    // The stored flag goes together with the id: a message that received none must remain unsaved.
    expect(h.conversation.messages.map((message) => message.isStoredInServer)).toEqual(
      expected.map((id) => id !== undefined),
    );
  });
});
