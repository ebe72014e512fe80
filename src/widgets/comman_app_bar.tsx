// The app bar of the sub-screens: a back icon, a centred title and optional trailing views. Its colour
// stays the same when content scrolls under it.
import { AppColors } from "../app_ui/theme/app_colors";
import { Styles } from "../app_ui/theme/styles";
import "./widgets.css";
import type { ReactNode } from "react";
import { runAction, type TapAction } from "./run_action";
import { SvgAssetsIcon } from "./svg_assets_icon";

export interface CommanAppBarOptions {
  actions?: ReactNode;
  /** Default white. */
  backgroundColor?: string;
}

export function CommanAppBar({
  onBack,
  title,
  actions,
  backgroundColor = AppColors.white,
}: { onBack: TapAction; title: string } & CommanAppBarOptions) {
  return (
    <header className="w-app-bar" style={{ backgroundColor }} data-testid="app-bar">
      <div className="w-app-bar__leading">
        <button
          type="button"
          className="w-icon-button"
          aria-label="Back"
          onClick={() => runAction("Back", onBack)}
        >
          <SvgAssetsIcon assetPath="assets/icon/back_icon.svg" height={17} />
        </button>
      </div>
      <h1 className="w-app-bar__title" style={{ ...Styles.textStyle18w500, color: AppColors.appBarTitle }}>
        {title}
      </h1>
      <div className="w-app-bar__actions">{actions}</div>
    </header>
  );
}

/** The app bar of the back action and the title. */
export function commanAppBar(onBack: TapAction, title: string, options: CommanAppBarOptions = {}): ReactNode {
  return <CommanAppBar onBack={onBack} title={title} {...options} />;
}
