// Firebase Analytics of the default Firebase app. The SDK is loaded on first use, and not before the
// first screen is up, so it stays out of the first download and out of the way of the first screen;
// calls made before wait for it and reach it in order. Where the browser cannot run it, the reason is
// logged once and calls do nothing.

import type { Analytics } from "firebase/analytics";
import { afterFirstScreen } from "../../framework/idle_work";
import { log } from "../../framework/logger";
import type { EventProperties, FirebaseAnalyticsSink } from "./analytics_types";

type AnalyticsSdk = typeof import("firebase/analytics");

interface Handle {
  sdk: AnalyticsSdk;
  analytics: Analytics;
}

async function loadDefaultHandle(): Promise<Handle | null> {
  await afterFirstScreen();
  const [{ firebaseAppFor, firebaseSettingsFromEnv }, sdk] = await Promise.all([
    import("../firebase/firebase_app"),
    import("firebase/analytics"),
  ]);
  if (!(await sdk.isSupported())) {
    log("Firebase Analytics is not supported in this browser; its events are dropped.");
    return null;
  }
  return { sdk, analytics: sdk.getAnalytics(firebaseAppFor(firebaseSettingsFromEnv())) };
}

export class FirebaseAnalyticsAdapter implements FirebaseAnalyticsSink {
  private handle: Promise<Handle | null> | null = null;

  constructor(private readonly load: () => Promise<Handle | null> = loadDefaultHandle) {}

  /** The analytics handle; a failed load is tried again at the next call. */
  private current(): Promise<Handle | null> {
    this.handle ??= this.load().catch((error: unknown) => {
      this.handle = null;
      throw error;
    });
    return this.handle;
  }

  async logEvent(name: string, parameters: EventProperties): Promise<void> {
    const handle = await this.current();
    handle?.sdk.logEvent(handle.analytics, name, { ...parameters });
  }

  async setUserId(userId: string): Promise<void> {
    const handle = await this.current();
    handle?.sdk.setUserId(handle.analytics, userId);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    const handle = await this.current();
    handle?.sdk.setUserProperties(handle.analytics, { [name]: value });
  }

  async logScreenView(screenName: string): Promise<void> {
    const handle = await this.current();
    handle?.sdk.logEvent(handle.analytics, "screen_view", {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  }
}
