// The row menu's two actions: the delete dialog and the rename sheet. Both end the row's coach mark
// first; neither waits for the backend before it closes.

import { RenameChatSheet, RenameChatSheetState } from "../../chat/widgets/rename_chat_bottom_sheet_view";
import { appNavigator } from "../../framework/navigator";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { HapticUtil } from "../../utils/haptic_util";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { showDeleteChatDialog } from "../../widgets/delete_chat_dialog";
import type { ShowCaseWidgetState } from "../../widgets/show_case_widget";
import type { HistoryController } from "./history_controller";

/** Asks before deleting; "Delete" closes the dialog and deletes without waiting. */
export function deleteDialog(
  showCase: ShowCaseWidgetState,
  controller: HistoryController,
  item: HistoryChatItem,
) {
  showCase.dismiss();
  return showDeleteChatDialog(() => void controller.deleteChatHistory(item.chatId));
}

/** The rename sheet for a chat; Continue renames it, waits for the backend, and closes the sheet. */
export function editChatNameDialog(
  showCase: ShowCaseWidgetState,
  controller: HistoryController,
  item: HistoryChatItem,
) {
  showCase.dismiss();
  const state = new RenameChatSheetState(item.chatName);
  let open = true;
  const sheet = appNavigator.bottomSheet(
    <RenameChatSheet
      state={state}
      // Shown as written in every language.
      hintText="Enter chat name"
      onTextChanged={() => void HapticUtil.buttonPressVibrate()}
      onContinue={(name) => {
        void AnalyticsManager.eventAnalyticsManager("chat_renamed", {
          chat_id: item.chatId,
          chat_name: name,
          prev_chat_name: item.chatName,
        });
        // The sheet closes once the backend has answered, unless the user closed it meanwhile.
        void controller.renameChat(item.chatId, name).finally(() => {
          if (open) appNavigator.back();
        });
      }}
    />,
    { isScrollControlled: true },
  );
  void sheet.finally(() => {
    open = false;
  });
  return sheet;
}
