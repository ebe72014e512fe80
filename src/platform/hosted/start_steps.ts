// The hosted services' part of start-up, in its fixed order. Steps that start-up waits for are given a
// time limit: a step that fails or does not answer in time is reported and start-up goes on, since no
// hosted service is needed to show the app. Steps that are not waited for report their own failure.

import { logger } from "../../framework/logger";
import { type CrashReporter, installCrashReportingHooks, report } from "./crash_reporting";
import type { HostedSettings } from "./hosted_settings";
import type { PushMessaging } from "./push_messaging";
import type { AppEvents, CustomerMessaging, DeepLinks, Surveys } from "./sdk_start";

/** How long start-up waits for one hosted service before it goes on without it. */
export const hostedStepTimeoutMs = 10_000;

export interface HostedStartDeps {
  settings: HostedSettings;
  /** Starts the default Firebase app; may complete later. */
  initFirebase(): Promise<void> | void;
  /** Makes the app-events client; the adapter is made at its first use. */
  appEvents(): AppEvents;
  crashReporter: CrashReporter;
  /** Installs the uncaught-error hooks; the default hooks the window. */
  installHooks?(reporter: CrashReporter): void;
  customerMessaging: CustomerMessaging;
  /** Initialises the product-analytics client with its key. */
  initAmplitude(apiKey: string): Promise<void> | void;
  pushMessaging: PushMessaging;
  deepLinks: DeepLinks;
  surveys: Surveys;
  timeoutMs?: number;
}

class StepTimeout extends Error {
  constructor(step: string, ms: number) {
    super(`${step} did not answer within ${ms} ms`);
    this.name = "StepTimeout";
  }
}

/** Settles when the step does, or after `ms` with a time-out error. */
function withinTime<T>(step: string, work: () => Promise<T> | T, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StepTimeout(step, ms)), ms);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

let deepLinksStarted = false;

/** Lets a unit test start the deep-link SDK again, as a new process would. */
export function resetHostedStartForTests(): void {
  deepLinksStarted = false;
}

/**
 * Runs the hosted services' start steps. Never fails: every failure is logged and reported to crash
 * reporting (those before the hooks exist, once they do).
 */
export async function startHostedServices(deps: HostedStartDeps): Promise<void> {
  const ms = deps.timeoutMs ?? hostedStepTimeoutMs;
  const { settings } = deps;
  const early: { step: string; error: unknown }[] = [];
  let reporterReady = false;

  const failed = (step: string, error: unknown) => {
    logger.error(`Start-up: ${step} failed; going on without it.`, error);
    if (reporterReady) report(deps.crashReporter, error, { reason: `start-up: ${step}`, fatal: false });
    else early.push({ step, error });
  };

  const waitFor = async (step: string, work: () => Promise<unknown> | unknown) => {
    try {
      await withinTime(step, work, ms);
    } catch (error) {
      failed(step, error);
    }
  };

  const noWait = (step: string, work: () => Promise<unknown> | unknown) => {
    try {
      Promise.resolve(work()).catch((error: unknown) => failed(step, error));
    } catch (error) {
      failed(step, error);
    }
  };

  const off = (service: string, setting: string) =>
    logger.info(`Start-up: ${service} is off (${setting} is empty).`);

  // Firebase first; the app-events client is made while it starts.
  let firebase: Promise<void> | void;
  try {
    firebase = deps.initFirebase();
  } catch (error) {
    firebase = Promise.reject(error);
  }
  if (settings.facebookAppId) {
    try {
      deps.appEvents();
    } catch (error) {
      failed("Facebook App Events", error);
    }
  }
  await waitFor("Firebase", () => firebase);

  (deps.installHooks ?? ((reporter) => installCrashReportingHooks(reporter)))(deps.crashReporter);
  reporterReady = true;
  for (const { step, error } of early.splice(0)) {
    report(deps.crashReporter, error, { reason: `start-up: ${step}`, fatal: false });
  }

  if (settings.facebookAppId) {
    noWait("Facebook App Events", () => deps.appEvents().setAutoLogAppEventsEnabled(false));
  } else off("Facebook App Events", "VITE_FACEBOOK_APP_ID");

  if (settings.intercomAppId) {
    await waitFor("Intercom", () =>
      deps.customerMessaging.initialize({
        appId: settings.intercomAppId,
        androidApiKey: settings.intercomAndroidApiKey,
        iosApiKey: settings.intercomIosApiKey,
      }),
    );
  } else off("Intercom", "VITE_INTERCOM_APP_ID");

  if (settings.amplitudeApiKey) noWait("Amplitude", () => deps.initAmplitude(settings.amplitudeApiKey));
  else off("Amplitude", "VITE_AMPLITUDE_API_KEY");

  await waitFor("push messaging", () => deps.pushMessaging.setAutoInitEnabled(true));

  if (!settings.branchKey) off("Branch", "VITE_BRANCH_KEY");
  else if (!deepLinksStarted) {
    deepLinksStarted = true;
    await waitFor("Branch", () => deps.deepLinks.init({ enableLogging: true, disableTracking: false }));
  }

  if (settings.oneflowKey) {
    noWait("1Flow", () => deps.surveys.configure(settings.oneflowKey, { enableSurveys: true }));
  } else off("1Flow", "VITE_ONEFLOW_KEY");
}
