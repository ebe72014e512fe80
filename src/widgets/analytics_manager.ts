// Every analytics event of the app goes through `AnalyticsManager`, which hands it to the six hosted
// services in a fixed order (1Flow, Firebase Analytics, Facebook App Events, Amplitude, Intercom,
// Branch) and tells them who the user is after a sign-in. Analytics never interrupts the caller: each
// service is guarded on its own, so one that throws or rejects costs only its own call, and every
// failure is logged.

import { log } from "../framework/logger";
import { appAnalyticsSinks } from "../platform/analytics/analytics_sinks";
import type { AnalyticsSinks, EventProperties } from "../platform/analytics/analytics_types";

export type AnalyticsProperties = Readonly<Record<string, unknown>>;

const isNullish = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A property value as text: null reads "null", objects as JSON. */
export function analyticsValueText(value: unknown): string {
  if (isNullish(value)) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Firebase's copy of the properties: a null value becomes the empty text. */
function firebaseParameters(properties: EventProperties): EventProperties {
  return Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, isNullish(v) ? "" : v]));
}

/** Branch's custom data: every value as text. */
function branchCustomData(properties: EventProperties): Record<string, string> {
  return Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, analyticsValueText(v)]));
}

/** Profile entries that are not sent to Firebase Analytics as user properties. */
const FIREBASE_PRIVATE_PROFILE_KEYS: ReadonlySet<string> = new Set(["email", "display_name"]);

/** A profile value for an Intercom update: text, or left out when absent. */
function optionalText(value: unknown): string | undefined {
  return isNullish(value) ? undefined : analyticsValueText(value);
}

/** Starts a service call that nobody waits for; a throw or a rejection is logged. */
function startUnawaited(what: string, call: () => Promise<void> | void): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => {
      log(`Analytics: ${what} failed:`, error);
    });
  } catch (error) {
    log(`Analytics: ${what} failed:`, error);
  }
}

/** Runs a service call and waits for it; a throw or a rejection is logged and ends only this call. */
async function awaitGuarded(
  what: string,
  call: () => Promise<void> | void,
  report: (error: unknown) => void = (error) => log(`Analytics: ${what} failed:`, error),
): Promise<void> {
  try {
    await call();
  } catch (error) {
    report(error);
  }
}

export class AnalyticsManager {
  private static sinks: AnalyticsSinks | null = null;

  private constructor() {}

  /** The services of the process, chosen at the first use. */
  private static get services(): AnalyticsSinks {
    AnalyticsManager.sinks ??= appAnalyticsSinks();
    return AnalyticsManager.sinks;
  }

  /** Sends to these services from now on; null goes back to the build's own at the next call. */
  static useSinks(sinks: AnalyticsSinks | null): void {
    AnalyticsManager.sinks = sinks;
  }

  /** Hands an event to every service. Never fails. */
  static async eventAnalyticsManager(name: string, properties?: AnalyticsProperties | null): Promise<void> {
    try {
      const s = AnalyticsManager.services;
      const props: EventProperties = { ...(properties ?? {}) };
      const forFirebase = firebaseParameters(props);
      const oneFlow = s.oneFlow;
      if (oneFlow) startUnawaited(`1Flow event "${name}"`, () => oneFlow.recordEventName(name, props));
      const firebase = s.firebase;
      if (firebase) {
        await awaitGuarded(`Firebase Analytics event "${name}"`, () => firebase.logEvent(name, forFirebase));
      }
      const facebook = s.facebook;
      if (facebook)
        startUnawaited(`Facebook App Events event "${name}"`, () => facebook.logEvent(name, props));
      const amplitude = s.amplitude;
      if (amplitude) startUnawaited(`Amplitude event "${name}"`, () => amplitude.track(name, props));
      const intercom = s.intercom;
      if (intercom) startUnawaited(`Intercom event "${name}"`, () => intercom.logEvent(name, props));
      const branch = s.branch;
      if (branch) {
        await awaitGuarded(`Branch event "${name}"`, () =>
          branch.trackCustomEvent(name, branchCustomData(props)),
        );
      }
    } catch (error) {
      log(`Analytics: event "${name}" could not be sent:`, error);
    }
  }

  /** Tells every service the user's id. Each call is tried whatever the others do. Never fails. */
  static async userIdentifiers(userId: string): Promise<void> {
    try {
      const s = AnalyticsManager.services;
      const { branch, intercom, oneFlow, firebase, amplitude } = s;
      if (branch) await awaitGuarded("Branch identity", () => branch.setIdentity(userId));
      if (intercom) await awaitGuarded("Intercom login", () => intercom.loginIdentifiedUser(userId));
      await awaitGuarded("Tracking authorisation", () => s.tracking.requestTrackingAuthorization());
      if (oneFlow) await awaitGuarded("1Flow user", () => oneFlow.logUser(userId));
      if (firebase) await awaitGuarded("Firebase Analytics user id", () => firebase.setUserId(userId));
      if (amplitude) await awaitGuarded("Amplitude user id", () => amplitude.setUserId(userId));
    } catch (error) {
      log("Analytics: the user could not be identified:", error);
    }
  }

  /**
   * Tells every service who the signed-in user is. The profile carries "email", "provider",
   * "display_name", "anonymous_user_id" and "social_user_id". E-mail and display name are kept out of
   * Firebase Analytics' user properties. Never fails.
   */
  static async socialUserIdentifiers(profile: AnalyticsProperties, userId: string): Promise<void> {
    try {
      const s = AnalyticsManager.services;
      const { oneFlow, amplitude, intercom, firebase, branch } = s;
      const details: EventProperties = { ...profile };
      if (oneFlow) startUnawaited("1Flow user", () => oneFlow.logUser(userId, details));
      if (amplitude) startUnawaited("Amplitude user id", () => amplitude.setUserId(userId));
      const email = details.email;
      if (intercom && !isNullish(email) && email !== "") {
        await awaitGuarded("Intercom login", async () => {
          await intercom.loginIdentifiedUser(userId);
          await intercom.updateUser({ email: analyticsValueText(email) });
        });
      }
      if (amplitude) {
        await awaitGuarded(
          "Amplitude identify",
          () => amplitude.identifySet(details),
          (error) => log("Error", error),
        );
      }
      if (firebase) {
        await awaitGuarded("Firebase Analytics user", async () => {
          await firebase.setUserId(userId);
          for (const [key, value] of Object.entries(details)) {
            if (FIREBASE_PRIVATE_PROFILE_KEYS.has(key)) continue;
            await firebase.setUserProperty(key, analyticsValueText(value));
          }
        });
      }
      await awaitGuarded("Tracking authorisation", () => s.tracking.requestTrackingAuthorization());
      if (intercom) {
        const update = {
          email: optionalText(details.email),
          name: optionalText(details.display_name),
          userId: optionalText(details.social_user_id),
        };
        const given = Object.fromEntries(Object.entries(update).filter(([, v]) => v !== undefined));
        await awaitGuarded("Intercom user update", () => intercom.updateUser(given));
      }
      if (branch) await awaitGuarded("Branch identity", () => branch.setIdentity(userId));
    } catch (error) {
      log("Analytics: the signed-in user could not be identified:", error);
    }
  }

  /** Reports a screen (a route's name) to Firebase Analytics, for the navigator's route observer. */
  static async logScreenView(screenName: string): Promise<void> {
    try {
      const firebase = AnalyticsManager.services.firebase;
      if (firebase)
        await awaitGuarded("Firebase Analytics screen view", () => firebase.logScreenView(screenName));
    } catch (error) {
      log("Analytics: screen view could not be sent:", error);
    }
  }
}
