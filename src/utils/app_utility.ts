// The loading dialog, error snack bars and closing the open dialog, as every screen uses them.
//
// A request shown under the loading dialog gets a time limit (the build setting
// VITE_LOADING_TIMEOUT_MS, 60 s unless set): when the dialog is still up then, it closes and an error
// snack bar says so, so a request that never answers cannot lock the screen.

import { millisecondSetting } from "../config/millisecond_setting";
import { log } from "../framework/logger";
import { type AppNavigator, appNavigator } from "../framework/navigator";
import { showLoadingDialog as openLoadingDialog } from "../framework/overlays";

export const defaultLoadingTimeoutMs = 60_000;

/** The snack bar shown when the loading dialog times out. */
export const loadingTimeoutMessage = "This is taking too long. Please check your connection and try again.";

/** The loading dialog's promise (settles when it has closed) and its time limit as a signal. */
export type LoadingDialog = Promise<unknown> & {
  /**
   * Aborts when the dialog gave up on time: it has closed and the time-out error shows. Work done under
   * the dialog is cancelled with it, so a late answer changes nothing.
   */
  readonly timedOut: AbortSignal;
};

/** The reason of a loading dialog's `timedOut` signal. */
export class LoadingTimeoutError extends Error {
  constructor(ms: number) {
    super(`The loading dialog gave up after ${ms} ms.`);
    this.name = "TimeoutError";
  }
}

/** The time limit of the loading dialog from a setting's text; the default when it is not a positive number. */
export function loadingTimeoutFrom(setting: string | undefined): number {
  return millisecondSetting("VITE_LOADING_TIMEOUT_MS", setting, defaultLoadingTimeoutMs);
}

export class AppUtility {
  private static nav: AppNavigator = appNavigator;
  private static timeoutMs: number = loadingTimeoutFrom(import.meta.env?.VITE_LOADING_TIMEOUT_MS);

  private constructor() {}

  /** Uses another navigator (tests); null goes back to the app's. */
  static useNavigator(navigator: AppNavigator | null): void {
    AppUtility.nav = navigator ?? appNavigator;
  }

  /** The time limit of the loading dialog, in milliseconds. */
  static get loadingTimeoutMs(): number {
    return AppUtility.timeoutMs;
  }

  /** Sets the time limit of loading dialogs opened from now on (tests). */
  static setLoadingTimeoutMs(ms: number): void {
    AppUtility.timeoutMs = ms > 0 ? ms : defaultLoadingTimeoutMs;
  }

  /** Closes the topmost entry when it is a dialog; otherwise does nothing. */
  static closeDialog(): void {
    const top = AppUtility.nav.top;
    if (top?.kind === "dialog") AppUtility.nav.close(top.id);
  }

  /** Closes every snack bar at once, the queued ones too. */
  static closeSnackBar(): void {
    AppUtility.nav.snackbars.closeAll();
  }

  /** Closes every snack bar, then shows the message in a plain snack bar; an empty message shows nothing. */
  static showError(message: string): void {
    AppUtility.closeSnackBar();
    if (!message) return;
    AppUtility.nav.snackbars.show({ message });
  }

  /**
   * Closes every snack bar and covers the screen with the loading dialog, which neither a tap outside
   * nor the user's back closes; `closeDialog` does. When it is still open after the time limit, it
   * closes by itself, the time-out error shows and its `timedOut` signal aborts. Settles when the
   * dialog has closed.
   */
  static showLoadingDialog(): LoadingDialog {
    const nav = AppUtility.nav;
    const expiry = new AbortController();
    const closed = openLoadingDialog(nav);
    const dialog: LoadingDialog = Object.assign(closed, { timedOut: expiry.signal });
    const entry = nav.loadingDialog;
    if (!entry) return dialog;
    const ms = AppUtility.timeoutMs;
    const timer = setTimeout(() => {
      if (!nav.stack.some((other) => other.id === entry.id)) return;
      log(`The loading dialog was still open after ${ms} ms; closing it.`);
      nav.close(entry.id);
      AppUtility.showError(loadingTimeoutMessage);
      expiry.abort(new LoadingTimeoutError(ms));
    }, ms);
    void closed.then(() => clearTimeout(timer));
    return dialog;
  }
}
