// The App Tracking Transparency prompt. Only iOS has one; everywhere else asking completes at once
// with "notSupported". The answer is never used by the app, only awaited.

import type { HostedCallRecorder } from "./call_recorder";

export type TrackingAuthorization = "authorized" | "denied" | "restricted" | "notDetermined" | "notSupported";

export interface TrackingTransparency {
  requestTrackingAuthorization(): Promise<TrackingAuthorization>;
}

export class NoTrackingTransparency implements TrackingTransparency {
  async requestTrackingAuthorization(): Promise<TrackingAuthorization> {
    return "notSupported";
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
