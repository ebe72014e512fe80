// The product-analytics SDK itself. Only `amplitude_client.ts` loads this module, on demand, so the SDK
// never weighs on the first download.

import { createInstance, Identify, type Types } from "@amplitude/analytics-browser";
import type { AmplitudeClient } from "./amplitude_client";
import type { EventProperties } from "./analytics_types";

/** A new client of the SDK, seen through the calls the app makes. */
export function createAmplitudeClient(): AmplitudeClient {
  const client: Types.BrowserClient = createInstance();
  return {
    init: (apiKey, options) => client.init(apiKey, options),
    track: (name, properties) => client.track(name, { ...properties }),
    setUserId: (userId) => client.setUserId(userId),
    identifySet: (properties: EventProperties) => {
      const identify = new Identify();
      for (const [key, value] of Object.entries(properties)) {
        identify.set(key, value as Types.ValidPropertyType);
      }
      return client.identify(identify);
    },
  };
}
