// The page of one conversation ("/chat_screen"): the app bar, the message list filling the page and the
// input bar at the bottom, with the voice-input bar over it while voice input runs. The page keeps no
// conversation state of its own; it reads and drives the chat controller its route registered.

import "./chat_screen.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Get } from "../../framework/container";
import type { RouteScreenProps } from "../../framework/navigator";
import { useRouteArguments } from "../../framework/route_context";
import { tr } from "../../framework/translation";
import { platform } from "../../platform/platform";
import { ConnectivityService } from "../../service/connectivity_service";
import { commanAppBar } from "../../widgets/comman_app_bar";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { QuilloArguments } from "../argument_models/quillo_arguments";
import { ChatController } from "../controller/chat_controller";
import { ChatListWidget } from "../widgets/chat_list_widget";
import { ChatInputBar } from "./chat_input_bar";
import { leaveChatPage, openChatOptions, removePrimaryFocus } from "./chat_screen_actions";
import { VoiceInputBar } from "./voice_input_bar";

/**
 * Matched with closest, so a tap on an icon or label inside one of these counts as a tap on the
 * control. A new kind of control missing from this list would lose the keyboard when tapped.
 */
const INTERACTIVE = "button, a, input, textarea, select, label, [role='button'], [contenteditable='true']";

/** A tap that no control takes closes the keyboard (a scroll is not a tap, so it keeps it). */
function tapOutsideControls(event: MouseEvent): void {
  // An event target need not be an Element; one without closest counts as outside every control.
  const target = event.target as Element | null;
  if (target?.closest?.(INTERACTIVE)) return;
  removePrimaryFocus();
}

const BottomArea = observer(function BottomArea({
  controller,
  connection,
  isImageGeneration,
}: {
  controller: ChatController;
  connection: ConnectivityService;
  isImageGeneration: boolean;
}) {
  // Recording only makes the input bar transparent and hides it from assistive technology. The bar
  // stays mounted under the voice bar, so its field and local state are still there when recording
  // ends.
  const recording = controller.isRecording;
  return (
    <div className="chat-screen__bottom">
      <div className="chat-screen__input" style={{ opacity: recording ? 0 : 1 }} aria-hidden={recording}>
        <ChatInputBar controller={controller} connection={connection} isImageGeneration={isImageGeneration} />
      </div>
      {recording ? (
        <div className="chat-screen__voice">
          <VoiceInputBar controller={controller} />
        </div>
      ) : null}
    </div>
  );
});

export const ChatScreen = observer(function ChatScreen(_props: RouteScreenProps) {
  // Looked up on the first render and then kept, so the effects and children below work with one
  // controller for as long as the page is mounted.
  const [controller] = useState(() => Get.find(ChatController));
  const [connection] = useState(() => Get.find(ConnectivityService));
  const args = useRouteArguments<QuilloArguments>();
  // A route opened without arguments counts as an ordinary chat, since undefined does not equal
  // "imageGeneration".
  const isImageGeneration = args?.kind === "imageGeneration";
  const page = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Kept in a constant for the cleanup, because React has already set the ref to null when the
    // page unmounts, and the listener must come off the same element.
    const element = page.current;
    element?.addEventListener("click", tapOutsideControls);
    return () => element?.removeEventListener("click", tapOutsideControls);
  }, []);

  useEffect(() => {
    // Subscribed before the focus is requested, so a keyboard that opens because of that request
    // is noticed. The callback ignores the reported value: showing and hiding both set the input
    // type to "keyboard".
    const stop = platform.keyboardVisibility.subscribe(() => controller.setInputType("keyboard"));
    // Effects of child components run before their parent's, so the input bar's have already run
    // at this point.
    controller.inputFocusNode.requestFocus();
    return () => {
      stop();
      // The controller can outlive this component, so an unsent draft would otherwise remain in
      // its text.
      controller.messageController.clear();
    };
  }, [controller]);

  const options = (
    <button
      type="button"
      className="w-icon-button"
      aria-label="Options"
      data-testid="chat-options"
      onClick={() => runAction("options", () => openChatOptions())}
    >
      <SvgAssetsIcon assetPath="assets/icon/more_icon.svg" height={20} />
    </button>
  );

  return (
    <div ref={page} className="chat-screen" data-testid="chat-screen">
      {commanAppBar(() => leaveChatPage(controller), tr("Quillo"), { actions: options })}
      <main className="chat-screen__body">
        <div className="chat-screen__list">
          <ChatListWidget controller={controller} />
        </div>
        <BottomArea controller={controller} connection={connection} isImageGeneration={isImageGeneration} />
      </main>
    </div>
  );
});
