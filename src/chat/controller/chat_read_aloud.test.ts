/*
 * Drives the read-aloud controller through its states (loading, listening, normal) against a real
 * conversation, a fake player and speech requests that stay open until a test answers them. A test
 * starts an answer, lets the queued work run, then resolves or rejects the request and looks at
 * the states and the played paths. Holding requests open is what makes the overlaps testable: a
 * second start, a stop, a moved list or a close can happen while speech is still on its way.
 */
import { describe, expect, it, vi } from "vitest";
import { SingleMessageContent } from "../../storage/src/models/message_content";
import { AssistantChatMessage, type ChatMessage, UserChatMessage } from "../model/chat_message";
import { type ChatAudioPlayer, ChatReadAloud, type SpokenAudio } from "./chat_read_aloud";
import { Conversation } from "./conversation";

const user = (text: string) =>
  UserChatMessage.create({ userMessageContent: SingleMessageContent.create(text), status: "success" });
const answer = (text: string) =>
  AssistantChatMessage.create({
    assistantMessageContent: SingleMessageContent.create(text),
    status: "success",
  });

/** A speech request the test answers by hand. */
interface PendingSpeech {
  text: string;
  resolve: (audio: SpokenAudio | undefined) => void;
  reject: (error: unknown) => void;
}

function setUp(...messages: ChatMessage[]) {
  const conversation = new Conversation(() => "");
  conversation.apply({ type: "reset", messages });
  // Requests are kept in the order they were made, so `requests[1]` belongs to the second answer
  // started, whatever its index in the chat.
  const requests: PendingSpeech[] = [];
  const played: string[] = [];
  let completed: (() => void) | undefined;
  // `play` resolves at once and playback then stays open: its end comes when a test calls
  // `complete`, not by itself.
  const player: ChatAudioPlayer = {
    play: vi.fn(async (audio: SpokenAudio) => {
      played.push(audio.path);
    }),
    stop: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
    // Holds one listener at a time; the returned unsubscribe clears it, which is what
    // `hasListener` observes after a close.
    onCompleted: (listener) => {
      completed = listener;
      return () => {
        completed = undefined;
      };
    },
  };
  const readAloud = new ChatReadAloud(player, conversation, {
    speech: (text) =>
      new Promise((resolve, reject) => {
        requests.push({ text, resolve, reject });
      }),
  });
  // User messages are left out, so a question followed by an answer gives a one-item list and
  // positions here differ from conversation indexes.
  const states = () =>
    conversation.snapshot().flatMap((m) => (m.kind === "assistant" ? [m.audioListenState] : []));
  const stateOf = (localId: string) => {
    const message = conversation.find(localId);
    return message?.kind === "assistant" ? message.audioListenState : undefined;
  };
  // A zero timeout fires after the promise callbacks already queued, so the awaited stop inside
  // `startListening` is over and the speech request exists by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    conversation,
    readAloud,
    player,
    requests,
    played,
    states,
    stateOf,
    settle,
    complete: () => completed?.(),
    hasListener: () => completed !== undefined,
  };
}

describe("reading an answer aloud", () => {
  it("goes from loading to listening to normal when playback completes", async () => {
    const t = setUp(user("Q"), answer("Hello there"));
    // Not awaited yet: the call finishes after its speech request is answered, so awaiting it here
    // would hang the test.
    const started = t.readAloud.startListening(1);
    await t.settle();
    expect(t.states()).toEqual(["loading"]);
    expect(t.requests.map((r) => r.text)).toEqual(["Hello there"]);
    t.requests[0]?.resolve({ path: "blob:one" });
    await started;
    expect(t.states()).toEqual(["listening"]);
    expect(t.played).toEqual(["blob:one"]);
    expect(t.readAloud.listenIndex).toBe(1);

    // The completion listener starts `stopListening` without waiting for it, so the states are
    // checked after another settle.
    t.complete();
    await t.settle();
    expect(t.states()).toEqual(["normal"]);
    expect(t.readAloud.listenIndex).toBeUndefined();
  });

  // Missing audio ends through the normal path and a rejection through the catch block; both must
  // clear the index as well as the state.
  it.each([
    ["the backend gives no audio", (r: PendingSpeech) => r.resolve(undefined)],
    ["the request fails", (r: PendingSpeech) => r.reject(new Error("offline"))],
  ])("returns the answer to normal without playing when %s", async (_name, end) => {
    const t = setUp(user("Q"), answer("A"));
    const started = t.readAloud.startListening(1);
    await t.settle();
    end(t.requests[0] as PendingSpeech);
    await started;
    expect(t.states()).toEqual(["normal"]);
    expect(t.played).toEqual([]);
    expect(t.readAloud.listenIndex).toBeUndefined();
  });

  it("requests speech for an answer whose text is empty", async () => {
    const t = setUp(user("Q"), answer(""));
    // The request is left unanswered on purpose, so the promise is discarded instead of awaited.
    void t.readAloud.startListening(1);
    await t.settle();
    expect(t.requests.map((r) => r.text)).toEqual([""]);
  });

  it("does nothing for a message that is not an answer", async () => {
    const t = setUp(user("Q"), answer("A"));
    // Index 0 is the question. The call returns before asking for speech, so it can be awaited
    // without answering anything.
    await t.readAloud.startListening(0);
    expect(t.requests).toEqual([]);
    expect(t.states()).toEqual(["normal"]);
  });

  it("starting another answer stops the one playing: the first returns to normal", async () => {
    const first = answer("one");
    const third = answer("three");
    const t = setUp(user("Q1"), first, user("Q2"), third);
    const one = t.readAloud.startListening(1);
    await t.settle();
    t.requests[0]?.resolve({ path: "blob:one" });
    await one;
    expect(t.stateOf(first.localId)).toBe("listening");

    // The second start first stops what is playing, and finds it by the remembered `localId`, not
    // by the index 3 it was given.
    const three = t.readAloud.startListening(3);
    await t.settle();
    expect(t.player.stop).toHaveBeenCalled();
    expect([t.stateOf(first.localId), t.stateOf(third.localId)]).toEqual(["normal", "loading"]);
    t.requests[1]?.resolve({ path: "blob:three" });
    await three;
    expect([t.stateOf(first.localId), t.stateOf(third.localId)]).toEqual(["normal", "listening"]);
    expect(t.played).toEqual(["blob:one", "blob:three"]);
  });

  it("a speech request overtaken by another answer is dropped when it arrives late", async () => {
    const first = answer("one");
    const second = answer("two");
    const t = setUp(user("Q1"), first, user("Q2"), second);
    const one = t.readAloud.startListening(1);
    await t.settle();
    const two = t.readAloud.startListening(3);
    await t.settle();
    expect(t.stateOf(first.localId)).toBe("normal");
    // The first request is answered after the second start cancelled it. Its call sees the
    // cancelled flag and returns before touching the player or the state, so the second answer
    // stays as it was.
    t.requests[0]?.resolve({ path: "blob:late" });
    await one;
    t.requests[1]?.resolve({ path: "blob:two" });
    await two;
    expect(t.played).toEqual(["blob:two"]);
    expect([t.stateOf(first.localId), t.stateOf(second.localId)]).toEqual(["normal", "listening"]);
  });

  it("stopping while the speech is requested returns to normal and never plays it", async () => {
    const t = setUp(user("Q"), answer("A"));
    const started = t.readAloud.startListening(1);
    await t.settle();
    await t.readAloud.stopListening(1);
    expect(t.states()).toEqual(["normal"]);
    t.requests[0]?.resolve({ path: "blob:late" });
    // The late audio still lets the cancelled call finish, so waiting for it proves that nothing
    // is played afterwards.
    await started;
    expect(t.played).toEqual([]);
    expect(t.states()).toEqual(["normal"]);
  });

  // The answer moves from index 1 to index 3 while its speech is pending, yet `listenIndex` keeps
  // the old 1. The states follow the `localId`, so "A0", which now stands at index 1, stays
  // normal.
  it("the states land on their own answer when the list has moved meanwhile", async () => {
    const a = answer("A");
    const t = setUp(user("Q"), a);
    const started = t.readAloud.startListening(1);
    await t.settle();
    // Another exchange is put in front of the answer being read.
    t.conversation.apply({
      type: "reset",
      messages: [user("Q0"), answer("A0"), ...t.conversation.snapshot()],
    });
    t.requests[0]?.resolve({ path: "blob:a" });
    await started;
    expect(t.states()).toEqual(["normal", "listening"]);
    expect(t.stateOf(a.localId)).toBe("listening");
    // Completion passes the outdated index 1 along, but stopping ignores it and resets the answer
    // by `localId`.
    t.complete();
    await t.settle();
    expect(t.states()).toEqual(["normal", "normal"]);
  });

  it("a speech that arrives after its answer has gone plays nothing and changes no other answer", async () => {
    const a = answer("A");
    const t = setUp(user("Q"), a, user("Q2"), answer("B"));
    const started = t.readAloud.startListening(1);
    await t.settle();
    t.conversation.apply({ type: "remove", localId: a.localId });
    t.requests[0]?.resolve({ path: "blob:a" });
    await started;
    expect(t.states()).toEqual(["normal"]);
  });

  it("closing cancels the pending request, stops and releases the player and stops listening to it", async () => {
    const t = setUp(user("Q"), answer("A"));
    const started = t.readAloud.startListening(1);
    await t.settle();
    // Closing cancels the request but cannot abort it: the speech promise stays open, and its late
    // result below must be dropped.
    await t.readAloud.close();
    expect(t.states()).toEqual(["normal"]);
    expect(t.player.dispose).toHaveBeenCalled();
    expect(t.hasListener()).toBe(false);
    t.requests[0]?.resolve({ path: "blob:late" });
    await started;
    expect(t.played).toEqual([]);
  });
});
