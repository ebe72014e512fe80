// Product analytics (Amplitude): `amplitude` is the one client of the process. Start-up initialises it
// with its API key; with an empty VITE_AMPLITUDE_API_KEY it is never initialised and its sink is off.

import { createInstance, Identify, type Types } from "@amplitude/analytics-browser";
import { log } from "../../framework/logger";
import { type AnalyticsSettings, analyticsSettingsFromEnv } from "./analytics_settings";
import type { AmplitudeSink, EventProperties } from "./analytics_types";

/** The one product-analytics client. */
export const amplitude: Types.BrowserClient = createInstance();

let initialised = false;

/**
 * Start-up: initialises `amplitude` with its API key, once per process. Nobody waits for it; a failure
 * is logged. The app sends its own events, so the SDK's automatic page, form and click tracking stays
 * off.
 */
export function initAmplitude(settings: AnalyticsSettings = analyticsSettingsFromEnv()): void {
  if (!settings.amplitudeApiKey) {
    log("Amplitude is off: VITE_AMPLITUDE_API_KEY is empty.");
    return;
  }
  if (initialised) return;
  initialised = true;
  try {
    amplitude.init(settings.amplitudeApiKey, { autocapture: false }).promise.catch((error: unknown) => {
      log("Amplitude could not be initialised:", error);
    });
  } catch (error) {
    log("Amplitude could not be initialised:", error);
  }
}

export class AmplitudeAdapter implements AmplitudeSink {
  constructor(private readonly client: Types.BrowserClient = amplitude) {}

  async track(name: string, eventProperties: EventProperties): Promise<void> {
    await this.client.track(name, { ...eventProperties }).promise;
  }

  async setUserId(userId: string): Promise<void> {
    this.client.setUserId(userId);
  }

  async identifySet(userProperties: EventProperties): Promise<void> {
    const identify = new Identify();
    for (const [key, value] of Object.entries(userProperties)) {
      identify.set(key, value as Types.ValidPropertyType);
    }
    await this.client.identify(identify).promise;
  }
}
