/*
 * Checks the conversation's list changes and its send button rule without any chat around them.
 * Each list test fills a fresh `Conversation` through a "reset", applies named changes and
 * compares the texts, ids or object identities that result. The messages `q`, `a` and `q2` are
 * shared between tests, which works because a change puts another message object in the list
 * instead of writing to the old one.
 */
import { describe, expect, it } from "vitest";
import { SingleMessageContent } from "../../storage/src/models/message_content";
import { AssistantChatMessage, type ChatMessage, UserChatMessage } from "../model/chat_message";
import { Conversation, type ConversationChange, RequestStatus } from "./conversation";

const user = (text: string) =>
  UserChatMessage.create({ userMessageContent: SingleMessageContent.create(text), status: "success" });
/**
 * `fields` is spread last, so a test can override the default status or add a state such as
 * `isReceiving`.
 */
const answer = (text: string, fields: Partial<Parameters<typeof AssistantChatMessage.create>[0]> = {}) =>
  AssistantChatMessage.create({
    assistantMessageContent: SingleMessageContent.create(text),
    status: "success",
    ...fields,
  });

/**
 * Content that is not a single text, and message kinds other than user and assistant, read as an
 * empty text, so an unexpected message shows up as a mismatch in the list.
 */
const textOf = (message: ChatMessage) => {
  const content =
    message.kind === "user"
      ? message.userMessageContent
      : message.kind === "assistant"
        ? message.assistantMessageContent
        : null;
  return content?.kind === "single" ? content.content : "";
};

function seeded(...messages: ChatMessage[]): Conversation {
  const conversation = new Conversation(() => "");
  conversation.apply({ type: "reset", messages });
  return conversation;
}

describe("the named changes", () => {
  const q = user("Q");
  const a = answer("A");
  const q2 = user("Q2");
  // Each row holds a name, the change, and the texts expected after applying it to Q, A, Q2. Rows
  // that expect those same three texts cover changes whose target is gone, out of range or of
  // another kind: truncating from 9 in a list of 3 removes nothing, while truncating from 1 leaves
  // only Q.
  const cases: [string, ConversationChange, string[]][] = [
    ["append", { type: "append", message: answer("B") }, ["Q", "A", "Q2", "B"]],
    [
      "replace by localId",
      { type: "replace", localId: a.localId, change: () => answer("A!") },
      ["Q", "A!", "Q2"],
    ],
    [
      "replace of a message that is gone",
      { type: "replace", localId: "gone", change: () => answer("X") },
      ["Q", "A", "Q2"],
    ],
    ["remove by localId", { type: "remove", localId: q.localId }, ["A", "Q2"]],
    ["remove of a message that is gone", { type: "remove", localId: "gone" }, ["Q", "A", "Q2"]],
    ["truncate", { type: "truncate", from: 1 }, ["Q"]],
    ["truncate past the end", { type: "truncate", from: 9 }, ["Q", "A", "Q2"]],
    ["remove the newest", { type: "removeNewest" }, ["Q", "A"]],
    // The newest is a question: an answer change leaves it alone.
    [
      "change the newest answer when the newest is a question",
      { type: "updateNewestAnswer", change: () => answer("X") },
      ["Q", "A", "Q2"],
    ],
    [
      "change the answer at an index",
      { type: "updateAnswerAt", index: 1, change: () => answer("A?") },
      ["Q", "A?", "Q2"],
    ],
    [
      "change a question as an answer",
      { type: "updateAnswerAt", index: 0, change: () => answer("X") },
      ["Q", "A", "Q2"],
    ],
    [
      "a status at an index outside the list",
      { type: "setStatusAt", index: 3, status: "error" },
      ["Q", "A", "Q2"],
    ],
  ];
  it.each(cases)("%s", (_name, change, texts) => {
    // Built anew for each row, so one change cannot affect the next.
    const conversation = seeded(q, a, q2);
    conversation.apply(change);
    expect(conversation.messages.map(textOf)).toEqual(texts);
  });

  // Guards against a write at index 0 adding an entry to a list that had none.
  it("a status change of an empty list changes nothing", () => {
    const conversation = seeded();
    conversation.apply({ type: "setStatusAt", index: 0, status: "error" });
    expect(conversation.length).toBe(0);
  });

  it("a change replaces only its own message: the others keep their identity", () => {
    const conversation = seeded(q, a, q2);
    conversation.apply({ type: "setStatusAt", index: 1, status: "error" });
    // `toBe` compares identity, not content: rows rely on an unchanged message staying the same
    // object to avoid rendering again.
    expect(conversation.at(0)).toBe(q);
    expect(conversation.at(2)).toBe(q2);
    // The copy keeps its `localId`, so work that finishes later can still find the message.
    expect(conversation.at(1)).toMatchObject({ status: "error", localId: a.localId });
  });

  it("saved ids land on the messages they were sent for, wherever those stand now", () => {
    const conversation = seeded(q, a, q2);
    conversation.apply({ type: "remove", localId: q.localId });
    // The two arrays are matched by position, not by list order. With Q removed, "id0" finds no
    // message and is skipped, while A and Q2 get "id1" and "id2" although they were sent in the
    // opposite order.
    conversation.apply({
      type: "markSaved",
      localIds: [q2.localId, a.localId, q.localId],
      ids: ["id2", "id1", "id0"],
    });
    expect(conversation.messages.map((m) => [m.messageId, m.isStoredInServer])).toEqual([
      ["id1", true],
      ["id2", true],
    ]);
  });

  it("ending the stream clears the answer's receiving state and nothing else", () => {
    const receiving = answer("partial", { isReceiving: true });
    const conversation = seeded(q, a, receiving);
    conversation.apply({ type: "endReceiving" });
    // The change walks the whole list but copies only answers that are receiving, so the settled
    // answer must remain the very same object.
    expect(conversation.at(1)).toBe(a);
    expect(conversation.newest).toMatchObject({ isReceiving: false, localId: receiving.localId });
  });
});

describe("the send button", () => {
  // Both conditions must hold: the input has text, and the status is `normal` or `success`.
  it.each([
    [RequestStatus.normal, "text", true],
    [RequestStatus.success, "text", true],
    [RequestStatus.hide, "text", false],
    [RequestStatus.inProgress, "text", false],
    [RequestStatus.normal, "", false],
  ])("with status %s and input %j is enabled: %s", (status, text, enabled) => {
    const conversation = new Conversation(() => text);
    conversation.setRequestStatus(status);
    // `isSendEnabled` is a stored value, not a derived one; setting the request status does not
    // refresh it, so without this call it would stay at its initial false.
    conversation.validateSendButton();
    expect(conversation.isSendEnabled).toBe(enabled);
  });
});
