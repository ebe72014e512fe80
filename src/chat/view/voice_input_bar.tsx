// The bar that stands over the input bar while voice input runs: cancel, a live waveform, the timer (or
// "Error") and the action of the state: a spinner while sending, retry after an error, else send.

import { observer } from "mobx-react-lite";
import { tr } from "../../framework/translation";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { ChatController, RecordingStatus } from "../controller/chat_controller";
import { Spinner } from "../widgets/status_bubbles";

/**
 * Keyed by every RecordingStatus, so a status added to that type without a colour here fails to
 * compile. The chosen colour tints the bar's background at 10 percent and paints the waveform bars
 * and the timer text at full strength.
 */
const STATUS_COLOURS: Record<RecordingStatus, string> = {
  inProgress: "#0078ff",
  sending: "#94a3b8",
  error: "#f04438",
};

/**
 * The number of waveform bars stays fixed while the bar is shown. Their animation delays repeat
 * every eight bars in steps of 90 ms: bar 0 starts at 0 ms, bar 7 at 630 ms, and bar 8 is back at
 * 0 ms.
 */
const BARS = 40;

/**
 * Narrowed from ChatController, so whatever renders the bar may pass a smaller object with just
 * these members.
 */
export type VoiceBarController = Pick<
  ChatController,
  | "recordingStatus"
  | "recordDuration"
  | "recorderController"
  | "cancelRecording"
  | "startRecording"
  | "stopRecording"
  | "returnHoursAndMinutes"
>;

/**
 * The observer wrapper redraws the bar when an observable read during its render changes, which is
 * how the timer and the buttons follow the controller without any local state.
 */
export const VoiceInputBar = observer(function VoiceInputBar({
  controller,
}: {
  controller: VoiceBarController;
}) {
  // Read once per render, so the colour, the cancel icon and the action button all describe the
  // same state.
  const status = controller.recordingStatus;
  const colour = STATUS_COLOURS[status];
  const cancelIcon =
    status === "sending"
      ? "assets/icon/disable_cancel_audio.svg"
      : status === "error"
        ? "assets/icon/error_cancel_audio.svg"
        : "assets/icon/cancel_audio.svg";
  // An error takes precedence over the time: a duration above zero still shows "Error" in that
  // state. Otherwise zero leaves the timer empty and a positive value is formatted by the
  // controller.
  const duration = controller.recordDuration;
  // The right-hand action differs by state: retry begins again through startRecording, while the
  // send button calls stopRecording, with no separate send call made here.
  return (
    <div
      className="chat-voice-bar"
      data-testid="voice-bar"
      data-status={status}
      style={{ backgroundColor: `color-mix(in srgb, ${colour} 10%, transparent)` }}
    >
      <button
        type="button"
        className="chat-icon-button"
        aria-label={tr("Cancel")}
        data-testid="voice-cancel"
        disabled={status === "sending"}
        onClick={() => {
          // Repeats the disabled attribute's condition, so cancelRecording is not called from here
          // while the recording is being sent.
          if (status !== "sending") runAction("cancel recording", () => controller.cancelRecording());
        }}
      >
        <SvgAssetsIcon assetPath={cancelIcon} width={24} height={24} />
      </button>
      <div className="chat-voice-bar__wave" aria-hidden="true" data-recording={status === "inProgress"}>
        {Array.from({ length: BARS }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed; only their colour changes.
            key={i}
            className="chat-voice-bar__bar"
            style={{ backgroundColor: colour, animationDelay: `${(i % 8) * 90}ms` }}
          />
        ))}
      </div>
      <span className="chat-voice-bar__timer" data-testid="voice-timer" style={{ color: colour }}>
        {status === "error" ? tr("Error") : duration > 0 ? controller.returnHoursAndMinutes(duration) : ""}
      </span>
      {status === "sending" ? (
        <Spinner size={20} />
      ) : status === "error" ? (
        <button
          type="button"
          className="chat-icon-button"
          aria-label={tr("Retry")}
          data-testid="voice-retry"
          onClick={() => runAction("retry recording", () => controller.startRecording())}
        >
          <SvgAssetsIcon assetPath="assets/icon/retry_audio.svg" width={28} height={28} />
        </button>
      ) : (
        <button
          type="button"
          className="chat-icon-button"
          aria-label="Send"
          data-testid="voice-send"
          onClick={() => runAction("send recording", () => controller.stopRecording())}
        >
          <SvgAssetsIcon assetPath="assets/icon/send_audio.svg" width={28} height={28} />
        </button>
      )}
    </div>
  );
});
