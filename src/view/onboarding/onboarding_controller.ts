// The welcome screen's ways in. "Continue" signs in anonymously and exchanges the account for a backend
// session; "Sign in" offers Google and Apple, whose accounts are reported to the backend, which answers
// with the session. Every way that succeeds ends on the home shell as the only route, with the session
// stored. Only one sign-in runs at a time: a tap while one runs is ignored. Both ways run their backend
// requests under the timed loading dialog: when it gives up, the requests are cancelled and a late
// answer changes nothing.
import type { User } from "firebase/auth";
import { action, makeObservable, observable } from "mobx";
import { preferences } from "../../config/preferences";
import { Controller, Get } from "../../framework/container";
import { log, logger } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { closeAllSnackbars, hasSnackbars, hideLoadingDialog } from "../../framework/overlays";
import { hosted } from "../../platform/hosted/hosted_services";
import type { AppService } from "../../service/app_service";
import {
  type AuthenticationService,
  appSignInUi,
  type SocialProvider,
} from "../../service/authentication_service";
import { sessionService } from "../../service/session_service";
import { FirebaseUserExtension } from "../../utils/firebase_user_extension";
import { HistoryController } from "../history/history_controller";

export const HOME_SHELL_ROUTE = "/bottomBarView";

/** Sets the History tab's signed-in flag when the home shell's controller exists. */
function setHistorySignedIn(enabled: boolean): void {
  if (!Get.isRegistered(HistoryController)) return;
  Get.find(HistoryController).setHistoryViewEnabled(enabled);
}

export class OnBoardingController extends Controller {
  readonly appService: AppService;
  readonly authService: AuthenticationService;
  /** A sign-in is running; further taps are ignored until it ends. */
  isSigningIn = false;

  constructor(appService: AppService, authService: AuthenticationService) {
    super();
    this.appService = appService;
    this.authService = authService;
    makeObservable<OnBoardingController, "setSigningIn">(this, {
      isSigningIn: observable,
      setSigningIn: action,
    });
  }

  private setSigningIn(running: boolean): void {
    this.isSigningIn = running;
  }

  /** Runs one sign-in flow unless another one is running. */
  private async exclusive(name: string, flow: () => Promise<void>): Promise<void> {
    if (this.isSigningIn) {
      log(`${name}: a sign-in is already running; this tap is ignored.`);
      return;
    }
    this.setSigningIn(true);
    try {
      await flow();
    } catch (error) {
      logger.error(`${name} failed:`, error);
    } finally {
      this.setSigningIn(false);
    }
  }

  /** The "Continue" button: the tracking prompt first (its answer is not used), then the anonymous sign-in. */
  continueTapped(): Promise<void> {
    return this.exclusive("Continue", async () => {
      await this.askTracking();
      await this.anonymousSignIn();
    });
  }

  signInWithAnonymously(): Promise<void> {
    return this.exclusive("Anonymous sign-in", () => this.anonymousSignIn());
  }

  signInWithGoogle(): Promise<void> {
    return this.exclusive("Google sign-in", () => this.socialSignIn("google"));
  }

  signInWithApple(): Promise<void> {
    return this.exclusive("Apple sign-in", () => this.socialSignIn("apple"));
  }

  private async askTracking(): Promise<void> {
    try {
      await hosted.trackingTransparency.requestTrackingAuthorization();
    } catch (error) {
      logger.warn("The tracking prompt failed:", error);
    }
  }

  private async anonymousSignIn(): Promise<void> {
    const timedOut = appSignInUi.showLoadingDialog() ?? undefined;
    try {
      const credential = await this.authService.signInWithAnonymously(timedOut);
      const uid = credential.user?.uid ?? "";
      void preferences.setString("userUID", uid);
      await this.authService.getJwtTokenForAnonymousUser(uid, timedOut);
      timedOut?.throwIfAborted();
    } catch (error) {
      // A time-out has closed the loading dialog and shown its error already; anything else ends silently.
      log("Anonymous sign-in did not complete: ", error);
      hideLoadingDialog();
      await this.forgetHalfMadeSession();
      return;
    }
    hideLoadingDialog();
    this._navigate();
  }

  /**
   * After a failed exchange no account may be left behind as signed in: the next start would take it for
   * a signed-in user and open the home shell without a session.
   */
  private async forgetHalfMadeSession(): Promise<void> {
    await Promise.all([preferences.remove("userUID"), sessionService.clear()]).catch((error: unknown) =>
      logger.warn("Clearing the unfinished sign-in failed:", error),
    );
    void this.authService.signOut();
  }

  private async socialSignIn(provider: SocialProvider): Promise<void> {
    const previous = this.authService.user;
    const credential =
      provider === "google"
        ? await this.authService.signInWithGoogle()
        : await this.authService.signInWithApple();
    // Nothing came back: the user backed out, or the service has shown its error. The dialog stays.
    if (!credential) return;
    await this._socialSignInApiCall(previous?.uid ?? null, credential.user, provider);
  }

  /** Reports the new account to the backend, which stores the session it answers with. */
  private async _socialSignInApiCall(
    anonymousUserId: string | null,
    account: User,
    provider: SocialProvider,
  ): Promise<void> {
    try {
      await this.askTracking();
      void preferences.setString("userUID", account.uid);
      void preferences.setString("userEmail", FirebaseUserExtension.getPrimaryEmail(account) ?? "");
      const result = await this.authService.socialLoginApiCall(anonymousUserId, account, provider);
      if (result.kind === "ok") {
        log("Social sign-in => session stored");
        setHistorySignedIn(true);
        hideLoadingDialog();
        this._navigate();
        return;
      }
      if (result.kind === "timedOut") {
        // The loading dialog has closed and says why; the sign-in dialog stays for another try.
        setHistorySignedIn(false);
        void this.authService.signOut();
        return;
      }
      // The topmost dialog: the loading dialog, or the sign-in dialog when the report itself failed and
      // has already closed its loading dialog.
      appSignInUi.closeDialog();
      setHistorySignedIn(false);
      void this.authService.signOut();
      appSignInUi.showError(`${result.reason}  ${result.detail}`);
    } catch (error) {
      log("Social sign-in failed: ", error);
      appSignInUi.closeDialog();
      void this.authService.signOut();
    }
  }

  /** Closes what is open over the welcome screen and makes the home shell the only route. */
  _navigate(): void {
    log("***** DialogOpen " + appNavigator.isOverlaysOpen);
    if (hasSnackbars()) closeAllSnackbars();
    else log("No Snackbar open");
    if (appNavigator.isDialogOpen) appNavigator.closeAllOverlays();
    else log("No dialog open; nothing to close.");
    void appNavigator.offAllNamed(HOME_SHELL_ROUTE);
  }
}
