/*
 * Checks how source cards are read and put on answers, first on `ChatSources` alone with a stubbed
 * `siteInfo`, then through a whole chat controller from the harness. In the first group, promises
 * settled by hand let a test change the message list or hold back a slice while reads are under
 * way. The second group feeds in worker messages or a stored history. Cards arrive in the
 * background, so a test awaits the read or calls `settle` before it looks at them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SiteInfo } from "../../storage/src/models/site_info";
import {
  answer,
  conversationOf,
  deferred,
  type Harness,
  makeHarness,
  question,
  savedChatItem,
  settle,
} from "../../testing/chat_controller_harness";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { QuilloArgumentsChatHistory, QuilloArgumentsNormal } from "../argument_models/quillo_arguments";
import type { ChatMessage } from "../model/chat_message";
import { ChatSources, SAVED_READS_PER_SLICE } from "./chat_sources";
import type { Conversation } from "./conversation";

const card = (url: string): SiteInfo => ({ favicon: "", domain: new URL(url).hostname, title: url, url });

/** Cards for every address of a text; each read waits until the test lets it finish. */
function sourcesOf(messages: ChatMessage[]) {
  const conversation = conversationOf(messages);
  const reads: { text: string; done: ReturnType<typeof deferred<SiteInfo[]>> }[] = [];
  // Each call is recorded before its promise is returned, and `ChatSources` starts its first read
  // without awaiting anything, so `reads` can be checked straight after the call. Its index is the
  // order of the calls, whatever order they are resolved in.
  const siteInfo = vi.fn((text: string) => {
    const done = deferred<SiteInfo[]>();
    reads.push({ text, done });
    return done.promise;
  });
  return { conversation, reads, siteInfo, sources: new ChatSources(conversation, { siteInfo }) };
}

/** The source-card addresses of each answer, in order. */
function cardsOf(conversation: Conversation): string[][] {
  // Questions are left out, so `[[]]` means one answer without cards, and a removed answer leaves
  // no entry at all.
  return conversation.messages
    .filter((message) => message.kind === "assistant")
    .map((message) => message.sourceList.map((site) => site.url));
}

describe("ChatSources", () => {
  it("gives a finished web-search answer the cards of its last text", async () => {
    const { conversation, reads, sources } = sourcesOf([question("q"), answer("See https://a.example/x")]);
    const finished = sources.answerFinished(true);
    expect(reads.map((read) => read.text)).toEqual(["See https://a.example/x"]);
    reads[0]?.done.resolve([card("https://a.example/x")]);
    await finished;
    expect(cardsOf(conversation)).toEqual([["https://a.example/x"]]);
  });

  // Both rows hold an answer with an address, so a missing read comes from the switch or the kind
  // of the newest message, not from a text without links.
  it.each([
    ["web search is off", [question("q"), answer("https://a.example/x")], false],
    ["the newest message is a question", [answer("https://a.example/x"), question("q")], true],
  ])("reads nothing when %s", async (_name, messages, isWebSearchOn) => {
    const { conversation, siteInfo, sources } = sourcesOf(messages);
    await sources.answerFinished(isWebSearchOn);
    expect(siteInfo).not.toHaveBeenCalled();
    expect(cardsOf(conversation)).toEqual([[]]);
  });

  it("lands the cards on their own answer after the list has changed, and drops them when it has gone", async () => {
    const first = answer("https://a.example/one", { messageId: "a1" });
    const second = answer("https://a.example/two", { messageId: "a2" });
    const { conversation, reads, sources } = sourcesOf([question("q1"), first, question("q2"), second]);
    const one = sources.updateChatMessageWithSiteInfo("a1");
    const two = sources.updateChatMessageWithSiteInfo("a2");
    // A new exchange arrives, and the second answer is removed, while the pages are read.
    conversation.apply({ type: "append", message: question("q3") });
    conversation.apply({ type: "append", message: answer("no links") });
    // The index that `second` had now belongs to `q3`, and the newest message is the answer
    // without links. Cards placed by index or on the newest message, and not by `localId`, would
    // miss their answer.
    conversation.apply({ type: "remove", localId: second.localId });
    reads[1]?.done.resolve([card("https://a.example/two")]);
    reads[0]?.done.resolve([card("https://a.example/one")]);
    await Promise.all([one, two]);
    expect(cardsOf(conversation)).toEqual([["https://a.example/one"], []]);
  });

  it("reads a saved answer by its id, and nothing for an unknown id or a question's id", async () => {
    const { conversation, reads, sources } = sourcesOf([
      question("https://q.example", { messageId: "q1" }),
      answer("first", { messageId: "a1" }),
    ]);
    await sources.updateChatMessageWithSiteInfo("missing");
    // This id exists and its text holds an address; only the message's kind keeps it from being
    // read, because just answers enter the id map.
    await sources.updateChatMessageWithSiteInfo("q1");
    expect(reads).toEqual([]);
    const read = sources.updateChatMessageWithSiteInfo("a1");
    expect(reads.map((r) => r.text)).toEqual(["first"]);
    reads[0]?.done.resolve([]);
    await read;
    expect(cardsOf(conversation)).toEqual([[]]);
  });

  it("reads the saved answers among the ids in their order, once each, and nothing for questions or unknown ids", async () => {
    const { conversation, reads, sources } = sourcesOf([
      question("https://q.example/asked", { messageId: "q1" }),
      answer("https://a.example/one", { messageId: "a1" }),
      question("q2", { messageId: "q2" }),
      answer("https://a.example/two", { messageId: "a2" }),
    ]);
    // `a2` comes before `a1`, the reverse of the list, to tell two orders apart: reads follow the
    // ids, while `cardsOf` follows the list. Two reads are fewer than a slice, so both have
    // started when this call returns.
    const all = sources.readSaved(["q1", "a2", "missing", "a1", "q2"]);
    expect(reads.map((read) => read.text)).toEqual(["https://a.example/two", "https://a.example/one"]);
    reads[0]?.done.resolve([card("https://a.example/two")]);
    reads[1]?.done.resolve([]);
    await all;
    expect(cardsOf(conversation)).toEqual([[], ["https://a.example/two"]]);
  });

  it("a long reopened chat starts its reads a slice per quiet moment, in order, and all land", async () => {
    // Two full slices and a rest: 45 answers at 20 per slice start as 20, 20 and 5, with a wait
    // before the 21st and the 41st read.
    const count = SAVED_READS_PER_SLICE * 2 + 5;
    const conversation = conversationOf(
      Array.from({ length: count }, (_, i) => answer(`https://a.example/${i}`, { messageId: `a${i}` })),
    );
    const quiet: ReturnType<typeof deferred<void>>[] = [];
    const siteInfo = vi.fn(async (text: string) => [card(text)]);
    const sources = new ChatSources(conversation, {
      siteInfo,
      quietMoment: () => {
        const moment = deferred<void>();
        quiet.push(moment);
        return moment.promise;
      },
    });
    const all = sources.readSaved(Array.from({ length: count }, (_, i) => `a${i}`));
    expect(siteInfo).toHaveBeenCalledTimes(SAVED_READS_PER_SLICE);
    quiet[0]?.resolve();
    // Gives the loop time to start the second slice and ask for its next quiet moment. Until then
    // `quiet[1]` does not exist, and the `?.` below would do nothing and leave `all` pending.
    await settle();
    expect(siteInfo).toHaveBeenCalledTimes(SAVED_READS_PER_SLICE * 2);
    quiet[1]?.resolve();
    await all;
    expect(siteInfo.mock.calls.map(([text]) => text)).toEqual(
      Array.from({ length: count }, (_, i) => `https://a.example/${i}`),
    );
    expect(cardsOf(conversation).every((cards) => cards.length === 1)).toBe(true);
  });

  it("keeps the answer as it is when reading the cards fails", async () => {
    const conversation = conversationOf([question("q"), answer("https://a.example/x")]);
    const before = conversation.snapshot();
    const siteInfo = vi.fn(async () => Promise.reject(new Error("no page reader")));
    // The rejection is caught and logged inside `readFor`, so a caller that does not await the
    // result gets no unhandled rejection.
    await expect(new ChatSources(conversation, { siteInfo }).answerFinished(true)).resolves.toBeUndefined();
    expect(siteInfo).toHaveBeenCalledTimes(1);
    expect(conversation.snapshot()).toEqual(before);
  });
});

describe("the chat page's source cards", () => {
  beforeEach(async () => {
    await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
  });

  // Any text with an address gets the same single card, and other texts get none. Has to run
  // before the controller starts reading.
  const withCards = (h: Harness) =>
    h.siteInfo.mockImplementation(async (text: string) =>
      text.includes("https://") ? [card("https://a.example/x")] : [],
    );

  it.each([
    [true, [["https://a.example/x"]]],
    [false, [[]]],
  ])("an answer finished with web search %s gets the cards %j", async (isWebSearchOn, cards) => {
    const h = makeHarness({ args: QuilloArgumentsNormal });
    withCards(h);
    h.controller.onInit();
    await settle();
    h.controller.setWebSearchOn(isWebSearchOn);
    // Not awaited, because the worker's reply is posted only by the next statement; the `settle`
    // after it lets both run.
    void h.controller.composeMessageRequest("Find it");
    h.worker.post({ type: "text", text: "It is at https://a.example/x." }, { type: "complete" });
    await settle();
    const answers = h.controller.messages.filter((message) => message.kind === "assistant");
    expect(answers.map((message) => message.sourceList.map((site) => site.url))).toEqual(cards);
    // The count tells a skipped read from one whose cards were thrown away.
    expect(h.siteInfo).toHaveBeenCalledTimes(isWebSearchOn ? 1 : 0);
  });

  it("every answer of a reopened chat gets its cards, whatever the chat's mode", async () => {
    const h = makeHarness({ args: QuilloArgumentsChatHistory.create(savedChatItem(undefined, "app")) });
    withCards(h);
    // The history has to be in place before `onInit` loads it. This test never switches web search
    // on, yet the answer is read.
    h.repository.answer("getChatMessageHistory", [
      question("Where?", { messageId: "m1", isStoredInServer: true }),
      answer("See https://a.example/x", { messageId: "m2", isStoredInServer: true }),
    ]);
    h.controller.onInit();
    await settle();
    expect(h.siteInfo.mock.calls).toEqual([["See https://a.example/x"]]);
    expect(
      h.controller.messages.map((message) => message.kind === "assistant" && message.sourceList.length),
    ).toEqual([false, 1]);
  });

  it("a reopened chat shows its messages first and reads its answers' cards after the next frame", async () => {
    // Stays pending until the test resolves it, which holds the chat between showing its rows and
    // reading the cards. `ChatSources` itself waits only after 20 reads, so with two answers the
    // hold comes from its caller.
    const frame = deferred<void>();
    const h = makeHarness({
      args: QuilloArgumentsChatHistory.create(savedChatItem(undefined, "app")),
      idleAfterFrame: () => frame.promise,
    });
    withCards(h);
    h.repository.answer("getChatMessageHistory", [
      question("Where?", { messageId: "m1", isStoredInServer: true }),
      answer("See https://a.example/x", { messageId: "m2", isStoredInServer: true }),
      question("And?", { messageId: "m3", isStoredInServer: true }),
      answer("No links", { messageId: "m4", isStoredInServer: true }),
    ]);
    h.controller.onInit();
    await settle();
    expect(h.controller.messages).toHaveLength(4);
    expect(h.siteInfo).not.toHaveBeenCalled();
    frame.resolve();
    await settle();
    // `No links` is read too, since finding out whether a text holds an address is left to
    // `siteInfo`; it comes back without cards.
    expect(h.siteInfo.mock.calls).toEqual([["See https://a.example/x"], ["No links"]]);
    expect(
      h.controller.messages.map((message) => message.kind === "assistant" && message.sourceList.length),
    ).toEqual([false, 1, false, 0]);
  });
});
