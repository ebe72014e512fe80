// The "Delete chat?" dialog of the chat options and of a History row. "Delete" closes the dialog and
// then runs `onDelete`, which does not wait for the backend.

import { tr } from "../framework/translation";
import { showCancelOrActionDialog } from "./info_dialogs";

export function showDeleteChatDialog(onDelete: () => void): Promise<void> {
  return showCancelOrActionDialog({
    iconPath: "assets/icon/delete_chat.svg",
    title: tr("Delete chat?"),
    content: tr("This action cannot be undone."),
    actionTitle: tr("Delete"),
    actionColor: "#D3180C",
    actionFontColor: "#FFFFFF",
    onAction: onDelete,
  });
}
