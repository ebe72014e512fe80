// The pictures a chat page shows as soon as it opens: its app bar, the input bar with its attachment
// row, an answer's action row and the stop button of a streaming answer. The home shell reads them
// ahead while it is idle, beside the chat screen's code.

import { warmUpSvgAssets } from "../../widgets/svg_warm_up";

/** Drawn as they are. */
export const CHAT_SCREEN_ICONS: readonly string[] = [
  "assets/icon/back_icon.svg",
  "assets/icon/more_icon.svg",
  "assets/icon/add_icon.svg",
  "assets/icon/microphone_enable.svg",
  "assets/icon/stop_button_icon.svg",
];

/** Drawn in a colour (the send button, the attachment row, an answer's actions). */
export const CHAT_SCREEN_TINTED_ICONS: readonly string[] = [
  "assets/icon/send_icon.svg",
  "assets/icon/camera_icon.svg",
  "assets/icon/image_icon.svg",
  "assets/icon/folder_icon.svg",
  "assets/icon/copy_icon.svg",
  "assets/icon/speak_enable.svg",
];

export async function warmUpChatScreenIcons(): Promise<void> {
  await warmUpSvgAssets(CHAT_SCREEN_ICONS);
  await warmUpSvgAssets(CHAT_SCREEN_TINTED_ICONS, { tinted: true });
}
