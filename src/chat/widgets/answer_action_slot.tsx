// The place under an answer's text for its actions: nothing while a local greeting is typed in, the
// Stop pill on an answer that is still receiving, else the answer's action row.

import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import { HapticUtil } from "../../utils/haptic_util";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { type ChatController, RequestStatus } from "../controller/chat_controller";
import type { AssistantChatMessage, AudioListenState } from "../model/chat_message";
import { AnswerMenuSheet } from "./answer_menu_sheet";

/** Stops the answer that is streaming. */
export function StopPill({ controller }: { controller: Pick<ChatController, "stopChatResponse"> }) {
  return (
    <button
      type="button"
      className="chat-stop-pill"
      data-testid="stop-pill"
      onClick={() =>
        runAction("Stop", async () => {
          // Not awaited, so the vibration cannot delay stopping the answer.
          void HapticUtil.buttonPressVibrate();
          await controller.stopChatResponse();
        })
      }
    >
      <SvgAssetsIcon assetPath="assets/icon/stop_button_icon.svg" width={16} height={16} />
      <span>{tr("Stop")}</span>
    </button>
  );
}

/** What the row reads and calls of the chat controller. */
export type AnswerActionsController = Pick<
  ChatController,
  | "chatMode"
  | "category"
  | "inputFocusNode"
  | "copyAnswer"
  | "generateVisualizeImage"
  | "startListening"
  | "stopListening"
  | "showInAppRatingDialog"
  | "shareChatMessage"
  | "regenerateResponse"
  | "makeItLonger"
  | "makeItShorter"
>;

/** The chat mode whose answers are images and have no actions. */
const IMAGE_GENERATOR_MODE = "ai_image_generator";

/** How long the Copy button says "Copied!". */
const COPIED_MS = 2000;

/** The four properties both answer events carry; an unset one is sent as "". */
function answerEventProperties(controller: AnswerActionsController, message: AssistantChatMessage) {
  // Only the first text of the answer is sent, even when it holds several content items. The
  // fallbacks turn a missing id, mode or category into an empty string, so the keys are present in
  // each event.
  return {
    text: MessageContentExtension.getFirstTextMessage(message.assistantMessageContent),
    message_id: message.messageId ?? "",
    chat_mode: controller.chatMode ?? "",
    chat_category: controller.category ?? "",
  };
}

/**
 * The shared look of the row's labelled buttons. The translated label also serves as the name
 * given to runAction, and the colour is applied to both the text and the icon.
 */
function ActionPill({
  icon,
  label,
  color,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  testId: string;
  onTap: () => unknown;
}) {
  return (
    <button
      type="button"
      className="chat-action-pill"
      data-testid={testId}
      style={{ color }}
      onClick={() => runAction(label, onTap)}
    >
      <SvgAssetsIcon assetPath={icon} width={14} height={14} color={color} />
      <span>{label}</span>
    </button>
  );
}

/** Copies the answer's first text; says "Copied!" for two seconds once the clipboard took it. */
export function CopyButton({
  controller,
  index,
  message,
}: {
  controller: AnswerActionsController;
  index: number;
  message: AssistantChatMessage;
}) {
  const [copied, setCopied] = useState(false);
  // Holds each timer that has not fired yet. A set is used because several taps can be pending at
  // once, and it lives in a ref because changing it need not redraw the button.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // On unmount the pending timers are cancelled, so they do not try to change the state of a
  // button that is gone. The empty dependency list keeps this from running on ordinary redraws.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const tap = async () => {
    void HapticUtil.buttonPressVibrate();
    // Sent before the copy is tried, so the event counts the tap and not the outcome. It is not
    // awaited, so reporting does not hold up the clipboard.
    void AnalyticsManager.eventAnalyticsManager(
      "response_copied",
      answerEventProperties(controller, message),
    );
    // A copy that did not succeed leaves the label and icon unchanged and starts no timer.
    if (!(await controller.copyAnswer(index))) return;
    setCopied(true);
    // A further tap does not cancel or extend the earlier timer. With taps at 0 and 1000 ms the
    // note ends at 2000 ms, and the second timer at 3000 ms merely sets false again.
    const timer = setTimeout(() => {
      // A fired timer leaves the set, so the set holds just those that still need cancelling.
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  };
  return (
    <ActionPill
      icon={copied ? "assets/icon/check_black.svg" : "assets/icon/copy_icon.svg"}
      label={copied ? tr("Copied!") : tr("Copy")}
      color="#000000"
      testId="answer-copy"
      onTap={tap}
    />
  );
}

/** Listen, Stop or a spinner, by the answer's read-aloud state. */
export function ListenButton({
  state,
  onListen,
  onStop,
}: {
  state: AudioListenState;
  onListen: () => unknown;
  onStop: () => unknown;
}) {
  // Shown as a plain span and not a button, so there is nothing to tap while the audio is being
  // prepared.
  if (state === "loading") {
    return (
      <span className="chat-action-pill" data-testid="answer-listen-loading" role="progressbar">
        <span className="chat-action-spinner" />
      </span>
    );
  }
  if (state === "listening") {
    return (
      <ActionPill
        icon="assets/icon/stop_listen_icon.svg"
        label={tr("Stop")}
        color="#D3180C"
        testId="answer-listen-stop"
        onTap={onStop}
      />
    );
  }
  // Any state other than loading and listening ends up here and offers to start reading.
  return (
    <ActionPill
      icon="assets/icon/speak_enable.svg"
      label={tr("Listen")}
      color="#1D232E"
      testId="answer-listen"
      onTap={onListen}
    />
  );
}

/** The row of the answer's actions: Copy, Visualize, Listen and the more menu. */
export function AnswerActionRow({
  controller,
  index,
  isLast,
  message,
}: {
  controller: AnswerActionsController;
  index: number;
  isLast: boolean;
  message: AssistantChatMessage;
}) {
  // Checked before anything is drawn, so neither the row nor the way into the more menu exists for
  // image answers.
  if (controller.chatMode === IMAGE_GENERATOR_MODE) return null;
  return (
    <div className="chat-answer-actions" data-testid="answer-actions" data-index={index} data-last={isLast}>
      <CopyButton controller={controller} index={index} message={message} />
      <ActionPill
        icon="assets/icon/image_icon.svg"
        label={tr("Visualize")}
        color="#000000"
        testId="answer-visualize"
        onTap={() => {
          void HapticUtil.buttonPressVibrate();
          return controller.generateVisualizeImage(index);
        }}
      />
      <ListenButton
        state={message.audioListenState}
        onListen={() => {
          // The event goes out before startListening is called and does not wait for it, so it
          // records the request to listen and not that playback began.
          void AnalyticsManager.eventAnalyticsManager(
            "response_listened",
            answerEventProperties(controller, message),
          );
          void HapticUtil.buttonPressVibrate();
          return controller.startListening(index);
        }}
        onStop={() => {
          void HapticUtil.buttonPressVibrate();
          return controller.stopListening(index);
        }}
      />
      <button
        type="button"
        className="chat-action-more"
        data-testid="answer-more"
        onClick={() =>
          runAction("More", () => {
            // Focus leaves the input before the sheet opens, so the keyboard is not left standing
            // beside it.
            controller.inputFocusNode.unfocus();
            void HapticUtil.buttonPressVibrate();
            // The sheet receives the same controller and index as the row, so both act on the same
            // answer. Closing it means going back in the navigator, which is why close is passed
            // in and the sheet itself knows nothing of navigation.
            return appNavigator.bottomSheet(
              <AnswerMenuSheet
                controller={controller}
                index={index}
                isLast={isLast}
                close={() => appNavigator.back()}
              />,
            );
          })
        }
      >
        <SvgAssetsIcon assetPath="assets/icon/more_icon.svg" height={24} />
      </button>
    </div>
  );
}

/**
 * Chooses between nothing, the Stop pill and the action row. Being an observer, it chooses again
 * when an observable it read here changes, such as the request status if the controller exposes it
 * as one.
 */
export const AnswerActionSlot = observer(function AnswerActionSlot({
  controller,
  index,
  isLast,
  message,
}: {
  /**
   * The row's needs plus the two members used here: the status to decide and the stop call for the
   * pill.
   */
  controller: Pick<ChatController, "requestStatus" | "stopChatResponse"> & AnswerActionsController;
  index: number;
  isLast: boolean;
  message: AssistantChatMessage;
}) {
  const status = controller.requestStatus;
  // Comes first, so the hide status wins even over a message that is receiving, and no Stop pill
  // appears then.
  if (status === RequestStatus.hide) return null;
  if (message.isReceiving) return <StopPill controller={controller} />;
  return <AnswerActionRow controller={controller} index={index} isLast={isLast} message={message} />;
});
