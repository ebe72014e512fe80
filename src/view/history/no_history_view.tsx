// The History tab's empty state: an icon, a title and a subtitle, centred in the list area.

import { Styles } from "../../app_ui/theme/styles";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";

export function NoHistoryView({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="history-empty" data-testid="history-empty">
      <SvgAssetsIcon assetPath="assets/icon/history_toggle_off.svg" height={48} />
      <h3 className="history-empty__title" style={{ ...Styles.textStyle18w600, color: "#0F172A" }}>
        {title}
      </h3>
      <p className="history-empty__subtitle" style={{ ...Styles.textStyle12w400, color: "#94A3B8" }}>
        {subtitle}
      </p>
    </div>
  );
}
