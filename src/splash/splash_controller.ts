// The splash's logic. It lives for the whole process; its ready work runs at every entry of the splash
// route: the first-screen decision at once, and a check of the connection two seconds later that
// offers a retry when the device is offline.

import type { User } from "firebase/auth";
import { preferences } from "../config/preferences";
import { Controller } from "../framework/container";
import { log } from "../framework/logger";
import { type AppNavigator, appNavigator } from "../framework/navigator";
import { tr } from "../framework/translation";
import { hosted } from "../platform/hosted/hosted_services";
import { hostedSettingsFromEnv } from "../platform/hosted/hosted_settings";
import type { AppEvents } from "../platform/hosted/sdk_start";
import type { NetworkAdapter } from "../platform/network";
import { platform } from "../platform/platform";
import { AppRoutes } from "../router/app_routes";
import type { AuthenticationService } from "../service/authentication_service";
import { InAppReviewUtitlity } from "../utils/in_app_review_utility";
import { AnalyticsManager } from "../widgets/analytics_manager";
import { showInfoDialogs } from "../widgets/info_dialogs";

export const defaultAiModelTitle = "GPT-4o Mini";
export const connectionCheckDelayMs = 2_000;

/** The identity calls the decision makes for a returning user. */
export interface SplashAnalytics {
  userIdentifiers(userId: string): Promise<void> | void;
  socialUserIdentifiers(profile: Record<string, unknown>, userId: string): Promise<void> | void;
}

export interface SplashControllerDeps {
  navigator: AppNavigator;
  network: () => NetworkAdapter;
  /** The app-events SDK, or null when it is switched off. */
  appEvents: () => AppEvents | null;
  analytics: SplashAnalytics;
  /** Sets up the rate-this-app scheduler. */
  initReview: () => void;
  /** Shows the "No Internet" dialog; `retry` runs the splash again. */
  showOfflineDialog: (retry: () => void) => Promise<void>;
}

function showOfflineDialog(retry: () => void): Promise<void> {
  return showInfoDialogs(
    retry,
    tr("Okay"),
    tr("You’re offline. Please check your Internet connection and try again."),
    tr("No Internet"),
  );
}

const appDeps = (): SplashControllerDeps => ({
  navigator: appNavigator,
  network: () => platform.network,
  appEvents: () => (hostedSettingsFromEnv().facebookAppId ? hosted.appEvents : null),
  analytics: AnalyticsManager,
  initReview: () => InAppReviewUtitlity.init(),
  showOfflineDialog,
});

/** The analytics profile of a Google or Apple user. */
export function socialProfileOf(user: User): Record<string, string> {
  return {
    email: user.email ?? "",
    provider: user.providerData[0]?.providerId ?? "",
    display_name: user.displayName ?? "",
    anonymous_user_id: user.uid,
    social_user_id: user.uid,
  };
}

function noWait(what: string, call: () => Promise<void> | void): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => log(`${what} failed: `, error));
  } catch (error) {
    log(`${what} failed: `, error);
  }
}

export class SplashController extends Controller {
  private readonly deps: SplashControllerDeps;
  /** The splash route entries whose ready work has started. */
  private readonly handledEntries = new Set<number>();

  constructor(
    readonly authService: AuthenticationService,
    deps: Partial<SplashControllerDeps> = {},
  ) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  /** The container's ready step: the ready work of the splash route showing now. */
  override onReady(): void {
    const top = this.deps.navigator.topPage;
    this.splashEntered(top?.name === AppRoutes.splashScreen ? top.id : null);
  }

  /**
   * The splash view reports each entry of its route. The work runs once per entry, whether the view
   * or the container's ready step reports it first.
   */
  splashEntered(entryId: number | null): void {
    if (entryId !== null) {
      if (this.handledEntries.has(entryId)) return;
      this.handledEntries.add(entryId);
    }
    this.checkConnectionAtStart();
    void this.checkIsUserLogin();
    noWait("Setting up the rating prompt", () => this.deps.initReview());
  }

  /** Where the user starts: the home shell when signed in, the welcome screen otherwise. */
  async checkIsUserLogin(): Promise<void> {
    const auth = this.authService;
    try {
      log("Checking AI model title in preferences...");
      if (!preferences.getString("currentAIModeTitle")) {
        log("Setting default AI model title to GPT-4o Mini");
        void preferences.setString("currentAIModeTitle", defaultAiModelTitle);
      }
      const userUID = preferences.getString("userUID");
      log("Retrieved login user ID from preferences: " + (userUID ?? "null"));
      if (userUID === null) {
        // Without a stored user id nobody counts as signed in, so the welcome screen shows at once,
        // before the sign-in SDK has loaded; an account restored from an earlier run is signed out,
        // and every sign-in from the welcome screen waits for that.
        log("User is not logged in. Navigating to OnBoarding Home screen...");
        void this.deps.navigator.offAllNamed(AppRoutes.onBoardingHomeScreen);
        await auth.signOutStaleAccount(() => preferences.getString("userUID") === null);
        return;
      }
      // The account of an earlier run is restored asynchronously; reading it sooner finds nobody.
      await auth.authStateReady();
      const user = auth.currentUser;
      if (auth.isUserLogin && user) {
        log("User is logged in: " + user.uid);
        if (user.isAnonymous) {
          log("User is anonymous. Sending user identifiers to Analytics...");
          noWait("userIdentifiers", () => this.deps.analytics.userIdentifiers(user.uid));
        } else {
          log("User is not anonymous. Preparing user properties for Analytics...");
          const properties = socialProfileOf(user);
          log("User Properties: " + JSON.stringify(properties));
          log("Sending social user identifiers to Analytics...");
          noWait("socialUserIdentifiers", () =>
            this.deps.analytics.socialUserIdentifiers(properties, user.uid),
          );
        }
        void this.deps.navigator.offAllNamed(AppRoutes.bottomBarView);
        return;
      }
      log("User is not logged in. Navigating to OnBoarding Home screen...");
      void this.deps.navigator.offAllNamed(AppRoutes.onBoardingHomeScreen);
    } catch (error) {
      log("Error in checkIsUserLogin: ", error);
      // Without a decision the user would stay on the splash for good; the welcome screen lets them in.
      try {
        void this.deps.navigator.offAllNamed(AppRoutes.onBoardingHomeScreen);
      } catch (fallbackError) {
        log("Error in checkIsUserLogin: ", fallbackError);
      }
    }
  }

  /** Checks the connection two seconds from now; returns at once. */
  checkConnectionAtStart(): void {
    setTimeout(() => {
      void this.checkConnection();
    }, connectionCheckDelayMs);
  }

  private async checkConnection(): Promise<void> {
    const { connected } = await this.deps.network().status();
    if (connected) {
      await this.deps.appEvents()?.setAdvertiserTracking({ enabled: true, collectId: true });
      return;
    }
    await this.deps.showOfflineDialog(() => {
      void this.deps.navigator.offAllNamed(AppRoutes.splashScreen);
    });
  }
}
