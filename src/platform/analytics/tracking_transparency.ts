// The system's App Tracking Transparency prompt (iOS). Inside the native shell the request goes to
// the "AppTrackingTransparency" plugin when the app ships it; elsewhere there is nothing to ask.

import type { TrackingAuthorization } from "./analytics_types";
import { nativeAnalyticsPlugin } from "./native_bridge";

interface TrackingTransparencyPlugin {
  requestPermission(): Promise<unknown>;
}

export class TrackingTransparencyAdapter implements TrackingAuthorization {
  constructor(
    private readonly plugin: TrackingTransparencyPlugin | null = nativeAnalyticsPlugin<TrackingTransparencyPlugin>(
      "AppTrackingTransparency",
    ),
  ) {}

  /** Asks for tracking authorisation and waits for the answer, which the app does not use. */
  async requestTrackingAuthorization(): Promise<void> {
    await this.plugin?.requestPermission();
  }
}
