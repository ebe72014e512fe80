// The app bar of the pushed pages: a back control, a centred title and optional trailing views. Its
// colour stays the same when content scrolls under it. Every page the app pushes carries it, so no page
// is a dead end on a phone without a system back (iOS).
import { AppColors } from "../app_ui/theme/app_colors";
import { Styles, type TextStyle } from "../app_ui/theme/styles";
import "./widgets.css";
import type { ReactNode } from "react";
import { appNavigator } from "../framework/navigator";
import { HapticUtil } from "../utils/haptic_util";
import { runAction, type TapAction } from "./run_action";
import { SvgAssetsIcon } from "./svg_assets_icon";

export const BACK_ICON = "assets/icon/back_icon.svg";

export interface CommanAppBarOptions {
  actions?: ReactNode;
  /** Default white. */
  backgroundColor?: string;
  /** The back control's picture; by default "assets/icon/back_icon.svg". */
  backIconPath?: string;
  /** The back picture's height; default 17. */
  backIconHeight?: number;
  /** The title's look; by default `textStyle18w500` in the app bar title colour. */
  titleStyle?: TextStyle;
}

export function CommanAppBar({
  onBack,
  title,
  actions,
  backgroundColor = AppColors.white,
  backIconPath = BACK_ICON,
  backIconHeight = 17,
  titleStyle = { ...Styles.textStyle18w500, color: AppColors.appBarTitle },
}: { onBack: TapAction; title: string } & CommanAppBarOptions) {
  return (
    <header className="w-app-bar" style={{ backgroundColor }} data-testid="app-bar">
      <div className="w-app-bar__leading">
        <button
          type="button"
          className="w-icon-button"
          aria-label="Back"
          data-testid="app-bar-back"
          onClick={() => runAction("Back", onBack)}
        >
          <SvgAssetsIcon assetPath={backIconPath} height={backIconHeight} />
        </button>
      </div>
      {/* A bar without a title (the feature tour's) has no empty heading. */}
      {title === "" ? (
        <div className="w-app-bar__title" />
      ) : (
        <h1 className="w-app-bar__title" style={titleStyle}>
          {title}
        </h1>
      )}
      <div className="w-app-bar__actions">{actions}</div>
    </header>
  );
}

/** The app bar of the back action and the title. */
export function commanAppBar(onBack: TapAction, title: string, options: CommanAppBarOptions = {}): ReactNode {
  return <CommanAppBar onBack={onBack} title={title} {...options} />;
}

/** The usual back action of a pushed page: the button haptic, then one step back. */
export async function backWithHaptic(): Promise<void> {
  await HapticUtil.buttonPressVibrate();
  appNavigator.back();
}
