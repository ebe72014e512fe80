/*
 * Runs ChatSuggestions against an in-memory conversation, with the backend call and the scroll
 * step replaced by spies. The harness ties them together: the scroll spy records the visible chips
 * at each step, so a test can check the order of the reveal as well as its end. Replies that
 * arrive late are played by holding the reply promise open, changing the conversation and only
 * then resolving it. The remaining cases stop a fetch at its guards or let the request fail.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ok } from "../../repository/api_problem";
import {
  answer,
  conversationOf,
  deferred,
  question,
  serverProblem,
  settle,
} from "../../testing/chat_controller_harness";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import type { ChatMessage } from "../model/chat_message";
import { SuggestedOptionModel } from "../model/suggested_option_model";
import { ChatSuggestions } from "./chat_suggestions";
import { type Conversation, RequestStatus } from "./conversation";

/**
 * The texts differ, so a wrong order or a repeated chip shows up in the comparisons.
 */
const FOUR = ["One", "Two", "Three", "Four"].map((text) => SuggestedOptionModel.create(text));

function harness(messages: ChatMessage[], enabled = true) {
  const conversation = conversationOf(messages);
  // The replies for a body, or null when the backend refused them.
  const fetchSuggestions = vi.fn(async (_body: string): Promise<SuggestedOptionModel[] | null> => FOUR);
  /** The chips of the newest message each time the list is brought to its end. */
  const shown: string[][] = [];
  // The fetch awaits this after each chip, so a snapshot taken here gives one entry per step of
  // the reveal. The texts are copied out, so later chips do not alter earlier entries.
  const scrollToLastWithWait = vi.fn(async () => {
    const newest = conversation.newest;
    shown.push(newest?.kind === "assistant" ? newest.suggestions.map((chip) => chip.text) : []);
  });
  const suggestions = new ChatSuggestions(conversation, {
    enabled: () => enabled,
    repository: () => ({
      getSuggestedReplies: async (body: string) => {
        const replies = await fetchSuggestions(body);
        // A null becomes a problem result and takes the branch for refused requests. A rejected
        // promise passes through the await above instead and ends in the catch block of the fetch.
        return replies === null ? serverProblem : ok(replies);
      },
    }),
    scriptCodes: () => ({ chosenScriptCode: "en", deviceScriptCode: undefined }),
    scrollToLastWithWait,
  });
  return { conversation, fetchSuggestions, scrollToLastWithWait, shown, suggestions };
}

/** The chips each answer holds. */
function chipsOf(conversation: Conversation): string[][] {
  return conversation.messages
    .filter((message) => message.kind === "assistant")
    .map((message) => message.suggestions.map((chip) => chip.text));
}

beforeEach(async () => {
  await installMemoryPlatformForTests();
});

describe("suggested replies", () => {
  it("ask with the newest question and answer, and show four chips one by one on that answer", async () => {
    const h = harness([question("Old"), answer("Old answer"), question("Q"), answer("A")]);
    await h.suggestions.fetch();
    const body = JSON.parse(h.fetchSuggestions.mock.calls[0]?.[0] ?? "");
    expect(body).toMatchObject({ num_suggestions: 4 });
    // The first message of the body is skipped. The rest must be the newest exchange alone, so
    // "Old" and "Old answer" may not appear.
    expect(body.messages.slice(1)).toEqual([
      { role: "user", content: "Q" },
      { role: "assistant", content: "A" },
    ]);
    expect(h.shown).toEqual([
      ["One"],
      ["One", "Two"],
      ["One", "Two", "Three"],
      ["One", "Two", "Three", "Four"],
    ]);
    expect(h.conversation.newest).toMatchObject({ isSuggestionVisible: true, isLocaleSuggestion: false });
    expect(chipsOf(h.conversation)).toEqual([[], ["One", "Two", "Three", "Four"]]);
  });

  it("replace the chips the answer had", async () => {
    // The chips are cleared before the first new one is added; without that step the result would
    // begin with "Old".
    const h = harness([question("Q"), answer("A", { suggestions: [SuggestedOptionModel.create("Old")] })]);
    await h.suggestions.fetch();
    expect(chipsOf(h.conversation)).toEqual([["One", "Two", "Three", "Four"]]);
  });

  it.each([
    [
      "a new question was sent meanwhile",
      (c: Conversation) => {
        c.append(question("Next"));
        c.append(answer("", { status: "inProgress" }));
        c.setRequestStatus(RequestStatus.inProgress);
      },
    ],
    [
      "the answer was regenerated meanwhile",
      (c: Conversation) => {
        // Cuts the list from index 1, so [Q, A] becomes [Q] before the new answer is added.
        c.apply({ type: "truncate", from: 1 });
        c.append(answer("", { status: "inProgress" }));
        c.setRequestStatus(RequestStatus.inProgress);
      },
    ],
    ["a request runs", (c: Conversation) => c.setRequestStatus(RequestStatus.inProgress)],
  ])("are dropped when %s", async (_name, meanwhile) => {
    const h = harness([question("Q"), answer("A")]);
    const late = deferred<SuggestedOptionModel[] | null>();
    h.fetchSuggestions.mockReturnValueOnce(late.promise);
    // Not awaited on purpose: the call has already picked its answer and sent the request when it
    // returns, so the change below falls between request and reply.
    const fetching = h.suggestions.fetch();
    meanwhile(h.conversation);
    late.resolve(FOUR);
    await fetching;
    expect(chipsOf(h.conversation).flat()).toEqual([]);
    // An answer marked visible but holding no chips would pass the check above, so the flag is
    // checked as well.
    expect(h.conversation.messages.filter((m) => m.kind === "assistant" && m.isSuggestionVisible)).toEqual(
      [],
    );
  });

  it("stop being shown when a question comes between two chips", async () => {
    const h = harness([question("Q"), answer("A")]);
    // Replaces the first scroll only. The question therefore lands after "One" was added and
    // before the check that precedes "Two".
    h.scrollToLastWithWait.mockImplementationOnce(async () => {
      h.conversation.append(question("Next"));
    });
    await h.suggestions.fetch();
    expect(chipsOf(h.conversation)).toEqual([["One"]]);
  });

  // The cases end at three successive guards of the fetch: the user's setting, the kind of the
  // newest message, and the empty body.
  it.each([
    ["the user turned them off", [question("Q"), answer("A")], false],
    ["the newest message is not an answer", [answer("A"), question("Q")], true],
    ["the chat lacks a question (no empty body is sent)", [answer("Ask me")], true],
  ])("are not asked when %s", async (_name, messages, enabled) => {
    const h = harness(messages, enabled);
    await h.suggestions.fetch();
    expect(h.fetchSuggestions).not.toHaveBeenCalled();
  });

  // The last column is the expected visibility. A failure returns before the flag is set, while an
  // empty list is a successful reply: the flag turns true and the loop adds nothing.
  it.each([
    ["none can be had", async () => null, false],
    ["the request fails", async () => Promise.reject(new Error("not JSON")), false],
    ["the list is empty", async () => [], true],
  ])("leave the answer without chips when %s", async (_name, respond, visible) => {
    const h = harness([question("Q"), answer("A")]);
    h.fetchSuggestions.mockImplementationOnce(respond);
    await expect(h.suggestions.fetch()).resolves.toBeUndefined();
    await settle(1);
    expect(h.conversation.newest).toMatchObject({ suggestions: [], isSuggestionVisible: visible });
  });
});
