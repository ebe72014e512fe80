// The process entry. Start-up prepares the hosted services in a fixed order (each through its adapter;
// one that fails or does not answer is reported and left behind), installs the crash-reporting hooks,
// opens the preferences store, hands the stored haptics setting over and starts the root view; then
// the native launch screen goes away.

import { SplashScreen as NativeSplash } from "@capacitor/splash-screen";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp, startLocale } from "./app";
import { setSiteInfoReader } from "./chat/widgets/site_info_lookup";
import { AppConst } from "./config/app_const_home";
import { preferences } from "./config/preferences";
import { afterFirstScreen, firstScreenStarted } from "./framework/idle_work";
import { logger } from "./framework/logger";
import { exposeTestHook } from "./framework/test_hooks";
import { initAmplitude } from "./platform/analytics/amplitude_client";
import { analyticsSettingsFromEnv } from "./platform/analytics/analytics_settings";
import { startFirebase } from "./platform/firebase/firebase_loader";
import { type CrashReporter, report, viewErrorHandlers } from "./platform/hosted/crash_reporting";
import { hosted } from "./platform/hosted/hosted_services";
import { hostedSettingsFromEnv } from "./platform/hosted/hosted_settings";
import { type HostedStartDeps, startHostedServices } from "./platform/hosted/start_steps";
import { initPlatform } from "./platform/platform";
import { initPreferencesStore, MemoryPreferencesBackend } from "./platform/preferences_store";
import { initSecureTokenStore, PreferencesSecureTokenStore } from "./platform/secure_token_store";
import { parseMarkdownToSiteInfo } from "./service/site_info_service";
import { HapticUtil } from "./utils/haptic_util";
import { loadAllTranslations, loadTranslationsFor } from "./utils/translation_loader";

export interface StartUpDeps {
  hostedStart: HostedStartDeps;
  crashReporter: CrashReporter;
  /** Loads the preferences and the secure token store. */
  openPreferences: () => Promise<void>;
  /** Starts the root view in the page. */
  startRoot: (crashReporter: CrashReporter) => void;
  hideNativeSplash: () => Promise<void>;
}

function appHostedStart(): HostedStartDeps {
  return {
    settings: hostedSettingsFromEnv(),
    // The sign-in SDK downloads beside the first screen; what needs an account waits for it.
    // The sign-in SDK loads once the first screen is up (or sooner, when an account is needed first).
    initFirebase: () =>
      startFirebase(afterFirstScreen, (error) => logger.warn("The sign-in SDK could not be loaded:", error)),
    appEvents: () => hosted.appEvents,
    crashReporter: hosted.crashReporting,
    customerMessaging: hosted.customerMessaging,
    initAmplitude: () => initAmplitude(analyticsSettingsFromEnv()),
    pushMessaging: hosted.pushMessaging,
    deepLinks: hosted.deepLinks,
    surveys: hosted.surveys,
  };
}

/**
 * Opens the preferences store. It is the one store the app cannot start without, so when the device's
 * store cannot be read the app starts with the defaults in memory (nothing it writes then is kept).
 */
export async function openPreferences(
  load: () => Promise<void> = initPlatform,
  crashReporter: CrashReporter = hosted.crashReporting,
): Promise<void> {
  try {
    await load();
  } catch (error) {
    logger.error("The preferences store could not be opened; starting with the defaults in memory.", error);
    report(crashReporter, error, { reason: "start-up: preferences", fatal: false });
    const store = await initPreferencesStore(new MemoryPreferencesBackend());
    await initSecureTokenStore(async () => new PreferencesSecureTokenStore(store));
  }
}

function startRootInPage(crashReporter: CrashReporter): void {
  const root = document.getElementById("root");
  if (!root) throw new Error('The page has no element with the id "root" to start the app in.');
  createRoot(root, viewErrorHandlers(crashReporter)).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

async function hideNativeSplash(): Promise<void> {
  try {
    await NativeSplash.hide();
  } catch (error) {
    logger.warn("The launch screen could not be removed:", error);
  }
}

function appStartUp(): StartUpDeps {
  const hostedStart = appHostedStart();
  return {
    hostedStart,
    crashReporter: hostedStart.crashReporter,
    openPreferences: () => openPreferences(initPlatform, hostedStart.crashReporter),
    startRoot: startRootInPage,
    hideNativeSplash,
  };
}

/** Test builds only: the hooks the browser tests drive the app with; release builds leave them out. */
async function exposeTestHooksOfTestBuilds(): Promise<void> {
  if (import.meta.env.VITE_TEST_HOOKS === "true" || import.meta.env.MODE === "test") {
    (await import("./testing/app_test_hooks")).exposeAppTestHooks();
  }
}

export async function main(deps: StartUpDeps = appStartUp()): Promise<void> {
  await exposeTestHooksOfTestBuilds();
  // The launch screen stays up (it is not hidden automatically) until the root view has started.
  await startHostedServices(deps.hostedStart);
  await deps.openPreferences();
  // The browser tests read and write the preferences once they are loaded.
  exposeTestHook("preferences", preferences);
  HapticUtil.setHapticEnabled(preferences.read("hapticFeedbackToggle"));
  // Web-link cards read their page's title and icon with the source cards' reader.
  setSiteInfoReader((text) => parseMarkdownToSiteInfo(text));
  // The default home tab comes from the remote configuration cached by the last start; this start
  // writes a new cache soon, which only the next start uses.
  void AppConst.defaultHomePage;
  // The first screen speaks the start locale: its tables are loaded first (English is always there).
  await loadTranslationsFor(startLocale()).catch((error: unknown) =>
    logger.warn("The tables of the start language could not be loaded:", error),
  );
  deps.startRoot(deps.crashReporter);
  await deps.hideNativeSplash();
  firstScreenStarted();
  void afterFirstScreen().then(() =>
    loadAllTranslations((error) => logger.warn("A translation table could not be loaded:", error)),
  );
}

if (!import.meta.env.VITEST) {
  main().catch((error: unknown) => {
    logger.error("Start-up failed:", error);
    report(hosted.crashReporting, error, { reason: "start-up", fatal: true });
  });
}
