// The start steps of the hosted SDKs that have no web or Capacitor package: customer messaging
// (Intercom), deep links (Branch), in-app surveys (1Flow) and social-network app events (Facebook).
// Each adapter holds only the calls that the app makes of it.

import { log } from "../../framework/logger";
import { nativeAnalyticsPlugin } from "../analytics/native_bridge";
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
  /** Opens the support messenger over the app. */
  displayMessenger(): Promise<void>;
  /** Opens the composer of a new support message, with `message` already typed in. */
  displayMessageComposer(message: string): Promise<void>;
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

// Inside the native shell each call goes to the SDK's plugin when the app ships it (the same plugins
// that the analytics services talk to); on the web, and without the plugin, there is nothing to call.

interface IntercomStartPlugin {
  initialize(options: { appId: string; androidApiKey: string; iosApiKey: string }): Promise<void>;
  sendTokenToIntercom(options: { token: string }): Promise<void>;
  displayMessenger(): Promise<void>;
  displayMessageComposer(options: { message: string }): Promise<void>;
}

interface BranchStartPlugin {
  init(options: DeepLinkOptions): Promise<void>;
}

interface OneFlowStartPlugin {
  configure(options: { projectKey: string; enableSurveys: boolean }): Promise<void>;
}

interface FacebookStartPlugin {
  setAutoLogAppEventsEnabled(options: { enabled: boolean }): Promise<void>;
  setAdvertiserTracking(options: AdvertiserTracking): Promise<void>;
}

function missing(service: string, what: string): void {
  log(`${service}: not available here; ${what}.`);
}

export class PluginCustomerMessaging implements CustomerMessaging {
  /** The SDK was initialised; until then (no app id, or on the web) it is not asked to show anything. */
  private initialized = false;

  constructor(
    private readonly plugin: IntercomStartPlugin | null = nativeAnalyticsPlugin<IntercomStartPlugin>(
      "Intercom",
    ),
  ) {}
  async initialize(keys: CustomerMessagingKeys): Promise<void> {
    if (!this.plugin) return missing("Customer messaging", "nothing to initialise");
    await this.plugin.initialize({ ...keys });
    this.initialized = true;
  }
  async sendTokenToIntercom(token: string): Promise<void> {
    if (!this.plugin) return missing("Customer messaging", "the push token is not handed over");
    await this.plugin.sendTokenToIntercom({ token });
  }
  async displayMessenger(): Promise<void> {
    if (!this.plugin || !this.initialized)
      return missing("Customer messaging", "the messenger is not opened");
    await this.plugin.displayMessenger();
  }
  async displayMessageComposer(message: string): Promise<void> {
    if (!this.plugin || !this.initialized) {
      return missing("Customer messaging", "the message composer is not opened");
    }
    await this.plugin.displayMessageComposer({ message });
  }
}

export class PluginDeepLinks implements DeepLinks {
  constructor(
    private readonly plugin: BranchStartPlugin | null = nativeAnalyticsPlugin<BranchStartPlugin>("Branch"),
  ) {}
  async init(options: DeepLinkOptions): Promise<void> {
    if (!this.plugin) return missing("Deep links", "nothing to initialise");
    await this.plugin.init({ ...options });
  }
}

export class PluginSurveys implements Surveys {
  constructor(
    private readonly plugin: OneFlowStartPlugin | null = nativeAnalyticsPlugin<OneFlowStartPlugin>("OneFlow"),
  ) {}
  async configure(projectKey: string, options: SurveyOptions): Promise<void> {
    if (!this.plugin) return missing("Surveys", "nothing to configure");
    await this.plugin.configure({ projectKey, enableSurveys: options.enableSurveys });
  }
}

export class PluginAppEvents implements AppEvents {
  constructor(
    private readonly plugin: FacebookStartPlugin | null = nativeAnalyticsPlugin<FacebookStartPlugin>(
      "FacebookAppEvents",
    ),
  ) {}
  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    await this.plugin?.setAutoLogAppEventsEnabled({ enabled });
  }
  async setAdvertiserTracking(tracking: AdvertiserTracking): Promise<void> {
    await this.plugin?.setAdvertiserTracking({ ...tracking });
  }
}

export class CustomerMessagingDouble implements CustomerMessaging {
  constructor(private readonly recorder: HostedCallRecorder) {}
  initialize(keys: CustomerMessagingKeys): Promise<void> {
    return this.recorder.record("intercom.initialize", { ...keys });
  }
  sendTokenToIntercom(token: string): Promise<void> {
    return this.recorder.record("intercom.sendTokenToIntercom", token);
  }
  displayMessenger(): Promise<void> {
    return this.recorder.record("intercom.displayMessenger");
  }
  displayMessageComposer(message: string): Promise<void> {
    return this.recorder.record("intercom.displayMessageComposer", message);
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
