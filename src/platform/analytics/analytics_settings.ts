// The build settings of the analytics services. An empty key switches its service off. Firebase
// Analytics also stays off in test builds and whenever Auth talks to the emulator (local runs), so
// local traffic never reaches the hosted project.

import { isTestBuild } from "../../framework/test_hooks";

export interface AnalyticsSettings {
  firebase: {
    apiKey: string;
    projectId: string;
    appId: string;
    /** The Auth emulator's origin, "" for the hosted service. */
    authEmulatorUrl: string;
  };
  testBuild: boolean;
  amplitudeApiKey: string;
  facebookAppId: string;
  intercomAppId: string;
  branchKey: string;
  oneFlowKey: string;
}

const setting = (value: string | undefined): string => (value ?? "").trim();

export function analyticsSettingsFromEnv(): AnalyticsSettings {
  const env = import.meta.env ?? {};
  return {
    firebase: {
      apiKey: setting(env.VITE_FIREBASE_API_KEY),
      projectId: setting(env.VITE_FIREBASE_PROJECT_ID),
      appId: setting(env.VITE_FIREBASE_APP_ID),
      authEmulatorUrl: setting(env.VITE_FIREBASE_AUTH_EMULATOR_URL),
    },
    testBuild: isTestBuild,
    amplitudeApiKey: setting(env.VITE_AMPLITUDE_API_KEY),
    facebookAppId: setting(env.VITE_FACEBOOK_APP_ID),
    intercomAppId: setting(env.VITE_INTERCOM_APP_ID),
    branchKey: setting(env.VITE_BRANCH_KEY),
    oneFlowKey: setting(env.VITE_ONEFLOW_KEY),
  };
}

/** Why Firebase Analytics is off with these settings, or null when it is on. */
export function firebaseAnalyticsOffReason(settings: AnalyticsSettings): string | null {
  if (settings.testBuild) return "this is a test build";
  if (settings.firebase.authEmulatorUrl) return "Auth uses the emulator (VITE_FIREBASE_AUTH_EMULATOR_URL)";
  const missing = [
    ["VITE_FIREBASE_API_KEY", settings.firebase.apiKey],
    ["VITE_FIREBASE_PROJECT_ID", settings.firebase.projectId],
    ["VITE_FIREBASE_APP_ID", settings.firebase.appId],
  ]
    .filter(([, value]) => !value)
    .map(([name]) => name);
  return missing.length > 0 ? `${missing.join(", ")} empty` : null;
}
