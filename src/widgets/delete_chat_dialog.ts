// The "Delete chat?" dialog of the chat options and of a History row. "Delete" closes the dialog and
// then runs `onDelete`, which does not wait for the backend.

import { appNavigator } from "../framework/navigator";
import { tr } from "../framework/translation";
import { HapticUtil } from "../utils/haptic_util";
import { showCustomInfoDialogs } from "./info_dialogs";

export function showDeleteChatDialog(onDelete: () => void): Promise<void> {
  return showCustomInfoDialogs(
    () => {
      void HapticUtil.buttonPressVibrate();
      appNavigator.back();
    },
    "#EEF0F3",
    "#4B5563",
    tr("Cancel"),
    "assets/icon/delete_chat.svg",
    tr("This action cannot be undone."),
    tr("Delete chat?"),
    {
      secondActionButtonTitle: tr("Delete"),
      secondActionButtonColor: "#D3180C",
      secondActionButtonFontColor: "#FFFFFF",
      secondActionButtonButtonPress: () => {
        void HapticUtil.buttonPressVibrate();
        appNavigator.back();
        onDelete();
      },
    },
  );
}
