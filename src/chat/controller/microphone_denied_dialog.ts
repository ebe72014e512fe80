// The dialog of a microphone refused for good: it says where voice input is allowed again, and its
// Settings button opens the app's page of the system settings where the platform has one.

import { AppColors } from "../../app_ui/theme/app_colors";
import { log } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import type { MicrophonePermissionAdapter } from "../../platform/microphone_permission";
import { HapticUtil } from "../../utils/haptic_util";
import { showCustomInfoDialogs } from "../../widgets/info_dialogs";

export function showMicrophoneDeniedDialog(
  permission: Pick<MicrophonePermissionAdapter, "openAppSettings">,
): Promise<void> {
  return showCustomInfoDialogs(
    () => {
      void HapticUtil.buttonPressVibrate();
      appNavigator.back();
    },
    "#EEF0F3",
    "#4B5563",
    tr("Cancel"),
    "assets/icon/alert-circle.svg",
    tr("Enable microphone access in Settings to use voice input."),
    // The key is spelt so in every translation table.
    tr("Mircophone access denied"),
    {
      secondActionButtonTitle: tr("Settings"),
      secondActionButtonColor: AppColors.accent,
      secondActionButtonFontColor: AppColors.white,
      secondActionButtonButtonPress: async () => {
        void HapticUtil.buttonPressVibrate();
        appNavigator.back();
        if (!(await permission.openAppSettings())) log("This platform has no settings page to open.");
      },
    },
  );
}
