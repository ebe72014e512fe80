// The place under an answer's text for its actions: nothing while a local greeting is typed in, the
// Stop pill on an answer that is still receiving, else the answer's action row.

import { observer } from "mobx-react-lite";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { type ChatController, RequestStatus } from "../controller/chat_controller";
import type { AssistantChatMessage } from "../model/chat_message";

/** Stops the answer that is streaming. */
export function StopPill({ controller }: { controller: Pick<ChatController, "stopChatResponse"> }) {
  return (
    <button
      type="button"
      className="chat-stop-pill"
      data-testid="stop-pill"
      onClick={() =>
        runAction("Stop", async () => {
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

/** The row of the answer's actions; its buttons come with the answer actions. */
export function AnswerActionRow({ index, isLast }: { index: number; isLast: boolean }) {
  return (
    <div className="chat-answer-actions" data-testid="answer-actions" data-index={index} data-last={isLast} />
  );
}

export const AnswerActionSlot = observer(function AnswerActionSlot({
  controller,
  index,
  isLast,
  message,
}: {
  controller: Pick<ChatController, "requestStatus" | "stopChatResponse">;
  index: number;
  isLast: boolean;
  message: AssistantChatMessage;
}) {
  const status = controller.requestStatus;
  if (status === RequestStatus.hide) return null;
  if (message.isReceiving) return <StopPill controller={controller} />;
  return <AnswerActionRow index={index} isLast={isLast} />;
});
