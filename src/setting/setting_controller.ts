// The state that the settings page and its pickers share, and the work behind them: the AI model rows,
// the interface language, the Google and Apple sign-ins of the settings with their token exchange, and
// the log out. One instance lives for the whole process (registered at start-up).
import type { User } from "firebase/auth";
import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from "mobx";
import type { AiModelsModel } from "../chat/model/ai_models_model";
import { clearPreferencesOnLogout, preferences } from "../config/preferences";
import { Controller, Get } from "../framework/container";
import { log, logger } from "../framework/logger";
import { type AppNavigator, appNavigator } from "../framework/navigator";
import { forceAppUpdate } from "../framework/rebuild";
import { type Locale, updateLocale } from "../framework/translation";
import type { AppVersionSource } from "../platform/hosted/app_version";
import { hosted } from "../platform/hosted/hosted_services";
import type { AppService } from "../service/app_service";
import {
  type AuthenticationService,
  appSignInUi,
  type SignInUi,
  type SocialProvider,
} from "../service/authentication_service";
import { deviceLocaleScriptCode, deviceLocaleTag } from "../utils/device_locale";
import { FirebaseUserExtension } from "../utils/firebase_user_extension";
import { HistoryController } from "../view/history/history_controller";
import { aiModelRows, DEFAULT_AI_MODEL_ID } from "./model/ai_model_list";
import { ConstLanguageList } from "./widgets/language_list";

export const WELCOME_ROUTE = "/onBoarding_home_screen";
export const signInErrorText = "An error occurred during sign-in. Please try again.";

export interface SettingControllerDeps {
  navigator: AppNavigator;
  ui: SignInUi;
  appVersion: () => AppVersionSource;
  /** The device's locale tag ("zh-Hant-TW"); undefined when none is known. */
  deviceLocaleTag: () => string | undefined;
}

const appDeps: SettingControllerDeps = {
  navigator: appNavigator,
  ui: appSignInUi,
  appVersion: () => hosted.appVersion,
  deviceLocaleTag: () => deviceLocaleTag(),
};

/**
 * The locale that follows the device: its language and region, except that Chinese becomes zh_HK for
 * the Traditional script and zh_CN otherwise; en_US when the device names none.
 */
export function deviceLocale(tag: string | undefined): Locale {
  if (!tag) return { languageCode: "en", countryCode: "US" };
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag);
  } catch {
    return { languageCode: "en", countryCode: "US" };
  }
  if (parsed.language === "zh") {
    return { languageCode: "zh", countryCode: deviceLocaleScriptCode(tag) === "hant" ? "HK" : "CN" };
  }
  return { languageCode: parsed.language, countryCode: parsed.region ?? "" };
}

/** Sets the History tab's signed-in flag when the home shell's controller exists. */
function setHistorySignedIn(enabled: boolean): void {
  if (!Get.isRegistered(HistoryController)) return;
  Get.find(HistoryController).setHistoryViewEnabled(enabled);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

export class SettingController extends Controller {
  readonly authService: AuthenticationService;
  readonly appService: AppService;
  /** The app's version name; empty until the platform answers. */
  appVersion = "";
  /** The signed-in account, following the authentication service. */
  user: User | null = null;
  /** The row of the language list last chosen. */
  selectedLanguageIndex: number;
  /** The AI model rows; filled by `getAIModelList`. */
  aiModels: readonly AiModelsModel[] = [];
  /** A settings sign-in is running; further taps are ignored until it ends. */
  isSigningIn = false;
  private readonly deps: SettingControllerDeps;
  private stopFollowingUser: IReactionDisposer | null = null;

  constructor(
    appService: AppService,
    authService: AuthenticationService,
    deps: Partial<SettingControllerDeps> = {},
  ) {
    super();
    this.appService = appService;
    this.authService = authService;
    this.deps = { ...appDeps, ...deps };
    this.selectedLanguageIndex = preferences.getInt("selectedLanguageIndex") ?? 0;
    makeObservable<SettingController, "setUser" | "setAppVersion" | "setAiModels" | "setSigningIn">(this, {
      appVersion: observable,
      user: observableRef,
      selectedLanguageIndex: observable,
      aiModels: observableRef,
      isSigningIn: observable,
      setUser: action,
      setAppVersion: action,
      setAiModels: action,
      setSigningIn: action,
      changeLanguage: action,
    });
  }

  override onInit(): void {
    this.setUser(this.authService.user);
    this.stopFollowingUser = reaction(
      () => this.authService.user,
      (user) => this.setUser(user),
    );
    void this.readAppVersion();
  }

  override onReady(): void {
    this.setUser(this.authService.user);
  }

  override onClose(): void {
    this.stopFollowingUser?.();
    this.stopFollowingUser = null;
  }

  private setUser(user: User | null): void {
    this.user = user;
  }

  private setAppVersion(version: string): void {
    this.appVersion = version;
  }

  private setAiModels(models: readonly AiModelsModel[]): void {
    this.aiModels = models;
  }

  private setSigningIn(running: boolean): void {
    this.isSigningIn = running;
  }

  private async readAppVersion(): Promise<void> {
    try {
      const info = await this.deps.appVersion().read();
      this.setAppVersion(info.version);
    } catch (error) {
      logger.warn("The app version could not be read:", error);
    }
  }

  /** Fills the AI model rows; stores the default model first when none is chosen yet. */
  async getAIModelList(): Promise<void> {
    try {
      this.setAiModels([]);
      if (preferences.getString("currentAIModelType") === null) {
        void preferences.setString("currentAIModelType", DEFAULT_AI_MODEL_ID);
      }
      this.setAiModels(aiModelRows());
    } catch (error) {
      log("ERROR => " + String(error));
      log("stackTrace => " + stackOf(error));
    }
  }

  /** Applies a row of the language list: stores the choice, reloads the catalogues, switches the locale. */
  changeLanguage(languageCode: string, countryCode: string, index: number, scriptCode: string): void {
    const row = Number.isInteger(index) ? new ConstLanguageList().languages[index] : undefined;
    if (!row) {
      logger.error(`changeLanguage: there is no language row ${index}; the language stays as it is.`);
      return;
    }
    void preferences.setString("selectedLanguageCode", languageCode);
    void preferences.setString("selectedLanguageScriptCode", scriptCode);
    void preferences.setString("selectedLanguageCountryCode", countryCode);
    log("===============> " + countryCode);
    void preferences.setInt("selectedLanguageIndex", index);
    void preferences.setString("selectedLanguageTitle", row.name);
    this.selectedLanguageIndex = index;

    const locale =
      languageCode !== "" || countryCode !== ""
        ? { languageCode, countryCode }
        : deviceLocale(this.deps.deviceLocaleTag());
    try {
      this.appService.handleLocale().catch((error: unknown) => {
        logger.error("Reloading the catalogues for the new language failed:", error);
      });
    } catch (error) {
      logger.error("Reloading the catalogues for the new language failed:", error);
    }
    updateLocale(locale.languageCode, locale.countryCode);
    void forceAppUpdate();
  }

  signInWithGoogle(): Promise<void> {
    return this.exclusive("Google", () => this.socialSignIn("google"));
  }

  signInWithApple(): Promise<void> {
    return this.exclusive("Apple", () => this.socialSignIn("apple"));
  }

  private async exclusive(name: string, flow: () => Promise<void>): Promise<void> {
    if (this.isSigningIn) {
      log(`${name} sign-in: a sign-in is already running; this tap is ignored.`);
      return;
    }
    this.setSigningIn(true);
    try {
      await flow();
    } catch (error) {
      logger.error(`${name} sign-in failed:`, error);
    } finally {
      this.setSigningIn(false);
    }
  }

  private async socialSignIn(provider: SocialProvider): Promise<void> {
    const previousUserId = this.authService.user?.uid ?? null;
    const credential =
      provider === "google"
        ? await this.authService.signInWithGoogle()
        : await this.authService.signInWithApple();
    // Cancelled or failed: nothing changes and the sign-in dialog stays open.
    if (!credential) return;
    await this._socialSignInApiCall(previousUserId, credential.user, provider);
  }

  /** Reports the new account to the backend (which stores the session) and closes the dialogs and the page. */
  async _socialSignInApiCall(
    previousUserId: string | null,
    user: User,
    provider: SocialProvider,
  ): Promise<void> {
    const { navigator, ui } = this.deps;
    try {
      void preferences.setString("userUID", user.uid);
      void preferences.setString("userEmail", FirebaseUserExtension.getPrimaryEmail(user) ?? "");
      const result = await this.authService.socialLoginApiCall(previousUserId, user, provider);
      if (result.kind === "timedOut") {
        // The loading dialog has closed and says why; the sign-in dialog stays for another try.
        setHistorySignedIn(false);
        void this.authService.signOut();
        return;
      }
      const refused = result.kind === "ok" ? null : result;
      if (!refused) {
        ui.closeDialog();
        setHistorySignedIn(true);
      } else {
        log(`***** API call failed. Status Code: ${refused.status ?? "none"}, Reason: ${refused.reason}`);
        // The loading dialog; after a failure of the report itself (which closed that one already) this is
        // the sign-in dialog, and the user stays on the settings page.
        ui.closeDialog();
        setHistorySignedIn(false);
        void this.authService.signOut();
      }

      if (navigator.snackbars.hasAny) navigator.snackbars.closeAll();
      else log("No Snackbar open");
      if (navigator.isDialogOpen) {
        log("***** DialogOpen " + navigator.isOverlaysOpen);
        navigator.closeAllOverlays();
        // One route more: the settings page, so the home shell shows.
        navigator.back();
      } else {
        log("Navigator cannot pop. No further navigation needed.");
      }

      if (refused) ui.showError(`${refused.reason} | ${refused.detail}`);
    } catch (error) {
      log("Error: " + String(error));
      log("StackTrace: " + stackOf(error));
      ui.closeDialog();
      ui.showError(signInErrorText);
    } finally {
      log("***** Social sign-in API call completed *****");
    }
  }

  /**
   * Signs out, empties the preferences (the feature tour's flag stays) and makes the welcome screen the
   * only route; completes when that route ends.
   */
  async logOut(): Promise<void> {
    await this.authService.signOut();
    try {
      await clearPreferencesOnLogout();
    } catch (error) {
      logger.error("Clearing the preferences on log out failed:", error);
    }
    if (Get.isRegistered(HistoryController)) {
      const history = Get.find(HistoryController);
      log("## LOGOUT IS_HISTORY_VIEW_ENABLED => " + history.isHistoryViewEnabled);
      history.setHistoryViewEnabled(false);
    }
    await this.deps.navigator.offAllNamed(WELCOME_ROUTE);
  }
}
