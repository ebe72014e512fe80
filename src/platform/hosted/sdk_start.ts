// The start steps of the hosted SDKs that have no web or Capacitor package: customer messaging
// (Intercom), deep links (Branch), in-app surveys (1Flow) and social-network app events (Facebook).
// Each adapter holds only the calls that the app makes of it. The web build does nothing but log.

import { log } from "../../framework/logger";
import type { HostedCallRecorder } from "./call_recorder";

export interface CustomerMessagingKeys {
  appId: string;
  androidApiKey: string;
  iosApiKey: string;
}

export interface CustomerMessaging {
  initialize(keys: CustomerMessagingKeys): Promise<void>;
  /** Hands the device's push token over, so support messages reach the device. */
  sendTokenToIntercom(token: string): Promise<void>;
}

export interface DeepLinkOptions {
  enableLogging: boolean;
  disableTracking: boolean;
}

export interface DeepLinks {
  init(options: DeepLinkOptions): Promise<void>;
}

export interface SurveyOptions {
  enableSurveys: boolean;
}

export interface Surveys {
  configure(projectKey: string, options: SurveyOptions): Promise<void>;
}

export interface AdvertiserTracking {
  enabled: boolean;
  collectId: boolean;
}

export interface AppEvents {
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  setAdvertiserTracking(tracking: AdvertiserTracking): Promise<void>;
}

export class WebCustomerMessaging implements CustomerMessaging {
  async initialize(): Promise<void> {
    log("Customer messaging: not available here; nothing to initialise.");
  }
  async sendTokenToIntercom(): Promise<void> {
    log("Customer messaging: not available here; the push token is not handed over.");
  }
}

export class WebDeepLinks implements DeepLinks {
  async init(): Promise<void> {
    log("Deep links: not available here; nothing to initialise.");
  }
}

export class WebSurveys implements Surveys {
  async configure(): Promise<void> {
    log("Surveys: not available here; nothing to configure.");
  }
}

export class WebAppEvents implements AppEvents {
  async setAutoLogAppEventsEnabled(): Promise<void> {}
  async setAdvertiserTracking(): Promise<void> {}
}

export class CustomerMessagingDouble implements CustomerMessaging {
  constructor(private readonly recorder: HostedCallRecorder) {}
  initialize(keys: CustomerMessagingKeys): Promise<void> {
    return this.recorder.record("intercom.initialize", { ...keys });
  }
  sendTokenToIntercom(token: string): Promise<void> {
    return this.recorder.record("intercom.sendTokenToIntercom", token);
  }
}

export class DeepLinksDouble implements DeepLinks {
  constructor(private readonly recorder: HostedCallRecorder) {}
  init(options: DeepLinkOptions): Promise<void> {
    return this.recorder.record("branch.init", { ...options });
  }
}

export class SurveysDouble implements Surveys {
  constructor(private readonly recorder: HostedCallRecorder) {}
  configure(projectKey: string, options: SurveyOptions): Promise<void> {
    return this.recorder.record("oneflow.configure", projectKey, { ...options });
  }
}

export class AppEventsDouble implements AppEvents {
  constructor(private readonly recorder: HostedCallRecorder) {}
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    return this.recorder.record("appEvents.setAutoLogAppEventsEnabled", enabled);
  }
  setAdvertiserTracking(tracking: AdvertiserTracking): Promise<void> {
    return this.recorder.record("appEvents.setAdvertiserTracking", { ...tracking });
  }
}
