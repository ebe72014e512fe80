// Customer messaging (Intercom). There is no web package the app uses: inside the native shell the
// calls go to the "Intercom" plugin when the app ships it; on the web they do nothing.

import { log } from "../../framework/logger";
import { type AnalyticsSettings, analyticsSettingsFromEnv } from "./analytics_settings";
import type { EventProperties, IntercomSink, IntercomUserUpdate } from "./analytics_types";
import { nativeAnalyticsPlugin } from "./native_bridge";

interface IntercomPlugin {
  initialize(options: { appId: string }): Promise<void>;
  logEvent(options: { name: string; metaData: EventProperties }): Promise<void>;
  loginIdentifiedUser(options: { userId: string }): Promise<void>;
  updateUser(options: IntercomUserUpdate): Promise<void>;
}

export class IntercomAdapter implements IntercomSink {
  constructor(
    private readonly plugin: IntercomPlugin | null = nativeAnalyticsPlugin<IntercomPlugin>("Intercom"),
  ) {}

  async initialize(appId: string): Promise<void> {
    await this.plugin?.initialize({ appId });
  }

  async logEvent(name: string, metaData: EventProperties): Promise<void> {
    await this.plugin?.logEvent({ name, metaData });
  }

  async loginIdentifiedUser(userId: string): Promise<void> {
    await this.plugin?.loginIdentifiedUser({ userId });
  }

  async updateUser(update: IntercomUserUpdate): Promise<void> {
    await this.plugin?.updateUser({ ...update });
  }
}

/**
 * Start-up: initialises Intercom with its app id; start-up waits for it and a failure rejects. With an
 * empty VITE_INTERCOM_APP_ID the service stays off and this resolves at once.
 */
export async function initIntercom(settings: AnalyticsSettings = analyticsSettingsFromEnv()): Promise<void> {
  if (!settings.intercomAppId) {
    log("Intercom is off: VITE_INTERCOM_APP_ID is empty.");
    return;
  }
  await new IntercomAdapter().initialize(settings.intercomAppId);
}
