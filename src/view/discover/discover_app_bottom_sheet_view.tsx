// The frame the Discover sheets share: the handle, the sheet's icon with a close button, the title and
// description, the sheet's own input, a red error line and the main button, whose look follows its
// status. Below the button a gap keeps it clear of the keyboard: small while the keyboard is up.

import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { AppColors } from "../../app_ui/theme/app_colors";
import { Styles } from "../../app_ui/theme/styles";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { AppBottomSheetButtonStatus } from "../../widgets/app_bottom_sheet_button_status";
import { assetUrl } from "../../widgets/asset_url";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { useScreenHeight } from "./screen_size";

/** Above this bottom inset (in physical pixels) the keyboard counts as up. */
const KEYBOARD_INSET = 400;

/** Whether the keyboard is up; shared by every frame for the life of the app, true until measured. */
export const sheetKeyboard = observable({ isFocus: true });

/**
 * The part of the window that the visual viewport does not cover is taken as the keyboard. With a
 * window of 800, a viewport of 500 and a pixel ratio of 2, the inset is 600, so the keyboard
 * counts as up; exactly 400 does not.
 */
function measureKeyboard(): void {
  const viewport = window.visualViewport;
  // Without this browser interface nothing can be measured and the shared flag keeps its last
  // value.
  if (!viewport) return;
  const inset = (window.innerHeight - viewport.height) * window.devicePixelRatio;
  // A resize event arrives outside any MobX action, so the change is wrapped in one.
  runInAction(() => {
    sheetKeyboard.isFocus = inset > KEYBOARD_INSET;
  });
}

export interface DiscoverAppBottomSheetViewProps {
  icon: string;
  title: string;
  description: string;
  /**
   * Called at a click in every status, since the button is never disabled; its colour alone tells
   * the user. The callback itself has to ignore clicks that come while work is in progress.
   */
  onContinue: () => void;
  /**
   * Null leaves the line out altogether, while an empty string would still draw an empty
   * paragraph.
   */
  errorText: string | null;
  child: ReactNode;
  status: AppBottomSheetButtonStatus;
}

/**
 * The Record type makes the compiler demand a colour for any status added later. An error keeps
 * the colour of the enabled button.
 */
const BUTTON_COLOURS: Record<AppBottomSheetButtonStatus, string> = {
  enabled: AppColors.accent,
  error: AppColors.accent,
  processing: "#E0EEFF",
  disable: "#B8BEC9",
};

/**
 * Being an observer, the frame draws again when the shared keyboard flag changes, although the
 * flag is not among its props.
 */
export const DiscoverAppBottomSheetView = observer(function DiscoverAppBottomSheetView({
  icon,
  title,
  description,
  onContinue,
  errorText,
  child,
  status,
}: DiscoverAppBottomSheetViewProps) {
  const height = useScreenHeight();
  // This only subscribes; the first measurement comes with the first resize, and until then the
  // frame uses the flag as an earlier sheet left it. The viewport is kept in a constant so that
  // the cleanup removes the listener from the same object.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    viewport.addEventListener("resize", measureKeyboard);
    return () => viewport.removeEventListener("resize", measureKeyboard);
  }, []);
  const processing = status === AppBottomSheetButtonStatus.processing;
  // On a screen 800 pixels high the gap is 16 pixels with the keyboard up and 45.6 with it down.
  const gap = height * (sheetKeyboard.isFocus ? 0.02 : 0.057);
  return (
    <div className="discover-sheet" data-testid="discover-sheet" data-status={status}>
      <div className="discover-sheet__handle">
        <SvgAssetsIcon assetPath="assets/icon/bottom_sheet_icon.svg" width={40} height={5} />
      </div>
      <div className="discover-sheet__top">
        {icon.includes("svg") ? (
          <SvgAssetsIcon assetPath={icon} width={40} height={40} />
        ) : (
          <img className="discover-sheet__icon" src={assetUrl(icon)} alt="" width={40} height={40} />
        )}
        <button
          type="button"
          className="discover-sheet__close"
          aria-label="Close"
          data-testid="discover-sheet-close"
          onClick={() => appNavigator.back()}
        >
          <SvgAssetsIcon assetPath="assets/icon/close_icon.svg" width={28} height={28} />
        </button>
      </div>
      <h2 className="discover-sheet__title" style={Styles.textStyle20w700}>
        {title}
      </h2>
      <p
        className="discover-sheet__description"
        style={{ ...Styles.textStyle14w400, color: AppColors.muted }}
      >
        {description}
      </p>
      {child}
      {errorText !== null ? (
        <p
          className="discover-sheet__error"
          data-testid="discover-sheet-error"
          style={{ ...Styles.textStyle14w500, color: "#F04438" }}
        >
          {errorText}
        </p>
      ) : null}
      <button
        type="button"
        className="discover-sheet__button"
        data-testid="discover-sheet-continue"
        style={{ backgroundColor: BUTTON_COLOURS[status] }}
        onClick={() => runAction("Continue", onContinue)}
      >
        {processing ? (
          <span
            className="discover-sheet__processing"
            style={{ ...Styles.textStyle16w700, color: AppColors.accent }}
          >
            <span className="discover-spinner" role="progressbar" />
            {tr("Processing")}
          </span>
        ) : (
          <span style={{ ...Styles.textStyle16w700, color: AppColors.white }}>{tr("Continue")}</span>
        )}
      </button>
      <div style={{ height: `${gap}px` }} data-testid="discover-sheet-gap" />
    </div>
  );
});
