// The chat page's input bar: the attachment buttons (folded into "+" while the user types), the text
// field with the strip of picked files, and the send button, which turns into a stop button while an
// answer streams.

import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useMemo, useRef } from "react";
import { preferences } from "../../config/preferences";
import { useRebuild } from "../../framework/rebuild";
import { tr } from "../../framework/translation";
import type { ConnectivityService } from "../../service/connectivity_service";
import { HapticUtil } from "../../utils/haptic_util";
import { CustomTextField } from "../../widgets/custom_text_field";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { type ChatController, RequestStatus } from "../controller/chat_controller";
import type { PickedFileModel } from "../model/picked_file_model";
import { Spinner } from "../widgets/status_bubbles";
import { type ChatPageFlags, chatPageFlags } from "./chat_page_flags";
import {
  ADVANCED_MODEL_TITLES,
  attachFromCamera,
  attachFromFiles,
  attachFromGallery,
  sendFromInputBar,
} from "./chat_screen_actions";
import { notAvailableOnBasicPopup } from "./not_available_on_basic_popup";

/**
 * The chat mode in which the attachment buttons disappear and the field's hint reads "Type
 * anything" instead of "Message". It is compared with the controller's chatMode; the
 * isImageGeneration prop passed to the send button is a separate input that the caller must
 * supply.
 */
export const IMAGE_GENERATOR_MODE = "ai_image_generator";
const SEND_BLUE = "#007fff";
const SEND_GREY = "#9899a4";

/** Keeps the field's focus when a button next to it is pressed. */
const keepFocus = (event: PointerEvent) => event.preventDefault();

export type InputBarController = ChatController;

/** The extension label of a picked file that is not a picture: after the last ".", in capitals. */
export function pickedFileExtension(fileName: string): string {
  // The last dot counts: "trip.tar.gz" has it at index 8, so the label is "GZ". A name without a
  // dot gives -1 and is shown whole, "readme" as "README", and a name ending in a dot gives an
  // empty label.
  const dot = fileName.lastIndexOf(".");
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toUpperCase();
}

/**
 * One picked file with its upload state. The remove button is replaced by the spinner while
 * isUploading is true, so a pick can't be taken out in the middle of its upload; a failed one
 * shows "!" and can be removed once it is no longer uploading.
 */
const PickedFileChip = observer(function PickedFileChip({
  model,
  controller,
}: {
  model: PickedFileModel;
  controller: InputBarController;
}) {
  // An "other" file gets null here and falls through to the tile with its name and extension. The
  // memo is keyed on the model object, so a changed copy, such as withUpload returns, gets a new
  // URL for the same bytes.
  const preview = useMemo(
    () =>
      model.type === "other" ? null : URL.createObjectURL(new Blob([model.bytes as Uint8Array<ArrayBuffer>])),
    [model],
  );
  // An object URL keeps its blob alive until it is revoked or the page goes away. This cleanup
  // runs when the preview changes and when the chip unmounts, each time with the URL of the render
  // that set it up, so the newer URL stays usable.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  const uploading = model.isUploading;
  return (
    <div
      className={model.uploadFailed ? "chat-file-chip chat-file-chip--failed" : "chat-file-chip"}
      data-testid="picked-file"
      data-name={model.fileName}
      data-uploading={uploading}
      data-failed={model.uploadFailed}
    >
      {preview && model.type === "video" ? (
        <video
          className="chat-file-chip__picture"
          src={preview}
          muted
          preload="metadata"
          aria-label={model.fileName}
        />
      ) : preview ? (
        <img className="chat-file-chip__picture" src={preview} alt={model.fileName} />
      ) : (
        <div className="chat-file-chip__tile">
          <span className="chat-file-chip__name">{model.fileName}</span>
          <span className="chat-file-chip__ext">{pickedFileExtension(model.fileName)}</span>
        </div>
      )}
      {model.uploadFailed ? (
        <span
          className="chat-file-chip__failed"
          data-testid="picked-file-failed"
          role="img"
          aria-label="Upload failed"
        >
          !
        </span>
      ) : null}
      {uploading ? (
        <span className="chat-file-chip__busy">
          <Spinner size={30} />
        </span>
      ) : (
        <button
          type="button"
          className="chat-file-chip__remove"
          aria-label="Remove"
          data-testid="picked-file-remove"
          onPointerDown={keepFocus}
          onClick={() => runAction("remove file", () => controller.removeFromFileList(model))}
        >
          ×
        </button>
      )}
    </div>
  );
});

/**
 * Shows nothing in image generator mode, one "+" while flags.showAddButton is set, and the three
 * attachment buttons otherwise. The two wrappers carry different keys, so React replaces the
 * element when the area folds or unfolds instead of reusing it.
 */
const AttachmentArea = observer(function AttachmentArea({
  controller,
  flags,
}: {
  controller: InputBarController;
  flags: ChatPageFlags;
}) {
  useRebuild();
  if (controller.chatMode === IMAGE_GENERATOR_MODE) return null;
  if (flags.showAddButton) {
    return (
      <div key="folded" className="chat-attachments chat-attachments--folded">
        <button
          type="button"
          className="chat-icon-button"
          aria-label="Add"
          data-testid="attach-add"
          onPointerDown={keepFocus}
          onClick={() =>
            runAction("add", () => {
              // The vibration isn't awaited, so the buttons unfold without waiting for it.
              void HapticUtil.buttonPressVibrate();
              flags.addButtonTapped();
              controller.showAddButtonOption();
            })
          }
        >
          <SvgAssetsIcon assetPath="assets/icon/add_icon.svg" width={22} height={22} />
        </button>
      </div>
    );
  }
  // Read anew on each render; with no stored title the basic "GPT-4o Mini" is assumed, so the
  // popup check below still has a name to look up.
  const title = preferences.getString("currentAIModeTitle") ?? "GPT-4o Mini";
  // Decides what a tap does, not whether the buttons can be pressed: with a title outside the list
  // they are dimmed but still clickable, and each opens the popup instead of its attach action.
  const active = ADVANCED_MODEL_TITLES.includes(title);
  const tint = active ? undefined : "rgba(0, 0, 0, 0.5)";
  // Each id also forms the button's test id, as in "attach-camera", and the label doubles as the
  // action name given to runAction. Unlike "+", these buttons have no keepFocus, so pressing one
  // may take the focus from the field.
  const buttons = [
    { id: "camera", icon: "assets/icon/camera_icon.svg", label: "Camera", run: attachFromCamera },
    { id: "gallery", icon: "assets/icon/image_icon.svg", label: "Gallery", run: attachFromGallery },
    { id: "files", icon: "assets/icon/folder_icon.svg", label: "Files", run: attachFromFiles },
  ];
  return (
    <div key="unfolded" className="chat-attachments" data-active={active}>
      {buttons.map((button) => (
        <button
          key={button.id}
          type="button"
          className="chat-icon-button"
          aria-label={button.label}
          data-testid={`attach-${button.id}`}
          onClick={() =>
            runAction(button.label, () => (active ? button.run(controller) : notAvailableOnBasicPopup()))
          }
        >
          <SvgAssetsIcon assetPath={button.icon} width={22} height={22} color={tint} />
        </button>
      ))}
    </div>
  );
});

const FieldEndButton = observer(function FieldEndButton({
  controller,
  flags,
}: {
  controller: InputBarController;
  flags: ChatPageFlags;
}) {
  // Clear needs both the focus and something to send; in every other case the microphone takes its
  // place. Since the choice depends on focus, a press that took the focus away could swap the
  // button before the click lands, hence keepFocus on Clear.
  if (flags.isInputFocused && controller.isSendEnabled) {
    return (
      <button
        type="button"
        className="chat-icon-button"
        aria-label={tr("Clear")}
        data-testid="input-clear"
        onPointerDown={keepFocus}
        onClick={() => runAction("clear", () => controller.clearInput())}
      >
        <SvgAssetsIcon assetPath="assets/icon/cancel_icon.svg" width={20} height={20} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="chat-icon-button"
      aria-label="Voice input"
      data-testid="input-microphone"
      onClick={() =>
        runAction("microphone", async () => {
          void HapticUtil.buttonPressVibrate();
          // Awaited so that the promise handed to runAction settles together with startRecording,
          // rejection included.
          await controller.startRecording();
        })
      }
    >
      <SvgAssetsIcon assetPath="assets/icon/microphone_enable.svg" width={25} height={25} />
    </button>
  );
});

const TextArea = observer(function TextArea({
  controller,
  flags,
}: {
  controller: InputBarController;
  flags: ChatPageFlags;
}) {
  // Holds the wrapper around the strip and the field, the element on which the effect below
  // listens for focus changes.
  const area = useRef<HTMLDivElement | null>(null);
  // The field's own focus changes, read from the page (the buttons inside the field never take it).
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // Builds one handler per direction. The focusin and focusout events bubble, unlike focus and
    // blur, so listeners on the wrapper hear the field inside it. The target check drops events
    // from the buttons there, which would otherwise count as the field gaining or losing focus.
    const follow = (focused: boolean) => (event: FocusEvent) => {
      if (event.target instanceof HTMLTextAreaElement || event.target instanceof HTMLInputElement) {
        // The text is read when the event fires, not when the effect ran, so the flags get what
        // the field holds at that moment.
        flags.focusChanged(focused, controller.messageController.text);
      }
    };
    const onFocusIn = follow(true);
    const onFocusOut = follow(false);
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    // Removal needs the very functions that were added, which is why both handlers are kept in
    // constants. Without it, a change of controller or flags would leave the old pair reporting to
    // the old objects.
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [controller, flags]);
  const files = controller.pickedFiles;
  // Besides showing the strip, this squares off the field's top corners ("0 0 20px 20px") so that
  // the two join into one box.
  const hasFiles = files.length > 0;
  return (
    <div ref={area} className="chat-text-area">
      {hasFiles ? (
        <div className="chat-file-strip" data-testid="picked-files">
          {files.map((model) => (
            <PickedFileChip key={model.id} model={model} controller={controller} />
          ))}
        </div>
      ) : null}
      <CustomTextField
        controller={controller.messageController}
        focusNode={controller.inputFocusNode}
        hintText={tr(controller.chatMode === IMAGE_GENERATOR_MODE ? "Type anything" : "Message")}
        fillColor="#f1f5f9"
        borderRadius={hasFiles ? "0 0 20px 20px" : "20px"}
        contentPadding="10px 20px"
        textStyle={{ fontSize: 15, fontWeight: 400, letterSpacing: 0.1, fontFamily: "Inter Variable, Inter" }}
        textInputAction="newline"
        maxLines={8}
        onTap={() => controller.scrollToLastPositionTemp()}
        onChanged={() => {
          // Every edit reaches the flags first and then the controller, whose isSendEnabled
          // decides both the Clear button and the send button.
          flags.textChanged();
          controller.validateSendButton();
        }}
        suffix={<FieldEndButton controller={controller} flags={flags} />}
        testId="chat-input"
        label={tr("Message")}
      />
    </div>
  );
});

/**
 * Sends what the input bar holds through sendFromInputBar. In image generation the press has no
 * keepFocus, so there it may take the focus from the field; in a normal chat the user can go on
 * typing.
 */
export const BottomSendButton = observer(function BottomSendButton({
  controller,
  connection,
  isImageGeneration,
}: {
  controller: InputBarController;
  connection: Pick<ConnectivityService, "connectionStatus">;
  isImageGeneration: boolean;
}) {
  // Read once per render, so the disabled state, the icon colour and the check in the click
  // handler agree with each other.
  const enabled = controller.isSendEnabled;
  return (
    <button
      type="button"
      className="chat-send-button"
      data-testid="send-button"
      data-enabled={enabled}
      aria-label="Send"
      disabled={!enabled}
      onPointerDown={isImageGeneration ? undefined : keepFocus}
      onClick={() => {
        if (enabled) runAction("send", () => sendFromInputBar(controller, connection, isImageGeneration));
      }}
    >
      <SvgAssetsIcon
        assetPath="assets/icon/send_icon.svg"
        width={22}
        height={22}
        color={enabled ? SEND_BLUE : SEND_GREY}
      />
    </button>
  );
});

/**
 * Puts the stop button in the send button's place for as long as the request status is inProgress.
 * Both sit in the same spot, so a tap may come just as one gives way to the other.
 */
const SendOrStop = observer(function SendOrStop({
  controller,
  connection,
  isImageGeneration,
}: {
  controller: InputBarController;
  connection: Pick<ConnectivityService, "connectionStatus">;
  isImageGeneration: boolean;
}) {
  if (controller.requestStatus === RequestStatus.inProgress) {
    return (
      <button
        type="button"
        className="chat-send-button chat-send-button--stop"
        data-testid="stop-button"
        aria-label={tr("Stop")}
        onPointerDown={keepFocus}
        onClick={() =>
          runAction("stop", async () => {
            void HapticUtil.buttonPressVibrate();
            // Checked again at the tap, since the answer may have ended after this button was
            // drawn; then the tap only vibrates and nothing is stopped.
            if (controller.requestStatus === RequestStatus.inProgress) await controller.stopChatResponse();
          })
        }
      >
        <SvgAssetsIcon assetPath="assets/icon/stop_button_icon.svg" width={36} height={36} />
      </button>
    );
  }
  return (
    <BottomSendButton controller={controller} connection={connection} isImageGeneration={isImageGeneration} />
  );
});

/**
 * Lays out the three parts and gives the first two the same flags object: the text area reports
 * focus and edits to it, and the attachment area reads showAddButton from it. Without a flags
 * prop, all bars share chatPageFlags, so a second bar on screen would fold and unfold with the
 * first.
 */
export const ChatInputBar = observer(function ChatInputBar({
  controller,
  connection,
  isImageGeneration,
  flags = chatPageFlags,
}: {
  controller: InputBarController;
  connection: Pick<ConnectivityService, "connectionStatus">;
  isImageGeneration: boolean;
  flags?: ChatPageFlags;
}) {
  // The bar has 10 pixels of padding above and below while the field has the focus, and 5
  // otherwise.
  return (
    <div
      className="chat-input-bar"
      data-testid="chat-input-bar"
      style={{ paddingTop: flags.isInputFocused ? 10 : 5, paddingBottom: flags.isInputFocused ? 10 : 5 }}
    >
      <AttachmentArea controller={controller} flags={flags} />
      <TextArea controller={controller} flags={flags} />
      <SendOrStop controller={controller} connection={connection} isImageGeneration={isImageGeneration} />
    </div>
  );
});
