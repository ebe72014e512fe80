// Product analytics (Amplitude): one client per process. Start-up initialises it with its API key;
// with an empty VITE_AMPLITUDE_API_KEY it is never initialised and its sink is off. The SDK is large
// and the first screen needs none of it, so it is loaded once that screen is up; every call the app
// makes before that waits for the client and reaches it in the order it was made (nothing is lost).

import { afterFirstScreen } from "../../framework/idle_work";
import { log } from "../../framework/logger";
import { type AnalyticsSettings, analyticsSettingsFromEnv } from "./analytics_settings";
import type { AmplitudeSink, EventProperties } from "./analytics_types";

interface Pending {
  promise: Promise<unknown>;
}

/** The calls the app makes of the SDK's client. */
export interface AmplitudeClient {
  init(apiKey: string, options: { autocapture: boolean }): Pending;
  track(name: string, properties: EventProperties): Pending;
  setUserId(userId: string): void;
  identifySet(properties: EventProperties): Pending;
}

export interface AmplitudeStart {
  /** Loads the SDK and makes its client. */
  load?: () => Promise<AmplitudeClient>;
  /** Settles when the SDK may load: once the first screen is up. */
  when?: () => Promise<void>;
}

const loadSdkClient = async (): Promise<AmplitudeClient> =>
  (await import("./amplitude_sdk")).createAmplitudeClient();

let resolveClient: (client: AmplitudeClient) => void = () => {};
let rejectClient: (error: unknown) => void = () => {};
let clientReady: Promise<AmplitudeClient> = Promise.resolve(null as never);
let initialised = false;

function resetClient(): void {
  clientReady = new Promise<AmplitudeClient>((resolve, reject) => {
    resolveClient = resolve;
    rejectClient = reject;
  });
  // A client that never comes (a failed load) must not leave an unhandled rejection behind.
  clientReady.catch(() => {});
}
resetClient();

/** The initialised client: settles once the SDK is loaded and `init` has been called on it. */
export function amplitudeClient(): Promise<AmplitudeClient> {
  return clientReady;
}

/**
 * Start-up: initialises the client with its API key, once per process. Nobody waits for it; a failure
 * is logged and the calls waiting for the client fail. The app sends its own events, so the SDK's
 * automatic page, form and click tracking stays off.
 */
export function initAmplitude(
  settings: AnalyticsSettings = analyticsSettingsFromEnv(),
  { load = loadSdkClient, when = afterFirstScreen }: AmplitudeStart = {},
): void {
  if (!settings.amplitudeApiKey) {
    log("Amplitude is off: VITE_AMPLITUDE_API_KEY is empty.");
    return;
  }
  if (initialised) return;
  initialised = true;
  const apiKey = settings.amplitudeApiKey;
  when()
    .then(load)
    .then((client) => {
      client.init(apiKey, { autocapture: false }).promise.catch((error: unknown) => {
        log("Amplitude could not be initialised:", error);
      });
      resolveClient(client);
    })
    .catch((error: unknown) => {
      log("Amplitude could not be loaded:", error);
      rejectClient(error);
    });
}

/** Lets a unit test start the client again, as a new process would. */
export function resetAmplitudeForTests(): void {
  initialised = false;
  resetClient();
}

export class AmplitudeAdapter implements AmplitudeSink {
  constructor(private readonly client: () => Promise<AmplitudeClient> = amplitudeClient) {}

  async track(name: string, eventProperties: EventProperties): Promise<void> {
    await (await this.client()).track(name, eventProperties).promise;
  }

  async setUserId(userId: string): Promise<void> {
    (await this.client()).setUserId(userId);
  }

  async identifySet(userProperties: EventProperties): Promise<void> {
    await (await this.client()).identifySet(userProperties).promise;
  }
}
