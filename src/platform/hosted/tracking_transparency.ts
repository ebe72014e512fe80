// The App Tracking Transparency prompt. Only iOS has one; everywhere else asking completes at once
// with "notSupported". The answer is never used by the app, only awaited.

import { nativeAnalyticsPlugin } from "../analytics/native_bridge";
import type { HostedCallRecorder } from "./call_recorder";

export type TrackingAuthorization = "authorized" | "denied" | "restricted" | "notDetermined" | "notSupported";

export interface TrackingTransparency {
  requestTrackingAuthorization(): Promise<TrackingAuthorization>;
}

interface TrackingPlugin {
  requestPermission(): Promise<{ status?: string } | undefined>;
}

const answers: readonly TrackingAuthorization[] = ["authorized", "denied", "restricted", "notDetermined"];

/** The system prompt through the "AppTrackingTransparency" plugin when the app ships it. */
export class PluginTrackingTransparency implements TrackingTransparency {
  constructor(
    private readonly plugin: TrackingPlugin | null = nativeAnalyticsPlugin<TrackingPlugin>(
      "AppTrackingTransparency",
    ),
  ) {}
  async requestTrackingAuthorization(): Promise<TrackingAuthorization> {
    if (!this.plugin) return "notSupported";
    const status = (await this.plugin.requestPermission())?.status;
    return answers.find((answer) => answer === status) ?? "notDetermined";
  }
}

export class TrackingTransparencyDouble implements TrackingTransparency {
  answer: TrackingAuthorization = "authorized";
  constructor(private readonly recorder: HostedCallRecorder) {}
  async requestTrackingAuthorization(): Promise<TrackingAuthorization> {
    await this.recorder.record("trackingTransparency.request");
    return this.answer;
  }
}
