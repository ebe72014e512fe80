// The Apple and Google sign-in view. It signs no one in itself: its buttons run the actions of its owner
// (the welcome screen, the settings, the History tab), which give the haptic tick first. As a dialog it
// fills the screen and shows a close icon; inline on the History tab it has none.
import { AppColors, argbColor } from "../../app_ui/theme/app_colors";
import { Styles } from "../../app_ui/theme/styles";
import "./sign_in_view.css";
import { privacyUrl, termsUrl } from "../../config/web_page_addresses";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { runAction, type TapAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { openWebViewScreen } from "../web_view/web_view_screen";

export interface SignInViewProps {
  showCloseIcon: boolean;
  onAppleTap: TapAction;
  onGoogleTap: TapAction;
}

async function openPage(title: string, url: string): Promise<void> {
  await HapticUtil.buttonPressVibrate();
  void openWebViewScreen(tr(title), url);
}

export function SignInView({ showCloseIcon, onAppleTap, onGoogleTap }: SignInViewProps) {
  const close = async () => {
    await HapticUtil.buttonPressVibrate();
    appNavigator.back();
  };
  return (
    <div className="sign-in-view" data-testid="sign-in-view">
      <div className="sign-in-view__top">
        {showCloseIcon ? (
          <button
            type="button"
            className="sign-in-view__close"
            aria-label="Close"
            data-testid="sign-in-close"
            onClick={() => void close()}
          >
            <SvgAssetsIcon assetPath="assets/icon/close_icon.svg" height={28} />
          </button>
        ) : null}
      </div>
      <div className="sign-in-view__middle">
        <h2 className="sign-in-view__title" style={Styles.textStyle24w700}>
          {tr("Sign in to Quillo")}
        </h2>
        <p
          className="sign-in-view__subtitle"
          style={{ ...Styles.textStyle13w500, color: AppColors.signInSecondary }}
        >
          {tr("Sign in to save your chats and preferences.")}
        </p>
        <button
          type="button"
          className="sign-in-view__button sign-in-view__button--apple"
          onClick={() => runAction("Continue with Apple", onAppleTap)}
        >
          <SvgAssetsIcon assetPath="assets/icon/apple_logo.svg" height={22} className="sign-in-view__logo" />
          <span className="sign-in-view__label" style={{ ...Styles.textStyle16w500, color: AppColors.white }}>
            {tr("Continue with Apple")}
          </span>
        </button>
        <button
          type="button"
          className="sign-in-view__button sign-in-view__button--google"
          onClick={() => runAction("Continue with Google", onGoogleTap)}
        >
          <SvgAssetsIcon assetPath="assets/icon/google_logo.svg" height={22} className="sign-in-view__logo" />
          <span
            className="sign-in-view__label"
            style={{ ...Styles.textStyle16w500, color: argbColor(0xff090a0a) }}
          >
            {tr("Continue with Google")}
          </span>
        </button>
        <p
          className="sign-in-view__consent"
          style={{ ...Styles.textStyle11w400, lineHeight: 1.3, color: AppColors.signInSecondary }}
        >
          {tr("By continuing, you agree to our ")}
          <button
            type="button"
            className="sign-in-view__link"
            onClick={() => void openPage("Terms of Use", termsUrl())}
          >
            {tr("Terms")}
          </button>
          {tr(" and ")}
          <button
            type="button"
            className="sign-in-view__link"
            onClick={() => void openPage("Privacy Policy", privacyUrl())}
          >
            {tr("Privacy Policy")}
          </button>
          .
        </p>
      </div>
      <div className="sign-in-view__bottom" />
    </div>
  );
}

/** The full-screen page that holds the view as a dialog. */
function SignInDialogPage(props: Omit<SignInViewProps, "showCloseIcon">) {
  return (
    <div className="sign-in-dialog-page" data-testid="sign-in-dialog">
      <SignInView showCloseIcon {...props} />
    </div>
  );
}

/**
 * Opens the sign-in view as a modal full-screen dialog with its close icon; a tap outside does not close
 * it. Settles when the dialog has closed.
 */
export function showSignInDialog(actions: Omit<SignInViewProps, "showCloseIcon">): Promise<unknown> {
  return appNavigator.dialog(<SignInDialogPage {...actions} />, { barrierDismissible: false });
}
