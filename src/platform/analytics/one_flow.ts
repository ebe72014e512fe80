// In-app surveys (1Flow). The SDK has no web package: inside the native shell the calls go to the
// "OneFlow" plugin when the app ships it; on the web they do nothing.

import { log } from "../../framework/logger";
import { type AnalyticsSettings, analyticsSettingsFromEnv } from "./analytics_settings";
import type { EventProperties, OneFlowSink } from "./analytics_types";
import { nativeAnalyticsPlugin } from "./native_bridge";

interface OneFlowPlugin {
  configure(options: { projectKey: string; enableSurveys: boolean }): Promise<void>;
  recordEventName(options: { name: string; properties: EventProperties }): Promise<void>;
  logUser(options: { userId: string; details?: EventProperties }): Promise<void>;
}

export class OneFlowAdapter implements OneFlowSink {
  constructor(
    private readonly plugin: OneFlowPlugin | null = nativeAnalyticsPlugin<OneFlowPlugin>("OneFlow"),
  ) {}

  async configure(projectKey: string): Promise<void> {
    await this.plugin?.configure({ projectKey, enableSurveys: true });
  }

  async recordEventName(name: string, properties: EventProperties): Promise<void> {
    await this.plugin?.recordEventName({ name, properties });
  }

  async logUser(userId: string, details?: EventProperties): Promise<void> {
    await this.plugin?.logUser(details === undefined ? { userId } : { userId, details });
  }
}

/**
 * Start-up: configures 1Flow with its project key and surveys on. Nobody waits for it; a failure is
 * logged. With an empty VITE_ONEFLOW_KEY the service stays off.
 */
export function initOneFlow(settings: AnalyticsSettings = analyticsSettingsFromEnv()): void {
  if (!settings.oneFlowKey) {
    log("1Flow is off: VITE_ONEFLOW_KEY is empty.");
    return;
  }
  new OneFlowAdapter().configure(settings.oneFlowKey).catch((error: unknown) => {
    log("1Flow could not be configured:", error);
  });
}
