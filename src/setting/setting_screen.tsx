// The settings page "/setting_screen": four cards, ACCOUNT (the e-mail or a sign-in, log out), APP (home
// view, language, AI model, the haptic and suggested-replies switches), REVIEW (share, rate, feedback)
// and ABOUT (version, privacy policy, terms, contact). The page reads the preferences each time it is
// drawn, so a choice made in a picker shows when the picker's rebuild reaches it.
import "./setting_screen.css";
import { observer } from "mobx-react-lite";
import { useReducer, useState } from "react";
import { AppColors } from "../app_ui/theme/app_colors";
import { Styles } from "../app_ui/theme/styles";
import { preferences } from "../config/preferences";
import { privacyUrl, termsUrl } from "../config/web_page_addresses";
import { Get } from "../framework/container";
import { appNavigator, type RouteScreenProps } from "../framework/navigator";
import { tr } from "../framework/translation";
import { AppRoutes } from "../router/app_routes";
import { FirebaseUserExtension } from "../utils/firebase_user_extension";
import { HapticUtil } from "../utils/haptic_util";
import { showSignInDialog } from "../view/history/sign_in_view";
import { openWebViewScreen } from "../view/web_view/web_view_screen";
import { backWithHaptic, commanAppBar } from "../widgets/comman_app_bar";
import { showCustomInfoDialogs } from "../widgets/info_dialogs";
import { TogglePicture } from "../widgets/toggle_picture";
import { homeViewIdInForce, homeViewTitleOf } from "./home_view";
import { settingActions } from "./setting_actions";
import { SettingController } from "./setting_controller";
import { SettingCard, SettingRow, TrailingArrow, TrailingValue } from "./setting_row";

/**
 * Opens the dialog with two buttons: the first callback cancels by going back one route, the
 * second starts the log out. Nothing is awaited here, so the function returns while the dialog is
 * still showing.
 */
function showLogOutConfirmation(controller: SettingController): void {
  // Belongs to this one opening of the dialog; after a cancel, the next opening starts with false
  // again.
  let started = false;
  void showCustomInfoDialogs(
    async () => {
      await HapticUtil.buttonPressVibrate();
      appNavigator.back();
    },
    AppColors.neutralButton,
    AppColors.neutralButtonLabel,
    tr("Cancel"),
    "assets/icon/logout_with_color_icon.svg",
    tr("Your account data will still be available when you sign in again."),
    tr("Log out?"),
    {
      secondActionButtonTitle: tr("Log out"),
      secondActionButtonColor: AppColors.destructive,
      secondActionButtonFontColor: AppColors.white,
      // The dialog stays until the log out replaces the whole stack; a second tap meanwhile does nothing.
      secondActionButtonButtonPress: async () => {
        if (started) return;
        // Set before the first await. If it came after the vibration, a second tap during that
        // wait would still read false and start a second log out.
        started = true;
        await HapticUtil.buttonPressVibrate();
        // Not awaited because the promise of logOut completes only when the welcome route ends,
        // which would keep this handler pending for as long as that screen lives.
        void controller.logOut();
      },
    },
  );
}

/**
 * The dialog only forwards taps; the controller owns the outcome. A cancelled sign-in leaves the
 * dialog open for another try, a successful one is closed by the controller together with the
 * page, and a tap while a sign-in is running is ignored there through isSigningIn.
 */
function openSignIn(controller: SettingController): void {
  void showSignInDialog({
    onAppleTap: async () => {
      await HapticUtil.buttonPressVibrate();
      // Lasts until the whole sign-in has ended. A failure inside the flow is logged by the
      // controller and does not reject here, so this handler needs no catch.
      await controller.signInWithApple();
    },
    onGoogleTap: async () => {
      await HapticUtil.buttonPressVibrate();
      await controller.signInWithGoogle();
    },
  });
}

/**
 * The title is an untranslated key, translated here at the time of the tap. The callers also build
 * the address inside their tap handlers, so it is computed for each tap and not when the card is
 * drawn.
 */
async function openLegalPage(title: string, url: string): Promise<void> {
  await HapticUtil.buttonPressVibrate();
  void openWebViewScreen(tr(title), url);
}

/**
 * Redraws when the controller's user is replaced. The field is observed by reference, so a change
 * inside the same user object does not by itself redraw the card.
 */
const AccountCard = observer(function AccountCard({ controller }: { controller: SettingController }) {
  const user = controller.user;
  // No account and an anonymous account both count as signed out. Keeping the test in a constant
  // next to the constant user also lets TypeScript treat user as non-null in the branch below.
  const signedIn = user !== null && !user.isAnonymous;
  // A signed-in account without any e-mail shows an empty text, not "Sign in", since the choice
  // depends on the account and not on the address.
  const emailTrailing = signedIn ? (
    <span
      className="setting-row__value setting-row__value--email"
      style={{ ...Styles.textStyle15w400, color: "#1D1E20" }}
      data-testid="setting-row-value"
    >
      {FirebaseUserExtension.getPrimaryEmail(user) ?? ""}
    </span>
  ) : (
    <TrailingValue text={tr("Sign in")} maxLines={1} />
  );
  return (
    <SettingCard header="ACCOUNT" testId="setting-card-account">
      <SettingRow
        testId="setting-row-email"
        icon={{ path: "assets/icon/email_icon.svg" }}
        title={tr("Email")}
        trailing={emailTrailing}
        onTap={async () => {
          await HapticUtil.buttonPressVibrate();
          // Reads the controller again after the vibration instead of the user captured at
          // drawing, so the account of that moment decides. Only an anonymous account opens the
          // dialog; for null or a signed-in account the tap ends with the vibration.
          if (controller.user?.isAnonymous) openSignIn(controller);
        }}
      />
      {signedIn ? (
        <SettingRow
          testId="setting-row-log-out"
          icon={{ path: "assets/icon/logout.png" }}
          title={tr("Log out")}
          trailing={<TrailingArrow />}
          onTap={async () => {
            await HapticUtil.buttonPressVibrate();
            showLogOutConfirmation(controller);
          }}
        />
      ) : null}
    </SettingCard>
  );
});

/** `drawn` changes whenever the page is drawn again, so the card reads the preferences anew. */
const AppCard = observer(function AppCard({ redraw }: { redraw: () => void; drawn: string }) {
  // Taken once per draw and given to both the picture and switchOn, so what is seen and what a
  // screen reader announces cannot differ.
  const hapticOn = preferences.read("hapticFeedbackToggle");
  const suggestionsOn = preferences.read("suggestionReplayToggle");
  return (
    <SettingCard header="APP" testId="setting-card-app">
      <SettingRow
        testId="setting-row-home-view"
        icon={{ path: "assets/icon/home_view_icon.svg" }}
        title={tr("Home View")}
        trailing={<TrailingValue text={tr(homeViewTitleOf(homeViewIdInForce()))} maxLines={4} />}
        onTap={() => appNavigator.toNamed(AppRoutes.defaultHomePageScreen)}
      />
      <SettingRow
        testId="setting-row-language"
        icon={{ path: "assets/icon/language.svg" }}
        title={tr("Language")}
        trailing={<TrailingValue text={preferences.read("selectedLanguageTitle")} maxLines={4} />}
        onTap={() => appNavigator.toNamed(AppRoutes.languageSelectionScreen)}
      />
      <SettingRow
        testId="setting-row-ai-model"
        icon={{ path: "assets/icon/ai_model_icon.svg" }}
        title={tr("AI Model")}
        trailing={<TrailingValue text={preferences.read("currentAIModeTitle")} maxLines={3} />}
        onTap={async () => {
          await HapticUtil.buttonPressVibrate();
          // The handler ends once the navigation has been started; it does not wait for the
          // picker. A choice made there reaches this card through a new rebuildTick.
          void appNavigator.toNamed(AppRoutes.aiModelSelectionSettingScreen);
        }}
      />
      <SettingRow
        testId="setting-row-haptic"
        icon={{ path: "assets/icon/haptic_icon.svg", height: 22, gap: 7 }}
        title={tr("Haptic Feedback")}
        trailing={<TogglePicture on={hapticOn} />}
        switchOn={hapticOn}
        onTap={async () => {
          await settingActions.toggleHapticFeedback();
          // Must follow the awaited toggle. Redrawing earlier could read the old preference, and
          // nothing else here would draw the card again. The call raises switchTaps by one, which
          // changes the drawn prop.
          redraw();
        }}
      />
      <SettingRow
        testId="setting-row-suggested-replies"
        icon={{ path: "assets/icon/suggested_icon.svg", height: 22, gap: 10 }}
        title={tr("Suggested Replies")}
        subtitle={tr("Suggest follow-ups to drive deeper discussions.")}
        trailing={<TogglePicture on={suggestionsOn} />}
        switchOn={suggestionsOn}
        onTap={async () => {
          await settingActions.toggleSuggestedReplies();
          // Same order as the haptic switch: store, then redraw. With the value on, one tap stores
          // off, and the redraw then turns aria-pressed from true to false.
          redraw();
        }}
      />
    </SettingCard>
  );
});

/**
 * Takes no props and reads no controller state, so a page redraw caused by a switch tap passes it
 * by. Its rows hand the tap straight to settingActions and return the result to the row.
 */
const ReviewCard = observer(function ReviewCard() {
  return (
    <SettingCard header="REVIEW" testId="setting-card-review">
      <SettingRow
        testId="setting-row-share"
        icon={{ path: "assets/icon/share_icon.svg" }}
        title={tr("Share with Friends")}
        trailing={<TrailingArrow />}
        onTap={() => settingActions.shareWithFriends()}
      />
      <SettingRow
        testId="setting-row-rate-us"
        icon={{ path: "assets/icon/rate_us_icon.svg" }}
        title={tr("Rate Us")}
        trailing={<TrailingArrow />}
        onTap={() => settingActions.rateUs()}
      />
      <SettingRow
        testId="setting-row-feedback"
        icon={{ path: "assets/icon/feedback_icon.svg" }}
        title={tr("Share Feedback")}
        trailing={<TrailingArrow />}
        onTap={() => settingActions.shareFeedback()}
      />
    </SettingCard>
  );
});

/**
 * Observes the controller's appVersion, which is empty until the platform answers: the row first
 * reads "v", then for example "v1.4.0". If the read fails, the controller logs it and the row
 * stays at "v". A tap on that row only vibrates.
 */
const AboutCard = observer(function AboutCard({ controller }: { controller: SettingController }) {
  return (
    <SettingCard header="About" testId="setting-card-about">
      <SettingRow
        testId="setting-row-version"
        icon={{ path: "assets/icon/quillo_icon.svg" }}
        title={tr("Quillo")}
        trailing={
          <span className="setting-row__value" style={{ ...Styles.textStyle15w400, color: "#1D1E20" }}>
            {`v${controller.appVersion}`}
          </span>
        }
        onTap={() => HapticUtil.buttonPressVibrate()}
      />
      <SettingRow
        testId="setting-row-privacy"
        icon={{ path: "assets/icon/privacy_policy_icon.svg" }}
        title={tr("Privacy Policy")}
        trailing={<TrailingArrow />}
        onTap={() => openLegalPage("Privacy Policy", privacyUrl())}
      />
      <SettingRow
        testId="setting-row-terms"
        icon={{ path: "assets/icon/terms_service_icon.svg" }}
        title={tr("Terms of Service")}
        trailing={<TrailingArrow />}
        onTap={() => openLegalPage("Terms of Use", termsUrl())}
      />
      <SettingRow
        testId="setting-row-contact"
        icon={{ path: "assets/icon/contact_us_icon.svg" }}
        title={tr("Contact Us")}
        trailing={<TrailingArrow />}
        onTap={() => settingActions.contactUs()}
      />
    </SettingCard>
  );
});

/**
 * Finds the controller and hands it to the two cards that show its state. The account and version
 * cards redraw through MobX, whereas the app card depends on preferences and therefore needs the
 * rebuild tick and the tap count passed down.
 */
export const SettingScreen = observer(function SettingScreen({ rebuildTick = 0 }: RouteScreenProps) {
  // The initializer looks the controller up on mount and the state then keeps that instance across
  // redraws, so it must be registered before the page is first drawn.
  const [controller] = useState(() => Get.find(SettingController));
  // A switch stores its new value and draws the page again at once.
  const [switchTaps, redraw] = useReducer((count: number) => count + 1, 0);
  // The two counters are joined with a slash so that different pairs never give the same text:
  // tick 1 with 11 taps is "1/11", tick 11 with 1 tap is "11/1". A change in either one gives the
  // app card a new prop, without which its observer wrapper would skip the redraw.
  return (
    <div className="setting-screen" data-testid="setting-screen">
      {commanAppBar(backWithHaptic, tr("Settings"), {
        backgroundColor: AppColors.lightPageBackground,
        backIconHeight: 16,
      })}
      <div className="setting-screen__body">
        <AccountCard controller={controller} />
        <AppCard redraw={redraw} drawn={`${rebuildTick}/${switchTaps}`} />
        <ReviewCard />
        <AboutCard controller={controller} />
      </div>
    </div>
  );
});
