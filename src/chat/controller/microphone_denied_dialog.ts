// The dialog of a microphone refused for good: it says where voice input is allowed again, and its
// Settings button opens the app's page of the system settings where the platform has one.

import { AppColors } from "../../app_ui/theme/app_colors";
import { log } from "../../framework/logger";
import { tr } from "../../framework/translation";
import type { MicrophonePermissionAdapter } from "../../platform/microphone_permission";
import { showCancelOrActionDialog } from "../../widgets/info_dialogs";

export function showMicrophoneDeniedDialog(
  permission: Pick<MicrophonePermissionAdapter, "openAppSettings">,
): Promise<void> {
  return showCancelOrActionDialog({
    iconPath: "assets/icon/alert-circle.svg",
    // The key is spelt so in every translation table.
    title: tr("Mircophone access denied"),
    content: tr("Enable microphone access in Settings to use voice input."),
    actionTitle: tr("Settings"),
    actionColor: AppColors.accent,
    actionFontColor: AppColors.white,
    onAction: async () => {
      if (!(await permission.openAppSettings())) log("This platform has no settings page to open.");
    },
  });
}
