// The Apps section of Discover: a row of the six feature tiles and the "See all" link to their grid.
// A tile opens its chat, its sheet or the camera screen.

import { observer } from "mobx-react-lite";
import { AppColors } from "../../app_ui/theme/app_colors";
import { Styles } from "../../app_ui/theme/styles";
import { preferences } from "../../config/preferences";
import { Get } from "../../framework/container";
import { appNavigator } from "../../framework/navigator";
import { pushUnlessOnTop } from "../../framework/navigator_guard";
import { useRebuild } from "../../framework/rebuild";
import { tr } from "../../framework/translation";
import { assetUrl } from "../../widgets/asset_url";
import {
  type AppEntry,
  type DiscoverApp,
  type DiscoverAppId,
  discoverApps,
  tileHeightFactor,
} from "./discover_apps";
import { DiscoverController } from "./discover_controller";
import { showPdfSheet, showWebLinkSheet, showYoutubeSheet } from "./discover_sheets";
import { discoverTap } from "./discover_tap";
import { useScreenWidth } from "./screen_size";
import { SectionHeader } from "./section_header";
import { SEE_ALL_APPS_ROUTE, SeeAllApps } from "./see_all_apps";

/**
 * The path handed to the navigator for the camera screen, spelled exactly as that screen is
 * registered, so a change here has to be made there too.
 */
export const CAMERA_ROUTE = "/image_recognization_screen";

/** What a tap on an app's tile opens. */
export function openApp(controller: DiscoverController, id: DiscoverAppId): unknown {
  // Two apps are actions of the controller, three open a sheet that works on that same controller,
  // and the camera is a screen reached by its path. Whatever the chosen call returns is returned
  // as well, so the tap wrapper around it receives the result.
  switch (id) {
    case "aiImageGenerator":
      return controller.aiImageGenerator();
    case "imageRecognition":
      return appNavigator.toNamed(CAMERA_ROUTE, false);
    case "onlineSearch":
      return controller.webSearchEvent();
    case "webLinkSummary":
      return showWebLinkSheet(controller);
    case "chatWithPdf":
      return showPdfSheet(controller);
    case "youtube":
      return showYoutubeSheet(controller);
  }
}

/** The pictures of these apps are taller than the others'. */
const TALL_PICTURES: readonly DiscoverAppId[] = ["onlineSearch", "chatWithPdf"];

/**
 * The name and detail come in as finished text instead of being read from the app, whose own
 * fields hold translation keys. Without a width or height the tile sets no inline size and leaves
 * it to the style sheet.
 */
export function AppTile({
  app,
  name,
  detail,
  width,
  height,
  onTap,
}: {
  /**
   * With null the tile still draws its two texts, but its picture has no source and the button
   * carries no app id.
   */
  app: DiscoverApp | null;
  name: string;
  detail: string;
  width?: number;
  height?: number;
  onTap: () => void;
}) {
  // The null check comes first because a tile of no app has no id to look up; it gets the ordinary
  // picture class.
  const tall = app !== null && TALL_PICTURES.includes(app.id);
  return (
    <button
      type="button"
      className="discover-tile"
      data-testid="discover-tile"
      data-app={app?.id}
      style={{
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
      }}
      onClick={onTap}
    >
      <img
        className={tall ? "discover-tile__picture discover-tile__picture--tall" : "discover-tile__picture"}
        src={app ? assetUrl(app.image) : undefined}
        alt=""
        draggable={false}
      />
      <span className="discover-tile__text">
        <span
          className="discover-tile__name"
          style={{ ...Styles.textStyle14w700, color: AppColors.darkHeading }}
        >
          {name}
        </span>
        <span className="discover-tile__detail" style={{ ...Styles.textStyle12w400, color: AppColors.muted }}>
          {detail}
        </span>
      </span>
    </button>
  );
}

/** The grid's entries, translated now. */
export function appEntries(): AppEntry[] {
  // The result is a snapshot: a later change of language does not alter entries already made. They
  // carry no id, so the image path is what leads back to the app.
  return discoverApps.map((app) => ({ name: tr(app.name), image: app.image, detail: tr(app.detail) }));
}

export const AppsView = observer(function AppsView({ controller }: { controller: DiscoverController }) {
  useRebuild();
  const width = useScreenWidth();
  // On a screen 400 pixels wide, French gives 400 * 0.53 = 212 pixels, German 192 and English 176,
  // so longer translations get taller tiles.
  const tileHeight = width * tileHeightFactor(preferences.getString("selectedLanguageCode"));
  const seeAll = discoverTap("See all", () => {
    // Translated at the tap and outside the page builder below, so the grid keeps the same entries
    // however often that builder runs.
    const entries = appEntries();
    const found = Get.find(DiscoverController);
    return pushUnlessOnTop(appNavigator, () => <SeeAllApps entries={entries} controller={found} />, {
      name: SEE_ALL_APPS_ROUTE,
    });
  });
  return (
    <section className="discover-section" data-testid="discover-apps">
      <SectionHeader title={tr("Apps")} onSeeAll={seeAll} testId="apps" />
      <div className="discover-row discover-row--apps">
        {discoverApps.map((app) => (
          <AppTile
            key={app.id}
            app={app}
            name={tr(app.name)}
            detail={tr(app.detail)}
            width={width * 0.42}
            height={tileHeight}
            onTap={discoverTap(app.name, () => openApp(controller, app.id))}
          />
        ))}
      </div>
    </section>
  );
});
