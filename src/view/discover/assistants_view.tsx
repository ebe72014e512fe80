// The Assistants and Friends sections of Discover: each a header with "See all" over a row of picture
// cards; a card opens a chat with its assistant or friend.

import { observer } from "mobx-react-lite";
import { AppColors } from "../../app_ui/theme/app_colors";
import { Styles } from "../../app_ui/theme/styles";
import { FriendModelExt, PersonalAssistantsModelExt } from "../../chat/model/catalogue_model_ext";
import { Get } from "../../framework/container";
import { appNavigator } from "../../framework/navigator";
import { pushUnlessOnTop } from "../../framework/navigator_guard";
import { tr } from "../../framework/translation";
import { assetUrl } from "../../widgets/asset_url";
import { DiscoverController } from "./discover_controller";
import { discoverTap } from "./discover_tap";
import { SectionHeader } from "./section_header";
import { SEE_ALL_SCREEN_ROUTE, SeeAllScreen, SeeAllScreenEnum } from "./see_all_screen";

/**
 * Both catalogues share this card. The rows below pass no size, so there the card sets no width of
 * its own and the row supplies the custom property "--card-size" instead.
 */
export function CatalogueCard({
  name,
  image,
  onTap,
  size,
}: {
  name: string;
  /**
   * An asset path, not a finished address: the card passes it through assetUrl itself, so callers
   * must not do that beforehand.
   */
  image: string;
  onTap: () => void;
  /**
   * In pixels; when given, it becomes the inline width of the whole card, not just of its picture.
   */
  size?: number;
}) {
  return (
    <button
      type="button"
      className="discover-card"
      data-testid="discover-card"
      style={size === undefined ? undefined : { width: `${size}px` }}
      onClick={onTap}
    >
      <img className="discover-card__picture" src={assetUrl(image)} alt="" draggable={false} />
      <span
        className="discover-card__name"
        style={{ ...Styles.textStyle13w500, color: AppColors.darkHeading }}
      >
        {name}
      </span>
    </button>
  );
}

/**
 * The type tells the shared screen which of the two catalogues to list.
 */
function openSeeAll(type: SeeAllScreenEnum): unknown {
  // Looked up once per tap, before the push, so the page builder closes over one controller
  // however often it runs.
  const controller = Get.find(DiscoverController);
  return pushUnlessOnTop(appNavigator, () => <SeeAllScreen controller={controller} type={type} />, {
    name: SEE_ALL_SCREEN_ROUTE,
  });
}

/**
 * 27% of the window's width, so 108 pixels at a width of 400. As a CSS expression it follows a
 * resize without a new render.
 */
const CARD_SIZE = "calc(100vw * 0.27)";

/**
 * Reading both lists while rendering makes the observer draw again when an observable list
 * changes. The mode serves as the React key and as the tap's label, so it has to be unique within
 * its list.
 */
export const AssistantsView = observer(function AssistantsView({
  controller,
}: {
  controller: DiscoverController;
}) {
  // The cast on "--card-size" below is needed because React's style type does not know custom
  // properties.
  return (
    <>
      <section className="discover-section" data-testid="discover-assistants">
        <SectionHeader
          title={tr("Assistants")}
          onSeeAll={discoverTap("See all", () => openSeeAll(SeeAllScreenEnum.assistants))}
          testId="assistants"
        />
        <div className="discover-row" style={{ ["--card-size" as string]: CARD_SIZE }}>
          {controller.assistants.map((assistant) => (
            <CatalogueCard
              key={assistant.mode}
              name={assistant.name}
              image={PersonalAssistantsModelExt.image(assistant)}
              onTap={discoverTap(assistant.mode, () => controller.startAiAssistantChat(assistant))}
            />
          ))}
        </div>
      </section>
      <section className="discover-section" data-testid="discover-friends">
        <SectionHeader
          title={tr("Friends")}
          onSeeAll={discoverTap("See all", () => openSeeAll(SeeAllScreenEnum.friends))}
          testId="friends"
        />
        <div className="discover-row" style={{ ["--card-size" as string]: CARD_SIZE }}>
          {controller.friends.map((friend) => (
            <CatalogueCard
              key={friend.mode}
              name={friend.name}
              image={FriendModelExt.image(friend)}
              onTap={discoverTap(friend.mode, () => controller.startAiFriendChat(friend))}
            />
          ))}
        </div>
      </section>
    </>
  );
});
