// Facebook App Events. The SDK has no web package: inside the native shell the calls go to the
// "FacebookAppEvents" plugin when the app ships it; on the web they do nothing.

import { log } from "../../framework/logger";
import type { EventProperties, FacebookAppEventsSink } from "./analytics_types";
import { nativeAnalyticsPlugin } from "./native_bridge";

interface FacebookAppEventsPlugin {
  setAutoLogAppEventsEnabled(options: { enabled: boolean }): Promise<void>;
  logEvent(options: { name: string; parameters: EventProperties }): Promise<void>;
}

export class FacebookAppEvents implements FacebookAppEventsSink {
  constructor(
    private readonly plugin: FacebookAppEventsPlugin | null = nativeAnalyticsPlugin<FacebookAppEventsPlugin>(
      "FacebookAppEvents",
    ),
  ) {}

  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    await this.plugin?.setAutoLogAppEventsEnabled({ enabled });
  }

  async logEvent(name: string, parameters: EventProperties): Promise<void> {
    await this.plugin?.logEvent({ name, parameters });
  }
}

let handle: FacebookAppEvents | null = null;

/** The process-wide Facebook App Events client, made at its first use (start-up makes it). */
export function facebookAppEvents(): FacebookAppEvents {
  handle ??= new FacebookAppEvents();
  return handle;
}

/** Start-up: switches the SDK's automatic event logging off. Nobody waits for it; a failure is logged. */
export function disableFacebookAutoLogging(): void {
  facebookAppEvents()
    .setAutoLogAppEventsEnabled(false)
    .catch((error: unknown) => {
      log("Facebook App Events: automatic logging could not be switched off:", error);
    });
}
