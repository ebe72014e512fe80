// Deep links and attribution (Branch). There is no web package the app uses: inside the native shell
// the calls go to the "Branch" plugin when the app ships it; on the web they do nothing.

import { log } from "../../framework/logger";
import { type AnalyticsSettings, analyticsSettingsFromEnv } from "./analytics_settings";
import type { BranchSink } from "./analytics_types";
import { nativeAnalyticsPlugin } from "./native_bridge";

export interface BranchInitOptions {
  enableLogging: boolean;
  disableTracking: boolean;
}

interface BranchPlugin {
  init(options: BranchInitOptions): Promise<void>;
  setIdentity(options: { userId: string }): Promise<void>;
  trackCustomEvent(options: { name: string; customData: Readonly<Record<string, string>> }): Promise<void>;
}

export class BranchAdapter implements BranchSink {
  constructor(private readonly plugin: BranchPlugin | null = nativeAnalyticsPlugin<BranchPlugin>("Branch")) {}

  async init(options: BranchInitOptions): Promise<void> {
    await this.plugin?.init({ ...options });
  }

  async trackCustomEvent(name: string, customData: Readonly<Record<string, string>>): Promise<void> {
    await this.plugin?.trackCustomEvent({ name, customData });
  }

  async setIdentity(userId: string): Promise<void> {
    await this.plugin?.setIdentity({ userId });
  }
}

let started: Promise<void> | null = null;

/**
 * Start-up: initialises Branch once per process, logging on and tracking not disabled. Start-up waits
 * for it and a failure rejects (a later call tries again). With an empty VITE_BRANCH_KEY the service
 * stays off and this resolves at once.
 */
export function initBranch(settings: AnalyticsSettings = analyticsSettingsFromEnv()): Promise<void> {
  if (!settings.branchKey) {
    log("Branch is off: VITE_BRANCH_KEY is empty.");
    return Promise.resolve();
  }
  started ??= new BranchAdapter()
    .init({ enableLogging: true, disableTracking: false })
    .catch((error: unknown) => {
      started = null;
      throw error;
    });
  return started;
}
