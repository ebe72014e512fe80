// A Discover section's header: its title on the left, the "See all" link on the right.

import { AppColors } from "../../app_ui/theme/app_colors";
import { Styles } from "../../app_ui/theme/styles";
import { tr } from "../../framework/translation";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";

/**
 * Shows the title exactly as given, so the caller translates it; just the link's text is
 * translated here. The tap handler is passed on untouched, so any haptic has to be part of
 * onSeeAll.
 */
export function SectionHeader({
  title,
  onSeeAll,
  testId,
}: {
  title: string;
  onSeeAll: () => void;
  /**
   * Prefix of the link's test id: "apps" gives "apps-see-all".
   */
  testId: string;
}) {
  return (
    <div className="discover-section__header">
      <h2
        className="discover-section__title"
        style={{ ...Styles.textStyle18w700, color: AppColors.darkHeading }}
      >
        {title}
      </h2>
      <button type="button" className="discover-see-all" data-testid={`${testId}-see-all`} onClick={onSeeAll}>
        <span style={{ ...Styles.textStyle14w500, color: AppColors.muted }}>{tr("See all")}</span>
        <SvgAssetsIcon assetPath="assets/icon/chevron_right.svg" width={16} height={16} />
      </button>
    </div>
  );
}
