// The hosted services' keys and ids, all build settings (VITE_*). An empty value switches that
// service's start step off.

export interface HostedSettings {
  intercomAppId: string;
  intercomAndroidApiKey: string;
  intercomIosApiKey: string;
  amplitudeApiKey: string;
  branchKey: string;
  facebookAppId: string;
  oneflowKey: string;
}

function setting(value: string | undefined): string {
  return (value ?? "").trim();
}

export function hostedSettingsFromEnv(): HostedSettings {
  const env = import.meta.env;
  return {
    intercomAppId: setting(env.VITE_INTERCOM_APP_ID),
    intercomAndroidApiKey: setting(env.VITE_INTERCOM_ANDROID_API_KEY),
    intercomIosApiKey: setting(env.VITE_INTERCOM_IOS_API_KEY),
    amplitudeApiKey: setting(env.VITE_AMPLITUDE_API_KEY),
    branchKey: setting(env.VITE_BRANCH_KEY),
    facebookAppId: setting(env.VITE_FACEBOOK_APP_ID),
    oneflowKey: setting(env.VITE_ONEFLOW_KEY),
  };
}
