/*
 * Drives ChatSender through whole question-and-answer rounds and checks the conversation, the
 * requests and the calls to its collaborators. The conversation, profile and scroll controller are
 * the real ones; the stream session is replaced by a recording one, and the remaining dependencies
 * are spies or plain stubs. A test builds a harness, calls a sender method, then plays the
 * stream's part by reporting text, tool, done, failed or toolsDone events by hand. Those events
 * act on the newest recorded request, so a request has to be started before any of them is
 * reported. Messages are mostly compared as short "kind:status:text" strings.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatStreamStartError } from "../../service/chat_stream/chat_stream_client";
import { ToolCall, ToolFunction } from "../../storage/src/models/tool_call";
import {
  answer,
  conversationOf,
  describeMessages,
  newestAnswerOf,
  question,
  settle,
} from "../../testing/chat_controller_harness";
import type { AnalyticsProperties } from "../../widgets/analytics_manager";
import {
  type QuilloArguments,
  QuilloArgumentsImageGeneration,
  QuilloArgumentsNormal,
} from "../argument_models/quillo_arguments";
import type { AssistantChatMessage, ChatMessage } from "../model/chat_message";
import { SuggestedOptionModel } from "../model/suggested_option_model";
import { ChatProfile } from "./chat_profile";
import { ChatScrollController } from "./chat_scroll_controller";
import { ChatSender, STOP_AFTER_SEND_GUARD_MS } from "./chat_sender";
import { type ChatStreamEvents, ChatStreamSession, type ToolActivity } from "./chat_stream_session";
import { RequestStatus } from "./conversation";

/** A stream session that starts no worker: it records each request, and a test reports its events. */
class RecordingSession extends ChatStreamSession {
  /**
   * A start that throws leaves no entry, so the length counts the starts that succeeded. Entries
   * stay after their request has ended.
   */
  readonly requests: { requestJson: string; events: ChatStreamEvents }[] = [];
  /** Makes the next start throw. */
  failure: Error | undefined = undefined;
  /**
   * Stands in for a live worker. stopChatResponse returns at once when this is false, so the stop
   * tests depend on it being kept right.
   */
  private running = false;

  constructor() {
    super(
      () => {
        // Reached if the worker factory is ever called, which the overridden start avoids;
        // throwing makes such a call visible instead of letting a test wait for a worker.
        throw new Error("These tests start no worker.");
      },
      async () => {},
    );
  }

  override get isRunning(): boolean {
    return this.running;
  }

  /**
   * Follows the order the sender relies on: the old request ends first, then a planned failure is
   * thrown, and a successful start alone marks the session running and records the request.
   */
  override start(requestJson: string, events: ChatStreamEvents): void {
    this.stop();
    const failure = this.failure;
    // Cleared before the throw, so one planned failure hits one start and a later retry in the
    // same test can succeed.
    this.failure = undefined;
    if (failure !== undefined) throw failure;
    this.running = true;
    this.requests.push({ requestJson, events });
  }

  override stop(): void {
    this.running = false;
  }

  /** What the newest request was built from (the harness builds a request as its messages' texts). */
  get request(): string[] {
    // Parses what the harness's buildRequest stringified, giving the messages as they stood when
    // the request was built. A waiting answer appended afterwards is therefore absent.
    return JSON.parse(this.newest.requestJson);
  }

  /**
   * Passes on the sender's verdict: true when the piece went into the newest answer, false when
   * the newest message was not an answer.
   */
  text(chunk: string): boolean {
    return this.newest.events.text(chunk);
  }

  tool(activity: ToolActivity): void {
    this.newest.events.tool(activity);
  }

  // A final event comes after the session has stopped its worker, as the real session does it.
  done(): void {
    this.stop();
    this.newest.events.done();
  }

  failed(reason: string): void {
    this.stop();
    this.newest.events.failed(reason);
  }

  toolsDone(calls: readonly ToolCall[]): void {
    // Stopping has to come first here: the handler may start the follow-up request at once, and a
    // stop after it would mark that new request as not running, so a later Stop would be ignored.
    this.stop();
    this.newest.events.toolsDone(calls);
  }

  /**
   * Looked up at every use, so after a tool round the events go to the follow-up request and no
   * longer to the first one.
   */
  private get newest() {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error("No request was started.");
    return request;
  }
}

/**
 * Wires a sender to a conversation holding the given messages. The profile gets its arguments but
 * no chat id, so a test that expects deletions on the backend has to set one itself.
 */
function harness(messages: ChatMessage[] = [], args: QuilloArguments = QuilloArgumentsNormal) {
  let input = "";
  const conversation = conversationOf(messages, () => input);
  const profile = new ChatProfile();
  profile.update({ arguments: args });
  const session = new RecordingSession();
  const scroll = new ChatScrollController();
  const scrolls: number[] = [];
  // Records the duration of each scroll: 200 for the animation when a request starts, 0 for the
  // jump that follows a piece of text.
  scroll.attach({ scrollToEnd: ({ durationMs }) => scrolls.push(durationMs) });
  // The clock: a tap comes a second after the one before unless a test sets the time itself.
  const clock = { time: 0, auto: true };
  const deps = {
    now: () => {
      // Each reading moves the clock on by a second. Send reads 1000 and a following Stop reads
      // 2000, so the gap of 1000 ms clears the 400 ms guard without any set-up in the test.
      if (clock.auto) clock.time += 1000;
      return clock.time;
    },
    buildRequest: vi.fn((list: readonly ChatMessage[]) => JSON.stringify(describeMessages(list))),
    uploadedFileUrls: () => [],
    clearInput: vi.fn(() => {
      input = "";
    }),
    clearAttachments: vi.fn(() => {}),
    haptic: vi.fn(async (_count: number) => {}),
    rating: vi.fn(async (_source: string) => {}),
    analytics: vi.fn(async (_name: string, _properties: AnalyticsProperties) => {}),
    deleteMessages: vi.fn(async (_chatId: string, _ids: readonly string[]) => true),
  };
  const outcomes = {
    answered: vi.fn((_how: { stopped: boolean }) => {}),
    imageCall: vi.fn((_call: ToolCall) => {}),
    imageQuestion: vi.fn(async (_text: string) => {}),
  };
  const sender = new ChatSender(conversation, profile, session, scroll, deps, outcomes);
  return {
    conversation,
    profile,
    session,
    clock,
    scrolls,
    deps,
    outcomes,
    sender,
    /** Types into the input field. */
    type(text: string) {
      // The text is set before the button is validated, because the conversation reads the input
      // through the callback it was given.
      input = text;
      conversation.validateSendButton();
    },
    // A getter, since clearInput reassigns the variable; a plain property would keep the value
    // from when the harness was built.
    get input() {
      return input;
    },
    get messages() {
      return describeMessages(conversation.messages);
    },
    get newestAnswer(): AssistantChatMessage {
      return newestAnswerOf(conversation.messages);
    },
  };
}

/**
 * The arguments string matters beyond the call itself: the sender copies it into the tool message
 * as its text, which is how the expected "tool:success:..." strings come about.
 */
const call = (id: string, name: string, args: string) =>
  ToolCall.create({ id, type: "function", function: ToolFunction.create({ name, arguments: args }) });
const searchCall = call("call_1", "web_search", '{"query":"cats"}');
const imageCall = (id: string) => call(id, "generate_image", '{"prompt":"a cat"}');

describe("sending a question", () => {
  it("appends the question and a waiting answer, empties the input and starts one request of the question", () => {
    const h = harness();
    h.type("Hello there");
    // The promise can be dropped because this path has no await before its end: the question, the
    // request and the waiting answer are all in place when the call returns.
    void h.sender.composeMessageRequest("Hello there");
    expect(h.messages).toEqual(["user:success:Hello there", "assistant:inProgress:"]);
    expect(h.newestAnswer.isReceiving).toBe(true);
    expect(h.conversation.requestStatus).toBe(RequestStatus.inProgress);
    expect(h.input).toBe("");
    expect(h.conversation.isSendEnabled).toBe(false);
    expect(h.deps.clearAttachments).toHaveBeenCalledTimes(1);
    expect(h.session.requests).toHaveLength(1);
    // The request is built before the waiting answer is appended, so it holds the question alone
    // although the conversation already has two messages.
    expect(h.session.request).toEqual(["user:success:Hello there"]);
    expect(h.scrolls).toEqual([200]);
    expect(h.deps.analytics).toHaveBeenCalledWith("message_sent", {
      message_id: "",
      chat_category: "",
      chat_mode: "",
      content: "Hello there",
    });
  });

  it("grows the answer with each piece, then ends idle and reports the answer", () => {
    const h = harness();
    void h.sender.composeMessageRequest("Hi");
    expect(h.session.text("Hel")).toBe(true);
    h.session.text("lo");
    expect(h.messages.at(-1)).toBe("assistant:success:Hello");
    // The first piece turns the answer's own status to success, but the chat stays in progress
    // until the done event. The two statuses are separate.
    expect(h.conversation.requestStatus).toBe(RequestStatus.inProgress);
    expect(h.outcomes.answered).not.toHaveBeenCalled();
    h.session.done();
    expect(h.conversation.requestStatus).toBe(RequestStatus.normal);
    expect(h.newestAnswer).toMatchObject({ status: "success", isReceiving: false });
    expect(h.deps.rating).toHaveBeenCalledWith("chat");
    expect(h.deps.haptic).toHaveBeenLastCalledWith(0);
    expect(h.outcomes.answered.mock.calls).toEqual([[{ stopped: false }]]);
  });

  it("an answer without text ends as an answer: it turns success and is reported", () => {
    const h = harness();
    void h.sender.composeMessageRequest("Hi");
    h.session.done();
    expect(h.messages).toEqual(["user:success:Hi", "assistant:success:"]);
    expect(h.outcomes.answered).toHaveBeenCalledTimes(1);
  });

  it("a failure keeps the text that arrived and offers a retry; nothing is reported", () => {
    const h = harness();
    void h.sender.composeMessageRequest("Hi");
    h.session.text("Partial");
    h.session.failed("HTTP Error: 500");
    expect(h.messages.at(-1)).toBe("assistant:error:Partial");
    expect(h.newestAnswer.isReceiving).toBe(false);
    expect(h.conversation.requestStatus).toBe(RequestStatus.normal);
    expect(h.outcomes.answered).not.toHaveBeenCalled();
  });

  it("a request that cannot start leaves the chat idle, and the waiting answer offers a retry", async () => {
    const h = harness();
    h.session.failure = new ChatStreamStartError("signedOut", "no session token is stored");
    void h.sender.composeMessageRequest("Hi");
    // The error status is set in a microtask, because the failure happens inside sendChatMessage,
    // before the caller has appended the waiting answer. Checking without this pause would still
    // find the answer in progress.
    await settle(1);
    expect(h.conversation.requestStatus).toBe(RequestStatus.normal);
    expect(h.messages).toEqual(["user:success:Hi", "assistant:error:"]);
    expect(h.newestAnswer.isReceiving).toBe(false);
    // The message_sent event comes after a successful start, so a failed one returns before
    // reaching it.
    expect(h.deps.analytics).not.toHaveBeenCalled();
  });

  it("a piece that finds no waiting answer is not taken", () => {
    const h = harness([question("Q")]);
    // Called directly rather than through composeMessageRequest, which would append a waiting
    // answer. The newest message stays the question, and the piece has nowhere to go.
    void h.sender.sendChatMessage("{}");
    expect(h.session.text("stray")).toBe(false);
    expect(h.messages).toEqual(["user:success:Q"]);
  });

  it("a new question hides the chips of the answer before it", () => {
    const chips = [SuggestedOptionModel.create("One")];
    const h = harness([question("Q"), answer("A", { suggestions: chips, isSuggestionVisible: true })]);
    void h.sender.composeMessageRequest("Next");
    expect(h.conversation.at(1)).toMatchObject({ isSuggestionVisible: false });
  });

  it("the image-generator chat sends its question to the image service, never to the stream", async () => {
    const greeting = answer("Describe it", {
      suggestions: [SuggestedOptionModel.create("A dragon")],
      isSuggestionVisible: true,
    });
    const h = harness([greeting], QuilloArgumentsImageGeneration.create());
    await h.sender.composeMessageRequest("A castle");
    expect(h.outcomes.imageQuestion.mock.calls).toEqual([["A castle"]]);
    expect(h.session.requests).toEqual([]);
    // The sender returns before appending anything in this chat, so the question is missing here;
    // adding it is left to imageQuestion. The chips are hidden earlier, before the two paths part.
    expect(h.messages).toEqual(["assistant:success:Describe it"]);
    expect(h.conversation.at(0)).toMatchObject({ isSuggestionVisible: false });
  });
});

describe("regenerating", () => {
  it("after a failure replaces the failed answer with a new request of the same conversation", async () => {
    const h = harness();
    void h.sender.composeMessageRequest("Hi");
    h.session.failed("HTTP Error: 500");
    // Index 1 is the failed answer. Truncating there leaves the question, and the empty text
    // passed on to the send path resends it without adding a second user message.
    await h.sender.regenerateResponse(1);
    expect(h.messages).toEqual(["user:success:Hi", "assistant:inProgress:"]);
    expect(h.session.requests).toHaveLength(2);
    expect(h.session.request).toEqual(["user:success:Hi"]);
  });

  // A function, so each use gets a newly built list to compare with. "Two" has no id on purpose:
  // regenerating from index 1 removes it as well, yet the delete names m2 and m4 alone.
  const saved = () => [
    question("One", { messageId: "m1", isStoredInServer: true }),
    answer("First", { messageId: "m2", isStoredInServer: true }),
    question("Two"),
    answer("Second", { messageId: "m4", isStoredInServer: true }),
  ];
  it.each([
    ["the newest answer", "chat_1", 3, [["chat_1", ["m4"]]]],
    ["from an earlier answer on, those that were saved", "chat_1", 1, [["chat_1", ["m2", "m4"]]]],
    ["none in a chat that has no id", undefined, 1, []],
  ])("deletes the replaced saved messages: %s", async (_name, chatId, index, deleted) => {
    const h = harness(saved());
    h.profile.update({ chatId });
    await h.sender.regenerateResponse(index);
    expect(h.deps.deleteMessages.mock.calls).toEqual(deleted);
    // The last message is the new waiting answer, checked on the next line; what precedes it must
    // be the first `index` messages unchanged.
    expect(h.messages.slice(0, -1)).toEqual(describeMessages(saved()).slice(0, index));
    expect(h.messages.at(-1)).toBe("assistant:inProgress:");
  });

  it("an index outside the conversation changes nothing", async () => {
    const h = harness(saved());
    // The list has four messages, so 4 is the first index past its end and the smallest one
    // refused on that side.
    await h.sender.regenerateResponse(4);
    expect(h.messages).toEqual(describeMessages(saved()));
    expect(h.session.requests).toEqual([]);
  });

  it("in the image-generator chat asks the image service again", async () => {
    const h = harness(
      [answer("Describe it"), question("A castle"), answer("", { status: "error" })],
      QuilloArgumentsImageGeneration.create(),
    );
    await h.sender.regenerateResponse(2);
    expect(h.messages).toEqual(["assistant:success:Describe it", "user:success:A castle"]);
    // Regenerating passes an empty text here too, so the image service is asked with "" and not
    // with the question that remains in the conversation.
    expect(h.outcomes.imageQuestion.mock.calls).toEqual([[""]]);
  });
});

describe("tool calls", () => {
  it("a web search shows its status, records the call, adds its result and asks again, keeping the input", () => {
    const h = harness();
    void h.sender.composeMessageRequest("Find cats");
    h.session.tool("searchingTheWeb");
    expect(h.newestAnswer.status).toBe("searchingTheWeb");
    h.type("typed meanwhile");
    // One event runs the whole round before it returns: the answer gets its calls, a tool message
    // is added for the call, the second request starts, and a new waiting answer follows.
    h.session.toolsDone([searchCall]);
    expect(h.messages).toEqual([
      "user:success:Find cats",
      "assistant:success:",
      'tool:success:{"query":"cats"}',
      "assistant:thinking:",
    ]);
    expect(h.conversation.at(1)).toMatchObject({ toolCalls: [searchCall], isReceiving: false });
    expect(h.conversation.at(2)).toMatchObject({ toolCallId: "call_1" });
    expect(h.session.requests).toHaveLength(2);
    // The first three messages are the question, the answer with its call and the tool result. The
    // "thinking" answer is appended after the request is built and stays out of it.
    expect(h.session.request).toEqual(h.messages.slice(0, 3));
    expect(h.input).toBe("typed meanwhile");
    expect(h.conversation.requestStatus).toBe(RequestStatus.inProgress);
    expect(h.outcomes.imageCall).not.toHaveBeenCalled();
  });

  it.each([
    ["one image call makes the image", [imageCall("call_7")], 1, ["call_7"]],
    ["one image call and one search make the image", [imageCall("call_1"), searchCall], 1, ["call_1"]],
    ["two image calls ask again", [imageCall("call_1"), imageCall("call_2")], 2, []],
  ])("%s", (_name, calls, requests, images) => {
    const h = harness();
    void h.sender.composeMessageRequest("Draw");
    h.session.toolsDone(calls);
    // Exactly one image call ends the round without a new request, even beside a search. With two,
    // the image path is skipped and the stream is asked again, giving 2 requests and no image.
    expect(h.session.requests).toHaveLength(requests);
    expect(h.outcomes.imageCall.mock.calls.map(([made]) => made.id)).toEqual(images);
    // An image call gets its tool message as well, so every recorded call has a matching result in
    // the conversation.
    expect(h.conversation.messages.filter((m) => m.kind === "tool")).toHaveLength(calls.length);
    if (requests > 1) expect(h.messages.at(-1)).toBe("assistant:thinking:");
    else expect(h.conversation.requestStatus).toBe(RequestStatus.normal);
  });

  it.each([
    ["without text it offers a retry", [], "assistant:error:", 0],
    ["with text it is an ordinary answer", ["Plain"], "assistant:success:Plain", 1],
  ])("tools done with no usable call: %s", (_name, pieces, expected, answered) => {
    const h = harness();
    void h.sender.composeMessageRequest("Q");
    for (const piece of pieces) h.session.text(piece);
    // An empty list ends in one of the two ordinary outcomes, depending on whether the answer has
    // text: treated as failed without it, as done with it.
    h.session.toolsDone([]);
    expect(h.messages).toEqual(["user:success:Q", expected]);
    expect(h.conversation.requestStatus).toBe(RequestStatus.normal);
    expect(h.outcomes.answered).toHaveBeenCalledTimes(answered);
  });
});

describe("stop", () => {
  it("before any text removes the waiting answer and reports nothing", async () => {
    const h = harness();
    void h.sender.composeMessageRequest("Q");
    await h.sender.stopChatResponse();
    expect(h.messages).toEqual(["user:success:Q"]);
    expect(h.conversation.requestStatus).toBe(RequestStatus.normal);
    expect(h.session.isRunning).toBe(false);
    expect(h.outcomes.answered).not.toHaveBeenCalled();
  });

  it("after some text keeps it and reports a stopped answer", async () => {
    const h = harness();
    void h.sender.composeMessageRequest("Q");
    h.session.text("Some");
    await h.sender.stopChatResponse();
    expect(h.messages).toEqual(["user:success:Q", "assistant:success:Some"]);
    expect(h.newestAnswer.isReceiving).toBe(false);
    expect(h.session.isRunning).toBe(false);
    expect(h.outcomes.answered.mock.calls).toEqual([[{ stopped: true }]]);
  });

  it("while a search round waits for its answer takes the whole round away", async () => {
    const h = harness();
    void h.sender.composeMessageRequest("Find cats");
    h.session.toolsDone([searchCall]);
    // Four messages stand here: question, answer with calls, tool result, waiting answer. The
    // empty waiting answer goes first; a tool message is then newest, so the conversation is cut
    // from the answer that made the calls.
    await h.sender.stopChatResponse();
    expect(h.messages).toEqual(["user:success:Find cats"]);
    expect(h.outcomes.answered).not.toHaveBeenCalled();
  });

  it.each([
    [0, false],
    [STOP_AFTER_SEND_GUARD_MS - 1, false],
    [STOP_AFTER_SEND_GUARD_MS, true],
  ])(
    "%i ms after Send (the second tap of a double tap when it is that soon) stops: %s",
    async (after, stops) => {
      const h = harness();
      // With the clock held at 0 the send is stamped 0, and the time added below is exactly the
      // gap that Stop measures. 399 falls under the guard; 400 does not, as the comparison is
      // strict.
      h.clock.auto = false;
      void h.sender.composeMessageRequest("Q");
      // Some text has to arrive first: an empty answer would be removed by the Stop that works,
      // leaving no newest answer to check.
      h.session.text("Some");
      h.clock.time += after;
      await h.sender.stopChatResponse();
      expect(h.session.isRunning).toBe(!stops);
      expect(h.newestAnswer.isReceiving).toBe(!stops);
      expect(h.conversation.requestStatus).toBe(stops ? RequestStatus.normal : RequestStatus.inProgress);
    },
  );

  it("does nothing when no answer runs", async () => {
    const h = harness();
    void h.sender.composeMessageRequest("Q");
    h.session.text("Done");
    h.session.done();
    // The done event already stopped the session, so this returns at the running check. The single
    // report counted below is the one made by done.
    await h.sender.stopChatResponse();
    expect(h.messages).toEqual(["user:success:Q", "assistant:success:Done"]);
    expect(h.outcomes.answered).toHaveBeenCalledTimes(1);
  });
});
