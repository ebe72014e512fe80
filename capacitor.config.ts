import type { CapacitorConfig } from "@capacitor/cli";

// The app id and name are settings so that store builds can use their own identifiers.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? "com.quillo.app",
  appName: process.env.CAP_APP_NAME ?? "Quillo",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Streams must reach the worker as they arrive, so the native HTTP bridge stays off for fetch.
    CapacitorHttp: { enabled: false },
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com", "apple.com"] },
  },
};

export default config;
