// The small bubbles of an answer that is not finished or failed: the typing dots, a spinner with a
// waiting text (searching the web, generating an image, thinking) and the retry view. The dots and the
// spinners are CSS animations on layers of their own, so they repaint apart from the list.

import "./chat_widgets.css";
import { observer } from "mobx-react-lite";
import { tr } from "../../framework/translation";
import { assetUrl } from "../../widgets/asset_url";
import { runAction, type TapAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { ChatController } from "../controller/chat_controller";
import type { ConversationStatus } from "../model/chat_message";

/** The partner's round picture, following the controller's `avatar`. */
export const PartnerAvatar = observer(function PartnerAvatar({
  controller,
  className,
}: {
  controller: Pick<ChatController, "avatar">;
  className?: string;
}) {
  return (
    <img
      className={["chat-avatar", className].filter(Boolean).join(" ")}
      src={assetUrl(controller.avatar)}
      alt=""
      width={35}
      height={35}
      draggable={false}
      data-testid="partner-avatar"
    />
  );
});

/** Three dots that brighten and fade in a wave, once every 900 ms. */
export function TypingIndicator() {
  return (
    <span className="chat-typing-indicator" data-testid="typing-dots" role="status" aria-label="Typing">
      <span className="chat-typing-dot chat-typing-dot--0" />
      <span className="chat-typing-dot chat-typing-dot--1" />
      <span className="chat-typing-dot chat-typing-dot--2" />
    </span>
  );
}

/** A small spinner with a grey text. */
export function WaitingWidget({ text }: { text: string }) {
  return (
    <span className="chat-waiting" data-testid="waiting-text" role="status">
      <span className="chat-spinner chat-spinner--small" aria-hidden="true" />
      <span className="chat-waiting__text">{text}</span>
    </span>
  );
}

/** The waiting text of a status, or null for the statuses that show the typing dots. */
export function waitingTextOf(status: ConversationStatus): string | null {
  switch (status) {
    case "inProgress":
    case "typing":
      return null;
    case "searchingTheWeb":
      return "Searching the web...";
    case "generatingImage":
      return "Generating image...";
    default:
      return "Thinking...";
  }
}

/** An answer still on its way: the avatar and the dots or the waiting text of its status. */
export function TypingWidget({
  status,
  controller,
}: {
  status: ConversationStatus;
  controller: Pick<ChatController, "avatar">;
}) {
  const waiting = waitingTextOf(status);
  return (
    <div className="chat-status-row chat-status-row--typing" data-testid="typing-widget" data-status={status}>
      <PartnerAvatar controller={controller} />
      {waiting === null ? (
        <span className="chat-typing-bubble">
          <TypingIndicator />
        </span>
      ) : (
        <WaitingWidget text={tr(waiting)} />
      )}
    </div>
  );
}

/** A failed answer: the error text and a Retry pill. */
export function RegenerateResponseWidget({
  onRetry,
  controller,
}: {
  onRetry: TapAction;
  controller: Pick<ChatController, "avatar">;
}) {
  return (
    <div className="chat-status-row chat-status-row--error" data-testid="retry-widget">
      <PartnerAvatar controller={controller} />
      <div className="chat-error-bubble">
        <p className="chat-error-bubble__text">{tr("Oops, an error occurred.")}</p>
        <button
          type="button"
          className="chat-retry-button"
          data-testid="retry-button"
          onClick={() => runAction("Retry", onRetry)}
        >
          <SvgAssetsIcon assetPath="assets/icon/regenerate_icon.svg" width={16} height={16} />
          <span>{tr("Retry")}</span>
        </button>
      </div>
    </div>
  );
}

/** The list's top spinner: a gradient ring turning once every 400 ms. */
export function CircularProgressWidget() {
  return (
    <span className="chat-gradient-progress" data-testid="top-loading" role="progressbar" aria-busy="true" />
  );
}

/** A plain spinner of a given size (the loading state of images and lists). */
export function Spinner({ size = 20, className }: { size?: number; className?: string }) {
  return (
    <span
      className={["chat-spinner", className].filter(Boolean).join(" ")}
      style={{ width: `${size}px`, height: `${size}px` }}
      role="progressbar"
      aria-busy="true"
    />
  );
}
