// The full grid of the feature apps, opened by "See all" of the Apps section: two columns of tiles whose
// shape follows the interface language. A tile is known by its picture.

import { observer } from "mobx-react-lite";
import { preferences } from "../../config/preferences";
import { useRebuild } from "../../framework/rebuild";
import { tr } from "../../framework/translation";
import { backWithHaptic, commanAppBar } from "../../widgets/comman_app_bar";
import { AppTile, openApp } from "./apps_view";
import { type AppEntry, appOfImage, gridCellRatio } from "./discover_apps";
import type { DiscoverController } from "./discover_controller";
import { discoverTap } from "./discover_tap";
import { useScreenWidth } from "./screen_size";

export const SEE_ALL_APPS_ROUTE = "/SeeAllApps";

const GRID_PADDING = 16;
const GRID_GAP = 12;

export const SeeAllApps = observer(function SeeAllApps({
  entries,
  controller,
}: {
  /**
   * The picture serves as the React key of a tile, so no two entries may share one.
   */
  entries: readonly AppEntry[];
  controller: DiscoverController;
}) {
  useRebuild();
  const width = useScreenWidth();
  // Width divided by height of a tile: a larger ratio gives flatter tiles.
  const ratio = gridCellRatio(preferences.getString("selectedLanguageCode"));
  // Two columns share what is left after the padding on both sides and one gap. A screen 390 wide
  // gives (390 - 32 - 12) / 2 = 173, and the height is then 173 divided by the ratio.
  const cellWidth = (width - 2 * GRID_PADDING - GRID_GAP) / 2;
  return (
    <main className="discover-page" data-testid="see-all-apps">
      {commanAppBar(backWithHaptic, tr("Apps"))}
      <div className="discover-grid discover-grid--apps" data-ratio={ratio}>
        {entries.map((entry) => {
          // Null when no app belongs to the picture. The tile is drawn all the same, and a tap on
          // it then plays the haptic without opening anything.
          const app = appOfImage(entry.image);
          return (
            <AppTile
              key={entry.image}
              app={app}
              name={entry.name}
              detail={entry.detail}
              width={cellWidth}
              height={cellWidth / ratio}
              onTap={discoverTap(entry.name, () => (app === null ? undefined : openApp(controller, app.id)))}
            />
          );
        })}
      </div>
    </main>
  );
});
