// The "Recent" section of the Discover page: up to three of the user's latest saved chats as wide cards
// in one horizontal row, and a "See all" link to the History tab. Hidden while there is no recent chat.

import "./recent_view.css";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { Get } from "../../framework/container";
import { log } from "../../framework/logger";
import { forceAppUpdate } from "../../framework/rebuild";
import { tr } from "../../framework/translation";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { HapticUtil } from "../../utils/haptic_util";
import { assetUrl } from "../../widgets/asset_url";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { BottomBarView } from "../bottom_bar_view/bottom_bar_view";
import { DiscoverController } from "../discover/discover_controller";
import { chatCardFields } from "../history/chat_card_fields";
import { HistoryController } from "../history/history_controller";

/** How many recent chats the row shows at most. */
export const RECENT_CARDS = 3;
/** The History tab's place in the home shell. */
const HISTORY_TAB = 3;

export interface RecentViewProps {
  /** The Discover page's controller; the registered one when not given. */
  discoverController?: Pick<DiscoverController, "recentChats">;
  /** The History tab's controller, which reopens a chat; the registered one when not given. */
  historyController?: Pick<HistoryController, "navigateToQuillo">;
}

/** One card: the picture, the subject, the name and the first text of the latest message. */
export function recentItems(item: HistoryChatItem, onTap: () => void) {
  const card = chatCardFields(item, "first");
  return (
    <button type="button" className="recent-card" data-testid="recent-card" onClick={onTap}>
      {card.isRaster ? (
        <img className="recent-card__picture" src={assetUrl(card.picture)} alt="" draggable={false} />
      ) : (
        <SvgAssetsIcon className="recent-card__picture" assetPath={card.picture} width={36} height={36} />
      )}
      <span className="recent-card__texts">
        <span className="recent-card__subject" data-testid="recent-subject">
          {card.subject}
        </span>
        <span className="recent-card__name" data-testid="recent-name">
          {card.name}
        </span>
        <span className="recent-card__preview" data-testid="recent-preview">
          {card.message}
        </span>
      </span>
    </button>
  );
}

function seeAll(): void {
  void HapticUtil.buttonPressVibrate();
  BottomBarView.selectedIndex = HISTORY_TAB;
  void forceAppUpdate();
}

export const RecentView = observer(function RecentView({
  discoverController,
  historyController,
}: RecentViewProps) {
  const discover =
    discoverController ?? (Get.isRegistered(DiscoverController) ? Get.find(DiscoverController) : null);
  const chats = discover?.recentChats ?? [];
  const shown = chats.slice(0, RECENT_CARDS);
  const shownIds = shown.map((chat) => chat.chatId).join(", ");
  // Once per change of the cards, not per render. Names and texts are the user's own: only the ids.
  useEffect(() => {
    if (shownIds !== "") log(`Recent chats shown: ${shownIds}`);
  }, [shownIds]);
  if (shown.length === 0) return null;
  const open = (item: HistoryChatItem) => {
    void HapticUtil.buttonPressVibrate();
    const history =
      historyController ?? (Get.isRegistered(HistoryController) ? Get.find(HistoryController) : null);
    history?.navigateToQuillo(item);
  };
  return (
    <section className="recent" data-testid="recent-view">
      <header className="recent__header">
        <h2 className="recent__title" style={{ ...Styles.textStyle18w600, color: "#0F172A" }}>
          {tr("Recent")}
        </h2>
        <button type="button" className="recent__see-all" data-testid="recent-see-all" onClick={seeAll}>
          <span style={{ ...Styles.textStyle14w500, color: "#0078FF" }}>{tr("See all")}</span>
          <SvgAssetsIcon assetPath="assets/icon/chevron_right.svg" width={16} height={16} color="#0078FF" />
        </button>
      </header>
      <div className="recent__row">
        {shown.map((item) => (
          <div key={item.key} className="recent__slot">
            {recentItems(item, () => open(item))}
          </div>
        ))}
      </div>
    </section>
  );
});
