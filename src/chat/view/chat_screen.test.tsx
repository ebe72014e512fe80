/*
 * Checks the chat page from the inside out: the fold and focus flags alone, the send action alone,
 * the input bar with both, and finally the whole page. A fake controller stands in for the
 * conversation; tests change its state with set and read the recorded calls back with callsOf, one
 * argument list per call. The first three groups pass their dependencies in directly, while the
 * page looks up its controller and connection in the container, so its group registers them under
 * a route of its own before rendering. Platform and flags are set up again before every test,
 * since stored values and folding would otherwise carry over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../framework/container";
import { appNavigator } from "../../framework/navigator";
import { ConnectivityService } from "../../service/connectivity_service";
import { SingleMessageContent } from "../../storage/src/models/message_content";
import { FakeChatController } from "../../testing/fake_chat_controller";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import type { ChatController } from "../controller/chat_controller";
import { ChatController as ChatControllerType } from "../controller/chat_controller";
import { AssistantChatMessage } from "../model/chat_message";
import { ChatInputBar } from "./chat_input_bar";
import { ChatPageFlags } from "./chat_page_flags";
import { ChatScreen } from "./chat_screen";
import { sendFromInputBar } from "./chat_screen_actions";

/**
 * A plain object is enough, because the send action reads only connectionStatus. The value 2 has
 * to equal connectionOnline; any other number, such as the 1 below, leads to the offline dialog.
 */
const online = { connectionStatus: 2 };
const offline = { connectionStatus: 1 };

/**
 * Replaced before each test and passed in by renderBar, so a bar left folded by one test does not
 * start folded in the next.
 */
let flags: ChatPageFlags;
beforeEach(async () => {
  flags = new ChatPageFlags();
  // The stored title is one of the advanced models, so the attachment buttons are active unless a
  // test installs another title.
  await installMemoryPlatformForTests({ values: { currentAIModeTitle: "GPT-4o" } });
});

/**
 * The fake covers only part of the controller's type, hence the cast. Without options the bar is
 * online and belongs to an ordinary chat.
 */
function renderBar(
  controller: FakeChatController,
  options: { image?: boolean; connection?: typeof online } = {},
) {
  return render(
    <ChatInputBar
      controller={controller as unknown as ChatController}
      connection={options.connection ?? online}
      isImageGeneration={options.image ?? false}
      flags={flags}
    />,
  );
}

/**
 * A function and not a stored element, so each use finds the field that is on the page at that
 * moment.
 */
const input = () => screen.getByTestId("chat-input") as HTMLTextAreaElement;
/**
 * Returns the ids that are present, in the order of this list and not of the page. queryByTestId
 * gives null for an absent button where getByTestId would throw.
 */
const attachButtons = () =>
  ["attach-add", "attach-camera", "attach-gallery", "attach-files"].filter((id) => screen.queryByTestId(id));

describe("the page flags", () => {
  // Each row holds a name, the change to make, and the expected focused and folded values. Folding
  // on a focus change is `focused || text !== ""`: losing focus with "draft" gives true, losing it
  // with "" gives false.
  it.each<[string, (f: ChatPageFlags) => void, boolean, boolean]>([
    ["focus gained", (f) => f.focusChanged(true, ""), true, true],
    ["focus lost with text", (f) => f.focusChanged(false, "draft"), false, true],
    ["focus lost empty", (f) => f.focusChanged(false, ""), false, false],
    ["text changed", (f) => f.textChanged(), false, true],
    [
      "+ tapped",
      (f) => {
        // Folds first, since showAddButton starts as false; without this step the row would pass
        // even if addButtonTapped did nothing.
        f.textChanged();
        f.addButtonTapped();
      },
      false,
      false,
    ],
  ])("%s: focused %s, folded %s", (_name, change, focused, folded) => {
    const f = new ChatPageFlags();
    change(f);
    expect([f.isInputFocused, f.showAddButton]).toEqual([focused, folded]);
  });
});

describe("the send button's tap", () => {
  it("sends the input text as a new message", async () => {
    const controller = new FakeChatController();
    controller.messageController.setText("Hello");
    await sendFromInputBar(controller, online, false);
    expect(controller.callsOf("composeMessageRequest")).toEqual([["Hello"]]);
  });

  it("answers a guided-prompt question with an option of type text", async () => {
    const controller = new FakeChatController();
    // The send action looks only at the last message, so this single prompt message is enough to
    // turn the text into an answer.
    controller.messages.push(
      AssistantChatMessage.create({
        status: "success",
        isPromptMessage: true,
        assistantMessageContent: SingleMessageContent.create("Which tone?"),
      }),
    );
    controller.messageController.setText("Friendly");
    await sendFromInputBar(controller, online, false);
    // The outer list holds the calls and the inner one the arguments. toEqual ignores the class of
    // an object, so the SuggestedOptionModel matches a plain literal with the same fields.
    expect(controller.callsOf("handlePromptMessage")).toEqual([[{ text: "Friendly", type: "text" }]]);
    expect(controller.callsOf("composeMessageRequest")).toEqual([]);
  });

  it("offline: shows the dialog, sends nothing and keeps the text", async () => {
    // Resolves at once, because the send action awaits the dialog and nobody is here to close it.
    const dialog = vi.spyOn(appNavigator, "dialog").mockResolvedValue(undefined);
    const controller = new FakeChatController();
    controller.messageController.setText("Hello");
    await sendFromInputBar(controller, offline, false);
    expect(dialog).toHaveBeenCalledTimes(1);
    // Compares the complete call record, so no other recorded controller call may slip through
    // either.
    expect(controller.calls).toEqual([]);
    expect(controller.messageController.text).toBe("Hello");
  });
});

describe("the input bar", () => {
  it("is grey and inert while empty, blue and sending with text, a stop button while a request runs", async () => {
    const controller = new FakeChatController();
    renderBar(controller);
    const send = screen.getByTestId("send-button") as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(input(), { target: { value: "Hi" } });
    expect(controller.isSendEnabled).toBe(true);
    // The async form of act lets the promises started by the click settle before the assertions
    // run.
    await act(async () => fireEvent.click(screen.getByTestId("send-button")));
    expect(controller.callsOf("composeMessageRequest")).toEqual([["Hi"]]);

    // The change to the controller triggers a render, which act completes before the next query.
    act(() => controller.set({ requestStatus: "inProgress" }));
    expect(screen.queryByTestId("send-button")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("stop-button")));
    expect(controller.callsOf("stopChatResponse")).toHaveLength(1);
  });

  it("an image chat has no attachments and asks to type anything", () => {
    // The image chat is set up twice, as the controller's chatMode and as the bar's own property,
    // so that both agree.
    const controller = new FakeChatController();
    controller.set({ chatMode: "ai_image_generator" });
    renderBar(controller, { image: true });
    expect(attachButtons()).toEqual([]);
    expect(input().placeholder).toBe("Type anything");
  });

  it("folds the attachments into + while focused or typed into, and + unfolds them", () => {
    const controller = new FakeChatController();
    renderBar(controller);
    expect(input().placeholder).toBe("Message");
    expect(attachButtons()).toEqual(["attach-camera", "attach-gallery", "attach-files"]);
    act(() => input().focus());
    expect(attachButtons()).toEqual(["attach-add"]);
    // The field still has the focus here, so unfolding does not depend on losing it.
    fireEvent.click(screen.getByTestId("attach-add"));
    expect(attachButtons()).toEqual(["attach-camera", "attach-gallery", "attach-files"]);
    expect(controller.callsOf("showAddButtonOption")).toHaveLength(1);
    fireEvent.change(input(), { target: { value: "x" } });
    expect(attachButtons()).toEqual(["attach-add"]);
    // Focus is gone but the text is "x", so false || true keeps the buttons folded.
    act(() => input().blur());
    expect(attachButtons()).toEqual(["attach-add"]);
    // Emptying the field does not unfold the buttons, as textChanged folds whatever the text is.
    // Only a blur with empty text does, and since the field lost its focus above, it must gain it
    // again before it can lose it.
    fireEvent.change(input(), { target: { value: "" } });
    act(() => input().focus());
    act(() => input().blur());
    expect(attachButtons()).toEqual(["attach-camera", "attach-gallery", "attach-files"]);
  });

  it("shows clear while focused with text, the microphone otherwise", () => {
    const controller = new FakeChatController();
    renderBar(controller);
    expect(screen.getByTestId("input-microphone")).toBeTruthy();
    act(() => input().focus());
    fireEvent.change(input(), { target: { value: "draft" } });
    fireEvent.click(screen.getByTestId("input-clear"));
    expect(controller.messageController.text).toBe("");
    expect(controller.isSendEnabled).toBe(false);
    // fireEvent.click does not move the focus by itself, so it is the emptied text that brings the
    // microphone back.
    expect(screen.getByTestId("input-microphone")).toBeTruthy();
    fireEvent.click(screen.getByTestId("input-microphone"));
    expect(controller.callsOf("startRecording")).toHaveLength(1);
  });

  it.each([
    ["GPT-4o Mini", false],
    ["GPT-4o", true],
    ["Claude 3.5 Sonnet", true],
  ])("with the model %s the attachment buttons are active: %s", async (title, active) => {
    // Installed over the platform from beforeEach and before the bar renders, so the bar reads
    // this title.
    await installMemoryPlatformForTests({ values: { currentAIModeTitle: title } });
    const dialog = vi.spyOn(appNavigator, "dialog").mockResolvedValue(undefined);
    // Keeps the camera route from opening; an active button then carries on with undefined as the
    // picked result.
    vi.spyOn(appNavigator, "toNamed").mockResolvedValue(undefined);
    const controller = new FakeChatController();
    renderBar(controller);
    const camera = screen.getByTestId("attach-camera");
    // The tinted class marks an inactive icon, so it is expected for "GPT-4o Mini" and absent for
    // the other two.
    expect(camera.querySelector(".w-svg-icon--tinted") !== null).toBe(!active);
    await act(async () => fireEvent.click(camera));
    expect(dialog).toHaveBeenCalledTimes(active ? 0 : 1);
    // attachFromCamera hides the keyboard before it navigates, so this call shows that the
    // attachment flow started. An inactive button shows one dialog and never gets this far.
    expect(controller.callsOf("hideKeyboard")).toHaveLength(active ? 1 : 0);
  });
});

describe("the chat page", () => {
  const ROUTE = 9_001;
  let controller: FakeChatController;

  beforeEach(() => {
    controller = new FakeChatController();
    // The registrations between the two setCurrentRoute calls are made for this route, so closing
    // it in afterEach ends them together and the next test registers a new controller.
    Get.setCurrentRoute(ROUTE);
    Get.put(ChatControllerType, () => controller as unknown as ChatController);
    Get.put(ConnectivityService, () => ({ connectionStatus: 2 }) as ConnectivityService);
    Get.setCurrentRoute(null);
  });
  afterEach(() => Get.closeRoute(ROUTE));

  it("opens with the field focused and clears the text when it closes", () => {
    const { unmount } = render(<ChatScreen />);
    // Nothing in the test focuses the field; the page's mount effect asks for it.
    expect(document.activeElement).toBe(input());
    fireEvent.change(input(), { target: { value: "unsent" } });
    unmount();
    expect(controller.messageController.text).toBe("");
  });

  // Each row gives the recording status, the action button to click (null where the test clicks
  // none), whether cancel is disabled, and the timer's text before any duration is set.
  it.each([
    ["inProgress", "voice-send", false, ""],
    ["sending", null, true, ""],
    ["error", "voice-retry", false, "Error"],
  ])("shows the voice bar while recording (%s)", (status, action, cancelDisabled, timer) => {
    render(<ChatScreen />);
    expect(screen.queryByTestId("voice-bar")).toBeNull();
    act(() => controller.set({ isRecording: true, recordingStatus: status }));
    expect(screen.getByTestId("voice-bar").dataset.status).toBe(status);
    expect((screen.getByTestId("voice-cancel") as HTMLButtonElement).disabled).toBe(cancelDisabled);
    expect(screen.getByTestId("voice-timer").textContent).toBe(timer);
    if (action) fireEvent.click(screen.getByTestId(action));
    // React does not run the click handler of a disabled button, so in the "sending" row this
    // click records no call.
    fireEvent.click(screen.getByTestId("voice-cancel"));
    expect(controller.callsOf("cancelRecording")).toHaveLength(cancelDisabled ? 0 : 1);
    if (action === "voice-retry") expect(controller.callsOf("startRecording")).toHaveLength(1);
    if (action === "voice-send") expect(controller.callsOf("stopRecording")).toHaveLength(1);
    // 65,000 ms are 65 seconds, one minute and five seconds, hence "01:05". The check is left out
    // for "error", whose timer shows a word instead of a time.
    act(() => runInAction(() => controller.set({ recordDuration: 65_000 })));
    if (status !== "error") expect(screen.getByTestId("voice-timer").textContent).toBe("01:05");
  });
});
