// Which analytics services the app sends to: in test builds the recording stand-in (exposed to the
// browser tests as "analytics"); otherwise every service whose settings switch it on.

import { log } from "../../framework/logger";
import { exposeTestHook } from "../../framework/test_hooks";
import { AmplitudeAdapter } from "./amplitude_client";
import {
  type AnalyticsSettings,
  analyticsSettingsFromEnv,
  firebaseAnalyticsOffReason,
} from "./analytics_settings";
import type { AnalyticsSinks } from "./analytics_types";
import { BranchAdapter } from "./branch";
import { facebookAppEvents } from "./facebook_app_events";
import { FirebaseAnalyticsAdapter } from "./firebase_analytics";
import { IntercomAdapter } from "./intercom";
import { OneFlowAdapter } from "./one_flow";
import { RecordingAnalytics } from "./recording_analytics";
import { TrackingTransparencyAdapter } from "./tracking_transparency";

function switchedOn<T>(service: string, offReason: string | null, make: () => T): T | null {
  if (offReason) {
    log(`Analytics: ${service} is off: ${offReason}.`);
    return null;
  }
  return make();
}

const emptyKey = (value: string, setting: string): string | null => (value ? null : `${setting} is empty`);

/** The services these settings switch on; one that is off is null. */
export function analyticsSinksFromSettings(settings: AnalyticsSettings): AnalyticsSinks {
  return {
    oneFlow: switchedOn(
      "1Flow",
      emptyKey(settings.oneFlowKey, "VITE_ONEFLOW_KEY"),
      () => new OneFlowAdapter(),
    ),
    firebase: switchedOn(
      "Firebase Analytics",
      firebaseAnalyticsOffReason(settings),
      () => new FirebaseAnalyticsAdapter(),
    ),
    facebook: switchedOn(
      "Facebook App Events",
      emptyKey(settings.facebookAppId, "VITE_FACEBOOK_APP_ID"),
      () => facebookAppEvents(),
    ),
    amplitude: switchedOn(
      "Amplitude",
      emptyKey(settings.amplitudeApiKey, "VITE_AMPLITUDE_API_KEY"),
      () => new AmplitudeAdapter(),
    ),
    intercom: switchedOn(
      "Intercom",
      emptyKey(settings.intercomAppId, "VITE_INTERCOM_APP_ID"),
      () => new IntercomAdapter(),
    ),
    branch: switchedOn("Branch", emptyKey(settings.branchKey, "VITE_BRANCH_KEY"), () => new BranchAdapter()),
    tracking: new TrackingTransparencyAdapter(),
  };
}

let recording: RecordingAnalytics | null = null;

/** The recording stand-in of test builds, the same object the browser tests read. */
export function recordingAnalytics(): RecordingAnalytics {
  if (!recording) {
    recording = new RecordingAnalytics();
    exposeTestHook("analytics", recording);
  }
  return recording;
}

/** The services of this build. */
export function appAnalyticsSinks(settings: AnalyticsSettings = analyticsSettingsFromEnv()): AnalyticsSinks {
  return settings.testBuild ? recordingAnalytics().sinks : analyticsSinksFromSettings(settings);
}
