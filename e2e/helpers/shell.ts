// Helpers of the browser tests of start-up, the splash and the home shell.
import type { Page } from "@playwright/test";
import type { PreferenceWrites } from "../../src/testing/test_hooks_surface";
import { TEST_HOOKS_NAME, type TestHooks } from "../../src/testing/test_hooks_surface";
import { hook, openAppAt, waitForRoute } from "./hooks";

/** The names of the nine types that start-up registers for the whole process. */
export const appWideTypes = [
  "PersistentStorageService",
  "ApiProvider",
  "AuthenticationService",
  "ConnectivityService",
  "AppService",
  "SplashController",
  "SettingRepository",
  "SettingController",
  "ApiRepository",
];

/** The home shell's three tab controllers. */
export const shellTypes = ["PromptsController", "HistoryController", "DiscoverController"];

/** A returning anonymous user: signed in, with the given preferences stored, on the home shell. */
export async function openAsReturningUser(page: Page, values: PreferenceWrites = {}): Promise<string> {
  await openAppAt(page, "/onBoarding_home_screen");
  const uid = await hook(page, "signInAnonymously");
  await hook(page, "setPreferences", values);
  await page.reload();
  await waitForRoute(page, "/bottomBarView");
  return uid;
}

/** Takes the network double offline as soon as the app has put up its hooks, before its first check. */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const timer = setInterval(() => {
      const hooks = window.__testHooks?.[key] as TestHooks | undefined;
      if (!hooks) return;
      hooks.setConnected(false);
      clearInterval(timer);
    }, 1);
  }, TEST_HOOKS_NAME);
}
