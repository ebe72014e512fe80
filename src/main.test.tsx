/*
 * Runs start-up with doubles in place of the hosted services, the page root and the launch screen,
 * and checks both the order of the steps and the fallback when preferences cannot be loaded.
 * Importing the entry module does not start the app under Vitest, so the tests call its functions
 * themselves. Stores and the haptics switch outlive a test, so they are reset or restored by hand.
 */
import { describe, expect, it } from "vitest";
import { preferences } from "./config/preferences";
import { main, openPreferences } from "./main";
import { HostedCallRecorder } from "./platform/hosted/call_recorder";
import { CrashReporterDouble } from "./platform/hosted/crash_reporting";
import { PushMessagingDouble } from "./platform/hosted/push_messaging";
import {
  AppEventsDouble,
  CustomerMessagingDouble,
  DeepLinksDouble,
  SurveysDouble,
} from "./platform/hosted/sdk_start";
import { resetPreferencesStoreForTests } from "./platform/preferences_store";
import { resetSecureTokenStoreForTests } from "./platform/secure_token_store";
import { installMemoryPlatformForTests } from "./testing/memory_platform";
import { HapticUtil } from "./utils/haptic_util";

function resetStores(): void {
  resetPreferencesStoreForTests();
  resetSecureTokenStoreForTests();
}

describe("start-up", () => {
  it("prepares the hosted services, opens the preferences, sets haptics, then starts the root and removes the launch screen", async () => {
    const recorder = new HostedCallRecorder();
    const crash = new CrashReporterDouble(recorder);
    const order: string[] = [];
    // Switched on first, so that "off" in the recorded order can only come from the stored
    // setting.
    HapticUtil.setHapticEnabled(true);
    await main({
      hostedStart: {
        settings: {
          intercomAppId: "",
          intercomAndroidApiKey: "",
          intercomIosApiKey: "",
          amplitudeApiKey: "",
          branchKey: "",
          facebookAppId: "",
          oneflowKey: "",
        },
        initFirebase: () => void order.push("hosted services"),
        appEvents: () => new AppEventsDouble(recorder),
        crashReporter: crash,
        installHooks: () => undefined,
        customerMessaging: new CustomerMessagingDouble(recorder),
        initAmplitude: () => undefined,
        pushMessaging: new PushMessagingDouble(recorder),
        deepLinks: new DeepLinksDouble(recorder),
        surveys: new SurveysDouble(recorder),
      },
      crashReporter: crash,
      openPreferences: async () => {
        order.push("preferences");
        // The stored value exists only once this step has run, so start-up has to wait for it
        // before reading the haptics setting.
        await installMemoryPlatformForTests({ values: { hapticFeedbackToggle: false } });
      },
      // The switch is read at the moment the root starts, which shows that the setting was applied
      // before the first render and not after it.
      startRoot: () => void order.push(`root (haptics ${HapticUtil.hapticEnabled ? "on" : "off"})`),
      hideNativeSplash: async () => void order.push("launch screen removed"),
    });
    expect(order).toEqual(["hosted services", "preferences", "root (haptics off)", "launch screen removed"]);
    expect(window.__testHooks?.preferences).toBe(preferences);
    HapticUtil.setHapticEnabled(true);
  });

  it("starts with the defaults in memory when the preferences store cannot be read", async () => {
    // Clears the stores the previous test opened, so the values read below come from the in-memory
    // fallback.
    resetStores();
    const crash = new CrashReporterDouble(new HostedCallRecorder());
    // The call resolves although loading rejects: the error is caught and reported, and a memory
    // store is opened instead.
    await openPreferences(() => Promise.reject(new Error("storage unavailable")), crash);

    expect(preferences.read("hapticFeedbackToggle")).toBe(true);
    expect(preferences.read("currentAIModelType")).toBe("gpt-4o-mini");
    // The fallback store takes writes as well as giving defaults, so the session works until the
    // app closes.
    await preferences.setString("jwtToken", "Bearer in-memory");
    expect(preferences.read("jwtToken")).toBe("Bearer in-memory");
    // The full list is compared, so a second report or a fatal one would fail the test.
    expect(crash.reports).toEqual([
      { message: "Error: storage unavailable", reason: "start-up: preferences", fatal: false },
    ]);
    resetStores();
  });
});
