/*
 * Checks the action row under an answer and its more menu by rendering them against a fake
 * controller and tapping buttons by test id. The fake records calls, and callsOf returns one
 * argument list per call, so [[3]] means one call with 3, [[]] one call without arguments and []
 * no call. Analytics and the navigator's bottom sheet are replaced by spies before each test, so a
 * tap on More is judged by the element handed to the navigator, and the menu is rendered
 * separately with its own close spy. The snackbar queue is shared between tests and is therefore
 * emptied after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { snackbars } from "../../framework/snackbar_queue";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import { FakeChatController } from "../../testing/fake_chat_controller";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { AssistantChatMessage, type AudioListenState } from "../model/chat_message";
import { AnswerActionSlot } from "./answer_action_slot";
import { AnswerMenuSheet } from "./answer_menu_sheet";

/**
 * Not zero, so a handler that dropped the index or fell back to a default would not pass by
 * accident.
 */
const INDEX = 3;

/**
 * Assigned anew in beforeEach, because afterEach restores every spy.
 */
let analytics: ReturnType<typeof vi.spyOn>;
let sheet: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Resolves without reporting anything, while still recording the event name and properties for
  // the assertions.
  analytics = vi.spyOn(AnalyticsManager, "eventAnalyticsManager").mockResolvedValue(undefined);
  sheet = vi.spyOn(appNavigator, "bottomSheet").mockResolvedValue(undefined);
  // Swallows log output during a test; afterEach passes null to take this sink away again.
  setLogSink(() => {});
});

afterEach(() => {
  snackbars.hideToast();
  // Needed after the copy test, which switches to fake timers; left on, they would stall later
  // tests that wait on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLogSink(null);
});

/**
 * Two text items, so the expected event text proves that the first one is picked and not the last
 * or both joined.
 */
function answerMessage(fields: { audioListenState?: AudioListenState; isReceiving?: boolean } = {}) {
  return AssistantChatMessage.create({
    status: "success",
    messageId: "msg_7",
    assistantMessageContent: MultiMessageContent.create([
      ContentItem.create({ type: "text", text: "The first text" }),
      ContentItem.create({ type: "text", text: "The second text" }),
    ]),
    ...fields,
  });
}

/**
 * The setUp callback runs after the default chat mode and category are set but before the render,
 * so it can override them and the first render already sees the result.
 */
function renderSlot(
  fields: Parameters<typeof answerMessage>[0] = {},
  setUp: (controller: FakeChatController) => void = () => {},
) {
  const controller = new FakeChatController();
  controller.set({ chatMode: "chat", category: "app" });
  setUp(controller);
  render(<AnswerActionSlot controller={controller} index={INDEX} isLast message={answerMessage(fields)} />);
  return controller;
}

/**
 * What both answer events must carry for the message and the controller state built by renderSlot.
 */
const eventProperties = {
  text: "The first text",
  message_id: "msg_7",
  chat_mode: "chat",
  chat_category: "app",
};

/**
 * The async act lets promise continuations started by the click finish before the assertions run,
 * for example the state change that follows an awaited copyAnswer.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

describe("the action row", () => {
  it("shows nothing in an image-generation chat", () => {
    // Overrides the "chat" mode that renderSlot has just set.
    renderSlot({}, (controller) => controller.set({ chatMode: "ai_image_generator" }));
    expect(screen.queryByTestId("answer-actions")).toBeNull();
  });

  it("gives way to the Stop pill while the answer receives", async () => {
    const controller = renderSlot({ isReceiving: true });
    expect(screen.queryByTestId("answer-actions")).toBeNull();
    await tap("stop-pill");
    expect(controller.callsOf("stopChatResponse")).toEqual([[]]);
  });

  it("Visualize illustrates its own answer", async () => {
    const controller = renderSlot();
    await tap("answer-visualize");
    expect(controller.callsOf("generateVisualizeImage")).toEqual([[INDEX]]);
  });

  it("Listen starts reading its answer aloud and reports it", async () => {
    const controller = renderSlot();
    await tap("answer-listen");
    expect(controller.callsOf("startListening")).toEqual([[INDEX]]);
    expect(analytics).toHaveBeenCalledWith("response_listened", eventProperties);
  });

  it("Stop of a reading answer stops it", async () => {
    const controller = renderSlot({ audioListenState: "listening" });
    expect(screen.queryByTestId("answer-listen")).toBeNull();
    await tap("answer-listen-stop");
    expect(controller.callsOf("stopListening")).toEqual([[INDEX]]);
    // Makes sure the same tap did not also start a new reading.
    expect(controller.callsOf("startListening")).toEqual([]);
  });

  it("a loading answer shows a spinner and no button", () => {
    renderSlot({ audioListenState: "loading" });
    expect(screen.getByTestId("answer-listen-loading")).toBeTruthy();
    expect(screen.queryByTestId("answer-listen")).toBeNull();
    expect(screen.queryByTestId("answer-listen-stop")).toBeNull();
  });

  it("Copy copies its answer, says so for two seconds and reports it", async () => {
    // Installed before the tap, so the timeout that clears "Copied!" is created on the fake clock
    // and moves only with advanceTimersByTime.
    vi.useFakeTimers();
    const controller = renderSlot();
    await tap("answer-copy");
    expect(controller.callsOf("copyAnswer")).toEqual([[INDEX]]);
    expect(analytics).toHaveBeenCalledWith("response_copied", eventProperties);
    expect(screen.getByTestId("answer-copy").textContent).toBe("Copied!");
    // The row's Copy gives its feedback in the button itself: unlike the menu's Copy, it shows no
    // toast and asks for no rating.
    expect(controller.callsOf("showInAppRatingDialog")).toEqual([]);
    expect(snackbars.toast).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // Second tap at 1000 ms. Its own timer would end at 3000 ms, but the first one still fires at
    // 2000 ms, which is where the clock stands after the next advance.
    await tap("answer-copy");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // Two seconds after the first tap the first timer clears the note.
    expect(screen.getByTestId("answer-copy").textContent).toBe("Copy");
  });

  it("Copy whose clipboard write failed never says Copied!", async () => {
    // With copySucceeds false the fake reports a failed copy, so the button must keep its normal
    // label.
    renderSlot({}, (controller) => controller.set({ copySucceeds: false }));
    await tap("answer-copy");
    expect(screen.getByTestId("answer-copy").textContent).toBe("Copy");
  });

  it("More closes the keyboard and opens the menu of its answer", async () => {
    // Filled in inside setUp, because the controller whose focus node is spied on is created by
    // renderSlot.
    let unfocus: ReturnType<typeof vi.spyOn> | undefined;
    renderSlot({}, (c) => {
      unfocus = vi.spyOn(c.inputFocusNode, "unfocus");
    });
    await tap("answer-more");
    expect(unfocus).toHaveBeenCalledTimes(1);
    expect(sheet).toHaveBeenCalledTimes(1);
    // The navigator is mocked, so the sheet is never drawn; the React element passed to it is
    // inspected for its component and props instead.
    const view = sheet.mock.calls[0]?.[0] as ReactElement<{ index: number; isLast: boolean }>;
    expect(view.type).toBe(AnswerMenuSheet);
    expect(view.props).toMatchObject({ index: INDEX, isLast: true });
  });
});

describe("the answer menu", () => {
  // Renders the menu directly, without the row or the navigator, and returns the close spy so a
  // test can tell whether the sheet was asked to close.
  function renderMenu(isLast: boolean, setUp: (controller: FakeChatController) => void = () => {}) {
    const controller = new FakeChatController();
    setUp(controller);
    const close = vi.fn<() => void>();
    render(<AnswerMenuSheet controller={controller} index={INDEX} isLast={isLast} close={close} />);
    return { controller, close };
  }

  it("offers the rewrites only on the newest answer", () => {
    // A function rather than a value, so each call reads the buttons that are on the screen at
    // that moment.
    const rows = () => screen.getAllByRole("button").map((button) => button.textContent);
    const { unmount } = render(
      <AnswerMenuSheet controller={new FakeChatController()} index={INDEX} isLast close={() => {}} />,
    );
    expect(rows()).toEqual(["Copy", "Share", "Visualize", "Regenerate", "Make Longer", "Make shorter"]);
    // Without this the second menu would be added beside the first, and the query would find ten
    // buttons, 6 + 4, instead of four.
    unmount();
    renderMenu(false);
    expect(rows()).toEqual(["Copy", "Share", "Visualize", "Regenerate"]);
  });

  it.each([
    ["menu-visualize", "generateVisualizeImage", [INDEX]],
    ["menu-regenerate", "regenerateResponse", [INDEX]],
    ["menu-longer", "makeItLonger", []],
    ["menu-shorter", "makeItShorter", []],
  ])("%s closes the sheet and calls %s", async (testId, operation, args) => {
    // Rendered as the newest answer, since the longer and shorter rows do not exist otherwise.
    // Those two operations are expected to receive no index.
    const { controller, close } = renderMenu(true);
    await tap(testId);
    expect(close).toHaveBeenCalledTimes(1);
    expect(controller.callsOf(operation)).toEqual([args]);
  });

  it("Share hands the sheet over as the anchor, then closes", async () => {
    const { controller, close } = renderMenu(true);
    await tap("menu-share");
    // The first argument must be the sheet's own root element, not null, which shows that the ref
    // was filled by the time of the tap.
    expect(controller.callsOf("shareChatMessage")).toEqual([[screen.getByTestId("answer-menu"), INDEX]]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("Copy copies, says so and may ask for a rating, without reporting a copy event", async () => {
    const { controller, close } = renderMenu(true);
    await tap("menu-copy");
    expect(close).toHaveBeenCalledTimes(1);
    expect(controller.callsOf("copyAnswer")).toEqual([[INDEX]]);
    expect(snackbars.toast?.text).toBe("Copied to clipboard!");
    expect(controller.callsOf("showInAppRatingDialog")).toEqual([[]]);
    // The menu's Copy sends no event, unlike the Copy button in the row.
    expect(analytics).not.toHaveBeenCalled();
  });

  it("Copy whose clipboard write failed says nothing and asks for no rating", async () => {
    const { controller } = renderMenu(true, (c) => c.set({ copySucceeds: false }));
    await tap("menu-copy");
    expect(controller.callsOf("copyAnswer")).toEqual([[INDEX]]);
    expect(snackbars.toast).toBeNull();
    expect(controller.callsOf("showInAppRatingDialog")).toEqual([]);
  });
});
