// The one switch for the hosted services' adapters: recording doubles in test builds (reachable from
// the browser tests as `window.__testHooks.hosted`); elsewhere the adapters that call the SDKs' native
// plugins when the shell ships them and do nothing on the web. Each adapter is made at its first use.

import { exposeTestHook, isTestBuild } from "../../framework/test_hooks";
import { type AppVersionSource, defaultAppVersionSource } from "./app_version";
import { HostedCallRecorder } from "./call_recorder";
import { type CrashReporter, CrashReporterDouble, LoggingCrashReporter } from "./crash_reporting";
import { type PushMessaging, PushMessagingDouble, WebPushMessaging } from "./push_messaging";
import {
  type AppEvents,
  AppEventsDouble,
  type CustomerMessaging,
  CustomerMessagingDouble,
  type DeepLinks,
  DeepLinksDouble,
  PluginAppEvents,
  PluginCustomerMessaging,
  PluginDeepLinks,
  PluginSurveys,
  type Surveys,
  SurveysDouble,
} from "./sdk_start";
import {
  PluginTrackingTransparency,
  type TrackingTransparency,
  TrackingTransparencyDouble,
} from "./tracking_transparency";

export interface HostedDoubles {
  /** Every call of every double, in order. */
  recorder: HostedCallRecorder;
  crashReporting: CrashReporterDouble;
  pushMessaging: PushMessagingDouble;
  customerMessaging: CustomerMessagingDouble;
  deepLinks: DeepLinksDouble;
  surveys: SurveysDouble;
  appEvents: AppEventsDouble;
  trackingTransparency: TrackingTransparencyDouble;
}

let doubles: HostedDoubles | null = null;

/** The doubles of a test build. Throws outside test builds. */
export function hostedDoubles(): HostedDoubles {
  if (!isTestBuild) throw new Error("The hosted-service doubles exist only in test builds.");
  if (!doubles) {
    const recorder = new HostedCallRecorder();
    doubles = {
      recorder,
      crashReporting: new CrashReporterDouble(recorder),
      pushMessaging: new PushMessagingDouble(recorder),
      customerMessaging: new CustomerMessagingDouble(recorder),
      deepLinks: new DeepLinksDouble(recorder),
      surveys: new SurveysDouble(recorder),
      appEvents: new AppEventsDouble(recorder),
      trackingTransparency: new TrackingTransparencyDouble(recorder),
    };
    exposeTestHook("hosted", doubles);
  }
  return doubles;
}

const made = new Map<string, unknown>();

function once<T>(name: string, make: () => T): T {
  if (!made.has(name)) made.set(name, make());
  return made.get(name) as T;
}

/** Drops the adapters and doubles, so the next use starts afresh (between unit tests). */
export function resetHostedServicesForTests(): void {
  if (!isTestBuild) throw new Error("resetHostedServicesForTests is for test builds only.");
  doubles = null;
  made.clear();
}

export const hosted = {
  get crashReporting(): CrashReporter {
    return once("crash", () => (isTestBuild ? hostedDoubles().crashReporting : new LoggingCrashReporter()));
  },
  get pushMessaging(): PushMessaging {
    return once("push", () => (isTestBuild ? hostedDoubles().pushMessaging : new WebPushMessaging()));
  },
  get customerMessaging(): CustomerMessaging {
    return once("intercom", () =>
      isTestBuild ? hostedDoubles().customerMessaging : new PluginCustomerMessaging(),
    );
  },
  get deepLinks(): DeepLinks {
    return once("branch", () => (isTestBuild ? hostedDoubles().deepLinks : new PluginDeepLinks()));
  },
  get surveys(): Surveys {
    return once("oneflow", () => (isTestBuild ? hostedDoubles().surveys : new PluginSurveys()));
  },
  get appEvents(): AppEvents {
    return once("appEvents", () => (isTestBuild ? hostedDoubles().appEvents : new PluginAppEvents()));
  },
  get trackingTransparency(): TrackingTransparency {
    return once("att", () =>
      isTestBuild ? hostedDoubles().trackingTransparency : new PluginTrackingTransparency(),
    );
  },
  get appVersion(): AppVersionSource {
    return once("version", () => defaultAppVersionSource());
  },
};
