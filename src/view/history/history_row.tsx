// One saved chat in the History list or its search results: the date header when the section changes,
// the card (picture, subject, name, message line, more icon) and its menu, shown as a coach mark.

import { memo } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { tr } from "../../framework/translation";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { HapticUtil } from "../../utils/haptic_util";
import { assetUrl } from "../../widgets/asset_url";
import { CustomShowcase, ShowCaseWidget } from "../../widgets/show_case_widget";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { chatCardFields } from "./chat_card_fields";
import type { HistoryController } from "./history_controller";
import { deleteDialog, editChatNameDialog } from "./history_dialogs";

export interface HistoryRowProps {
  controller: HistoryController;
  item: HistoryChatItem;
  /** The date label above this row; null when it continues the section of the row before. */
  header: string | null;
  /** The paged list shows the last text of the latest message and unfocuses the search first; the
   * search results show the first text. */
  variant: "list" | "search";
}

/**
 * Content of the coach mark popup that HistoryRow passes to CustomShowcase. Neither entry changes
 * the chat itself: both hand the show case, the controller and the chat to a function that first
 * dismisses the coach mark and then opens a dialog or sheet, where the user confirms.
 */
function RowMenu({ controller, item }: { controller: HistoryController; item: HistoryChatItem }) {
  const showCase = ShowCaseWidget.of();
  return (
    <div className="history-menu" data-testid="history-row-menu">
      <button
        type="button"
        className="history-menu__entry"
        data-testid="history-rename"
        onClick={() => {
          void HapticUtil.buttonPressVibrate();
          // The returned promise settles with the sheet and is dropped on purpose, since nothing
          // in the menu depends on the outcome. The rename goes through the controller when
          // Continue is tapped.
          void editChatNameDialog(showCase, controller, item);
        }}
      >
        <span style={{ ...Styles.textStyle16w500, color: "#0F172A" }}>{tr("Rename Chat")}</span>
        <SvgAssetsIcon assetPath="assets/icon/edit_history.svg" height={20} />
      </button>
      <div className="history-menu__divider" />
      <button
        type="button"
        className="history-menu__entry"
        data-testid="history-delete"
        onClick={() => {
          void HapticUtil.buttonPressVibrate();
          // This tap only opens the question. The delete call sits in the callback given to the
          // dialog, so leaving the dialog without confirming keeps the chat.
          void deleteDialog(showCase, controller, item);
        }}
      >
        <span style={{ ...Styles.textStyle16w500, color: "#D3180C" }}>{tr("Delete Chat")}</span>
        <SvgAssetsIcon assetPath="assets/icon/delete_history_icon.svg" height={20} color="#D3180C" />
      </button>
    </div>
  );
}

/**
 * Because of memo, a render of the parent redraws the row only if a prop differs by identity. A
 * renamed chat must therefore arrive as a new item object; changing a field in place would leave
 * the old name on screen. The header is a string and compares by value, so working it out again
 * with the same result costs no redraw.
 */
export const HistoryRow = memo(function HistoryRow({ controller, item, header, variant }: HistoryRowProps) {
  const showCase = ShowCaseWidget.of();
  const card = chatCardFields(item, variant === "list" ? "last" : "first");
  const open = () => {
    void HapticUtil.buttonPressVibrate();
    // Only the paged list gives up the search focus before leaving. A tap on a search result
    // leaves the focus as it is.
    if (variant === "list") controller.searchFocusNode.unfocus();
    controller.navigateToQuillo(item);
  };
  const more = () => {
    if (variant === "list") controller.searchFocusNode.unfocus();
    void HapticUtil.buttonPressVibrate();
    // The key has to be the same one passed as showcaseKey below, since that is what ties the
    // request to this card. The list holds one key, so one row is shown.
    showCase.startShowCase([item.key]);
  };
  return (
    <div className="history-row" data-testid="history-row" data-chat-id={item.chatId}>
      {header === null ? null : (
        <div className="history-row__header" data-testid="history-section" style={Styles.textStyle14w500}>
          {header}
        </div>
      )}
      <CustomShowcase
        showcaseKey={item.key}
        popup={<RowMenu controller={controller} item={item} />}
        targetBorderRadius={15}
        overlayColor="#000000"
        overlayOpacity={0.5}
        blurValue={2}
        animationDuration={300}
      >
        <div className="history-card">
          <button type="button" className="history-card__open" data-testid="history-open" onClick={open}>
            {card.isRaster ? (
              <img className="history-card__picture" src={assetUrl(card.picture)} alt="" draggable={false} />
            ) : (
              <SvgAssetsIcon
                className="history-card__picture"
                assetPath={card.picture}
                height={36}
                width={36}
              />
            )}
            <span className="history-card__texts">
              <span className="history-card__subject" data-testid="history-subject">
                {card.subject}
              </span>
              <span className="history-card__name" data-testid="history-name">
                {card.name}
              </span>
              <span className="history-card__message" data-testid="history-message">
                {card.message}
              </span>
            </span>
          </button>
          <button
            type="button"
            className="history-card__more"
            aria-label="More"
            data-testid="history-more"
            onClick={more}
          >
            <SvgAssetsIcon assetPath="assets/icon/more_horiz.svg" height={22} />
          </button>
        </div>
      </CustomShowcase>
    </div>
  );
});

/** The date label above the row at `index`: the first row's always, then only where the label changes. */
export function headerAt(controller: HistoryController, items: readonly HistoryChatItem[], index: number) {
  // An index outside the array reads as undefined and yields no header instead of failing on
  // createdAt.
  const item = items[index];
  if (item === undefined) return null;
  // Labels are compared, not dates. Rows labelled Today, Today, Yesterday get the headers Today,
  // null, Yesterday.
  const label = controller.getTimeSection(item.createdAt);
  if (index === 0) return label;
  const previous = items[index - 1];
  // Only the direct neighbour is looked at, so the chats must already be ordered by date. With
  // Today, Yesterday, Today the header Today would appear twice.
  return previous !== undefined && controller.getTimeSection(previous.createdAt) === label ? null : label;
}
