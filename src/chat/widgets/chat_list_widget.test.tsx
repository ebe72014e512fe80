/*
 * Exercises the conversation list from single rows up to the whole widget, against a fake
 * controller whose observable messages the tests replace or extend. Animation frames are stubbed
 * into a queue that moves only when `runFrame` is called, so a test can look at the page between a
 * change and the frame that shows it. The stubbed Markdown view counts renders per text and throws
 * on a marked text, which makes both needless renders and failing rows visible. Frame-dependent
 * tests therefore change the messages first, then run a frame, then assert.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../framework/logger";
import { SingleMessageContent } from "../../storage/src/models/message_content";
import { FakeChatController } from "../../testing/fake_chat_controller";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import {
  AssistantChatMessage,
  type ConversationStatus,
  SystemChatMessage,
  UserChatMessage,
} from "../model/chat_message";
import { SuggestedOptionModel } from "../model/suggested_option_model";
import { ChatListWidget, ChatMessageRow, LazyLoadStatus, PLAIN_LIST_MAX_ROWS } from "./chat_list_widget";
import { MIN_RENDER_INTERVAL_MS } from "./use_frame_value";

// Answers whose text starts with this make the Markdown view throw.
const UNRENDERABLE = vi.hoisted(() => "!unrenderable ");

// Counts how often each answer text is rendered, to see which cards render again.
const renders = vi.hoisted(() => new Map<string, number>());
// The factory runs before the module's ordinary constants exist, which is why the marker and the
// counter it uses come from `vi.hoisted`.
vi.mock("./markdown/answer_markdown", () => ({
  AnswerMarkdown: ({ text, streaming }: { text: string; streaming: boolean }) => {
    // Counted before the throw, so a failed attempt to render is counted as well.
    renders.set(text, (renders.get(text) ?? 0) + 1);
    if (text.startsWith(UNRENDERABLE)) throw new Error("this answer cannot be rendered");
    return (
      <div data-testid="markdown" data-streaming={streaming}>
        {text}
      </div>
    );
  },
}));

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  renders.clear();
  frames = [];
  // `push` returns the new queue length, at least 1, which serves as the frame's handle. It is
  // never null, so code that keeps the handle to mark a pending frame works as it does in a
  // browser.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  // Cancelling does nothing here: a cancelled callback stays queued until it is run or the next
  // test empties the queue.
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => vi.unstubAllGlobals());

/** Runs the frame callbacks that are due, at `later` ms from now. */
function runFrame(later = 0): void {
  // The queue is swapped out before anything runs, so a callback that requests another frame waits
  // for the next `runFrame` instead of running in this one.
  const due = frames;
  frames = [];
  act(() => {
    // Only the timestamp handed to the callbacks is moved ahead; no real time passes. This is how
    // a test gets past the minimum spacing between renders without waiting.
    for (const callback of due) callback(performance.now() + later);
  });
}

const answer = (text: string, status: ConversationStatus = "success", extra = {}) =>
  AssistantChatMessage.create({
    status,
    assistantMessageContent: SingleMessageContent.create(text),
    ...extra,
  });
const question = (text: string) =>
  UserChatMessage.create({ status: "success", userMessageContent: SingleMessageContent.create(text) });

/**
 * Gives Virtuoso a view of 20 rows (2000 / 100) where the test page has no real layout. It matters
 * only above `PLAIN_LIST_MAX_ROWS`; shorter conversations use the plain scroller.
 */
function withList(children: ReactNode) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

describe("an answer's row by its status", () => {
  it.each<[ConversationStatus, string, string | null]>([
    ["inProgress", "typing-dots", null],
    ["typing", "typing-dots", null],
    ["searchingTheWeb", "waiting-text", "Searching the web..."],
    ["generatingImage", "waiting-text", "Generating image..."],
    ["thinking", "waiting-text", "Thinking..."],
    ["error", "retry-button", "Retry"],
    ["failed", "retry-button", "Retry"],
    ["success", "answer-card", "The answer"],
  ])("%s shows %s", (status, testId, text) => {
    const controller = new FakeChatController();
    controller.messages.replace([question("Hi"), answer("The answer", status)]);
    render(<ChatMessageRow controller={controller} index={1} />);
    const row = screen.getByTestId("message-card");
    expect(row.dataset.status).toBe(status);
    const shown = screen.getByTestId(testId);
    if (text !== null) expect(shown.textContent).toContain(text);
    // The answer has text in every case, so it is the status alone that keeps the card away.
    if (status !== "success") expect(screen.queryByTestId("answer-card")).toBeNull();
  });

  it("retries from the failed answer's own index", () => {
    const controller = new FakeChatController();
    // The failed answer sits in the middle on purpose: the retry must pass its own index, 1, and
    // not that of the last message, 3.
    controller.messages.replace([question("a"), answer("x", "error"), question("b"), answer("y")]);
    render(<ChatMessageRow controller={controller} index={1} />);
    fireEvent.click(screen.getByTestId("retry-button"));
    expect(controller.callsOf("regenerateResponse")).toEqual([[1]]);
  });

  it("shows the chips of an answer with empty content, and sends or answers with them", async () => {
    const controller = new FakeChatController();
    const chips = [SuggestedOptionModel.create("Tell me more"), SuggestedOptionModel.create("Why?")];
    // The first answer has no content, so its row skips the card and shows only chips. The second
    // differs in `isLocaleSuggestion`, which decides where a tapped chip goes.
    controller.messages.replace([
      answer("", "success", { suggestions: chips, isSuggestionVisible: true }),
      answer("Pick one", "success", {
        suggestions: chips,
        isSuggestionVisible: true,
        isLocaleSuggestion: true,
      }),
    ]);
    const { unmount } = render(<ChatMessageRow controller={controller} index={0} />);
    expect(screen.queryByTestId("answer-card")).toBeNull();
    fireEvent.click(screen.getAllByTestId("suggestion-chip")[1] as HTMLElement);
    // The first row is removed before the second is rendered; otherwise the chip query would find
    // the chips of both.
    unmount();
    render(<ChatMessageRow controller={controller} index={1} />);
    fireEvent.click(screen.getAllByTestId("suggestion-chip")[0] as HTMLElement);
    // The tap handlers are asynchronous, so pending promise callbacks get a turn before the
    // recorded calls are read.
    await Promise.resolve();
    // An ordinary chip sends just its text as a new message, while a locale suggestion hands over
    // the whole option.
    expect(controller.callsOf("composeMessageRequest")).toEqual([["Why?"]]);
    expect(controller.callsOf("handlePromptMessage")).toEqual([[chips[0]]]);
  });

  it("hides chips that are not visible", () => {
    const controller = new FakeChatController();
    // Suggestions alone are not enough: a row shows chips only when `isSuggestionVisible` is set
    // too.
    controller.messages.replace([
      answer("A", "success", { suggestions: [SuggestedOptionModel.create("x")] }),
    ]);
    render(<ChatMessageRow controller={controller} index={0} />);
    expect(screen.queryByTestId("suggestion-chip")).toBeNull();
  });

  it("gives system and tool messages no row", () => {
    const controller = new FakeChatController();
    controller.messages.replace([
      SystemChatMessage.create({
        status: "success",
        systemMessageContent: SingleMessageContent.create("persona"),
      }),
    ]);
    const { container } = render(<ChatMessageRow controller={controller} index={0} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("the list", () => {
  it("shows a row per user turn and answer, none for a system message", () => {
    const controller = new FakeChatController();
    controller.messages.replace([
      SystemChatMessage.create({
        status: "success",
        systemMessageContent: SingleMessageContent.create("persona"),
      }),
      question("Hello"),
      answer("Hi there"),
    ]);
    render(withList(<ChatListWidget controller={controller} />));
    expect(screen.getAllByTestId("message-card").map((row) => row.dataset.kind)).toEqual([
      "user",
      "assistant",
    ]);
    // The list attaches itself to the scroll controller in an effect on mount, so a client is
    // present as soon as rows are shown.
    expect(controller.chatScrollController.hasClients).toBe(true);
  });

  // A failed load is checked before `isNormalChat`, so it wins over both the spinner and the
  // shortcuts. None of these views attaches a scroller, hence no scroll position.
  it.each([
    [{ isNormalChat: false }, "chat-empty-loading"],
    [{ isNormalChat: true }, "chat-shortcuts"],
    [{ historyLoadFailed: true }, "chat-load-error"],
  ])("shows the empty view %o as %s, without a scroll position", (fields, testId) => {
    const controller = new FakeChatController();
    controller.set(fields);
    render(withList(<ChatListWidget controller={controller} />));
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(controller.chatScrollController.hasClients).toBe(false);
  });

  it("sends a tapped shortcut and retries a failed load", () => {
    const controller = new FakeChatController();
    controller.appService.chatShortcuts.push({ icon: "✍️", text: "Write a poem" });
    controller.set({ isNormalChat: true });
    const { unmount } = render(withList(<ChatListWidget controller={controller} />));
    fireEvent.click(screen.getAllByTestId("chat-shortcut")[0] as HTMLElement);
    expect(controller.callsOf("composeMessageRequest")).toEqual([["Write a poem"]]);
    unmount();
    // `isNormalChat` is still true here; the error view replaces the shortcuts because the failure
    // is checked first.
    controller.set({ historyLoadFailed: true });
    render(withList(<ChatListWidget controller={controller} />));
    fireEvent.click(screen.getByTestId("chat-load-retry"));
    expect(controller.callsOf("retryHistoryLoad")).toHaveLength(1);
  });

  it("renders only the streaming answer again, once per frame, while settled cards keep theirs", () => {
    const controller = new FakeChatController();
    controller.set({ requestStatus: "inProgress" });
    const receiving = AssistantChatMessage.copyWith(answer("Se"), { isReceiving: true });
    controller.messages.replace([question("one"), answer("First answer"), question("two"), receiving]);
    render(withList(<ChatListWidget controller={controller} />));
    expect(renders.get("First answer")).toBe(1);

    // Three chunks within one frame.
    for (const text of ["Sec", "Seco", "Secon"]) {
      // Each chunk gets its own `act`, so React could render after every one. Only the wait for a
      // frame holds the row back.
      act(() =>
        runInAction(() => {
          const last = controller.messages[3] as AssistantChatMessage;
          controller.messages[3] = AssistantChatMessage.copyWith(last, {
            assistantMessageContent: SingleMessageContent.create(text),
          });
        }),
      );
    }
    // The newest text is stored already, but no frame has run, so the row still shows "Se".
    expect(renders.get("Secon")).toBeUndefined();
    runFrame();
    expect(renders.get("Secon")).toBe(1);
    // The skipped chunks were never rendered: the frame reads the message as it is then, not a
    // queue of changes.
    expect(renders.has("Sec")).toBe(false);
    expect(renders.has("Seco")).toBe(false);
    expect(renders.get("First answer")).toBe(1);
    expect(screen.getAllByTestId("markdown").map((m) => m.dataset.streaming)).toEqual(["false", "true"]);

    // The answer ends: only the last text closes.
    act(() =>
      runInAction(() => {
        // Both changes are made in one action, so observers see the request and the answer end
        // together.
        controller.set({ requestStatus: "normal" });
        const last = controller.messages[3] as AssistantChatMessage;
        controller.messages[3] = AssistantChatMessage.copyWith(last, { isReceiving: false });
      }),
    );
    // The row last rendered a moment ago: the next frame past the render spacing shows the end.
    runFrame(MIN_RENDER_INTERVAL_MS);
    // The text is the same as before; only the `streaming` flag changes, and the earlier card is
    // still at its single render.
    expect(screen.getAllByTestId("markdown").map((m) => m.dataset.streaming)).toEqual(["false", "false"]);
    expect(renders.get("First answer")).toBe(1);
  });

  it("starts the rating check when the controller asks, and clears the flag", async () => {
    await installMemoryPlatformForTests();
    const controller = new FakeChatController();
    render(withList(<ChatListWidget controller={controller} />));
    // The conversation is empty on purpose or not, the check starts all the same: the widget
    // itself watches the flag, outside the message list.
    await act(async () => controller.setShowRatingDialog(true));
    // The check runs asynchronously and its promise is not handed out, so the test polls until the
    // flag has been cleared.
    await vi.waitFor(() => expect(controller.showRatingDialog).toBe(false));
  });
});

describe("plain and virtual lists", () => {
  // Each pair is a question and its answer, so the number of rows is twice `pairs`.
  const conversation = (pairs: number) =>
    Array.from({ length: pairs }, (_, i) => [question(`q${i}`), answer(`a${i}`)]).flat();

  it("keeps every row of a short conversation in the page and goes to its end once per frame", () => {
    const controller = new FakeChatController();
    // 20 pairs make 40 rows, exactly the limit, which still counts as short. One more row would
    // switch to the virtual list.
    controller.messages.replace(conversation(PLAIN_LIST_MAX_ROWS / 2));
    render(withList(<ChatListWidget controller={controller} />));
    expect(screen.getAllByTestId("message-card")).toHaveLength(PLAIN_LIST_MAX_ROWS);
    const scroller = screen.getByTestId("chat-list");
    const scrolls = vi.fn();
    // Replacing the method after rendering works because the list looks it up on the element only
    // when the frame runs.
    scroller.scrollTo = scrolls as typeof scroller.scrollTo;
    controller.chatScrollController.jumpToEnd();
    controller.chatScrollController.jumpToEnd();
    // Three requests share one pending frame. As one of them asks for an animation, the single
    // scroll is smooth; the jumps do not turn it back into an instant one.
    controller.chatScrollController.animateToEnd(200, "linear");
    expect(scrolls).not.toHaveBeenCalled();
    runFrame();
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls.mock.calls[0]?.[0]).toMatchObject({ behavior: "smooth" });
  });
});

describe("the start-of-page action", () => {
  it("runs once at a time", async () => {
    let finish: () => void = () => {};
    // The promise's executor runs at once, so `finish` is set as soon as `startOfPage` has called
    // the action. The load then stays open until the test ends it.
    const status = new LazyLoadStatus(() => new Promise<void>((resolve) => (finish = resolve)));
    status.startOfPage();
    status.startOfPage();
    // The second call arrives while the first is loading and is dropped, not kept for later.
    expect(status.runs).toBe(1);
    finish();
    // The status returns to "stable" in a `finally` callback, which runs only after the current
    // code has yielded, so the test has to wait for it.
    await vi.waitFor(() => expect(status.isLoading).toBe(false));
    status.startOfPage();
    expect(status.runs).toBe(2);
  });
});

describe("a row whose card throws", () => {
  it("shows its text as plain text, logs once, and leaves the other rows working", () => {
    const lines: string[] = [];
    // Keeps error lines only, so other logging cannot disturb the count of one below.
    setLogSink((level, line) => {
      if (level === "error") lines.push(line);
    });
    // React also reports a caught render error on the console; this silences that expected noise.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const controller = new FakeChatController();
    // The status is "success" so that the row goes through the card and reaches the throwing
    // Markdown view. The visible chip shows what happens to the rest of the row.
    const broken = answer(`${UNRENDERABLE}secret text\nline two`, "success", {
      suggestions: [SuggestedOptionModel.create("Why?")],
      isSuggestionVisible: true,
    });
    controller.messages.replace([question("Hi"), broken, question("Again"), answer("Fine answer")]);
    try {
      render(withList(<ChatListWidget controller={controller} />));
      const rows = screen.getAllByTestId("message-card");
      expect(rows.map((row) => row.dataset.fallback ?? "card")).toEqual([
        "card",
        "plain-text",
        "card",
        "card",
      ]);
      // An exact match: the line break survives, and the chip "Why?" is gone because the fallback
      // replaces the whole row, not just the card.
      expect(rows[1]?.textContent).toBe(`${UNRENDERABLE}secret text\nline two`);
      expect(rows[1]?.dataset.kind).toBe("assistant");
      expect(screen.getAllByTestId("markdown").map((node) => node.textContent)).toEqual(["Fine answer"]);

      // A new answer still renders, and the broken row does not log again.
      act(() => {
        runInAction(() => controller.messages.push(question("More"), answer("Another answer")));
      });
      // "Fine answer" is no longer the last message, so its row has a change waiting too; a frame
      // past the render spacing lets it through.
      runFrame(MIN_RENDER_INTERVAL_MS);
      expect(screen.getAllByTestId("markdown").map((node) => node.textContent)).toEqual([
        "Fine answer",
        "Another answer",
      ]);
      // Once failed, the boundary keeps showing plain text and does not try the card again, so
      // there is no second error to log.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(broken.localId);
      // The log line names the message by its id and the error by its type, so the text of a
      // conversation stays out of the log.
      expect(lines[0]).not.toContain("secret");
    } finally {
      // Done in `finally` so that a failed assertion does not leave the sink or the silenced
      // console in place for later tests.
      setLogSink(null);
      vi.mocked(console.error).mockRestore();
    }
  });
});
