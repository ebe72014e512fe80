// What the chat page's controls do beyond calling one controller operation: the send button, leaving the
// page, opening the options, and the attachment buttons with their failure dialogs.

import { AppColors } from "../../app_ui/theme/app_colors";
import { logger } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { platform } from "../../platform/platform";
import { connectionOnline } from "../../service/connectivity_service";
import { HapticUtil } from "../../utils/haptic_util";
import { showCustomInfoDialogs, showInfoDialogs } from "../../widgets/info_dialogs";
import type { ChatController } from "../controller/chat_controller";
import { SuggestedOptionModel } from "../model/suggested_option_model";

export const CHAT_OPTIONS_ROUTE = "/ChatOptionScreen";
export const CAMERA_ROUTE = "/image_recognization_screen";
export const AI_MODEL_ROUTE = "/aiModelSelectionSetting_screen";

/** The models whose chats take images and files. */
export const ADVANCED_MODEL_TITLES: readonly string[] = ["GPT-4o", "Claude 3.5 Sonnet"];

export interface ChatTimers {
  nextFrame(): Promise<void>;
  wait(ms: number): Promise<void>;
}

export const browserTimers: ChatTimers = {
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Takes the focus away from whatever holds it (the keyboard closes). */
export function removePrimaryFocus(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** What the send button needs of the controller. */
export type SendController = Pick<
  ChatController,
  "messages" | "messageController" | "handlePromptMessage" | "composeMessageRequest"
>;

/**
 * The send button's tap: a haptic tick; in an image chat the keyboard closes; online, the input text
 * answers a guided-prompt question or goes out as a new message; offline, a dialog says so and the
 * text stays.
 */
export async function sendFromInputBar(
  controller: SendController,
  connection: { connectionStatus: number },
  isImageGeneration: boolean,
): Promise<void> {
  void HapticUtil.buttonPressVibrate();
  if (isImageGeneration) removePrimaryFocus();
  if (connection.connectionStatus !== connectionOnline) {
    await showInfoDialogs(
      () => appNavigator.back(),
      tr("Okay"),
      tr("You’re offline. Please check your Internet connection and try again."),
      tr("No Internet"),
    );
    return;
  }
  const text = controller.messageController.text;
  const messages = controller.messages;
  const last = messages.length > 0 ? messages[messages.length - 1] : undefined;
  if (last?.isPromptMessage) await controller.handlePromptMessage(SuggestedOptionModel.create(text, "text"));
  else await controller.composeMessageRequest(text);
}

/** The app bar's back: the focus goes, then after 100 ms the page closes. */
export async function leaveChatPage(
  controller: Pick<ChatController, "inputFocusNode">,
  timers: ChatTimers = browserTimers,
): Promise<void> {
  await timers.nextFrame();
  removePrimaryFocus();
  controller.inputFocusNode.unfocus();
  await timers.wait(100);
  appNavigator.back();
}

/** The options button: the focus goes, then after 400 ms the options page opens. */
export async function openChatOptions(timers: ChatTimers = browserTimers): Promise<void> {
  removePrimaryFocus();
  await timers.wait(400);
  await appNavigator.toNamed(CHAT_OPTIONS_ROUTE);
}

function showAccessDeniedDialog(title: string, message: string): Promise<void> {
  return showCustomInfoDialogs(
    () => appNavigator.back(),
    AppColors.neutralButton,
    AppColors.neutralButtonLabel,
    tr("Cancel"),
    "assets/icon/alert-circle.svg",
    tr(message),
    tr(title),
    {
      secondActionButtonTitle: tr("Settings"),
      secondActionButtonButtonPress: () => {
        appNavigator.back();
        platform.attachmentPickers.openAppSettings();
      },
    },
  );
}

type AttachmentController = Pick<ChatController, "hideKeyboard" | "addItemIntoPickedFileList">;

export async function attachFromCamera(controller: AttachmentController): Promise<void> {
  void HapticUtil.buttonPressVibrate();
  controller.hideKeyboard();
  const result = await appNavigator.toNamed<unknown>(CAMERA_ROUTE, true);
  const file = await platform.attachmentPickers.fileFromPickedResult(result);
  if (file) await controller.addItemIntoPickedFileList(file);
}

export async function attachFromGallery(controller: AttachmentController): Promise<void> {
  void HapticUtil.buttonPressVibrate();
  controller.hideKeyboard();
  let files: File[];
  try {
    files = await platform.attachmentPickers.pickFiles({ accept: "image/*", multiple: true });
  } catch (error) {
    logger.warn("The picture picker failed:", error);
    await showAccessDeniedDialog("Gallary access denied", "Enable library access in Settings to use photos.");
    return;
  }
  for (const file of files) await controller.addItemIntoPickedFileList(file);
}

export async function attachFromFiles(controller: AttachmentController): Promise<void> {
  void HapticUtil.buttonPressVibrate();
  controller.hideKeyboard();
  await platform.attachmentPickers.requestStoragePermission();
  let files: File[];
  try {
    files = await platform.attachmentPickers.pickFiles({ multiple: true });
  } catch (error) {
    logger.warn("The file picker failed:", error);
    await showAccessDeniedDialog("File access denied", "Enable file access in Settings to use files.");
    return;
  }
  for (const file of files) await controller.addItemIntoPickedFileList(file);
}
