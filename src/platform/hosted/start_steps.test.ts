/*
 * Runs the start-up sequence against doubles that share one recorder, then checks the order of
 * calls, their arguments and the crash reports. Failures and hangs are scripted by call name
 * before the start. The start keeps state from one run to the next, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostedCallRecorder } from "./call_recorder";
import { CrashReporterDouble } from "./crash_reporting";
import type { HostedSettings } from "./hosted_settings";
import { PushMessagingDouble } from "./push_messaging";
import { AppEventsDouble, CustomerMessagingDouble, DeepLinksDouble, SurveysDouble } from "./sdk_start";
import { type HostedStartDeps, resetHostedStartForTests, startHostedServices } from "./start_steps";

const allKeys: HostedSettings = {
  intercomAppId: "ic-app",
  intercomAndroidApiKey: "ic-android",
  intercomIosApiKey: "ic-ios",
  amplitudeApiKey: "amp-key",
  branchKey: "branch-key",
  facebookAppId: "fb-app",
  oneflowKey: "oneflow-key",
};

const noKeys: HostedSettings = {
  intercomAppId: "",
  intercomAndroidApiKey: "",
  intercomIosApiKey: "",
  amplitudeApiKey: "",
  branchKey: "",
  facebookAppId: "",
  oneflowKey: "",
};

/**
 * The one recorder behind all the doubles is what makes `recorder.names()` a single order across
 * services. The crash double uses it too, so a report also appears among the calls, as
 * `crashReporting.recordError`.
 */
function fixture(settings: HostedSettings = allKeys) {
  const recorder = new HostedCallRecorder();
  const crash = new CrashReporterDouble(recorder);
  const appEvents = new AppEventsDouble(recorder);
  const deps: HostedStartDeps = {
    settings,
    initFirebase: () => recorder.record("firebase.initializeApp"),
    // Asking for the adapter is itself recorded. `record` notes the call before it first waits, so
    // the order holds although its promise is not awaited.
    appEvents: () => {
      void recorder.record("appEvents.client");
      return appEvents;
    },
    crashReporter: crash,
    installHooks: () => void recorder.record("crashReporting.installHooks"),
    customerMessaging: new CustomerMessagingDouble(recorder),
    initAmplitude: (key) => recorder.record("amplitude.init", key),
    pushMessaging: new PushMessagingDouble(recorder),
    deepLinks: new DeepLinksDouble(recorder),
    surveys: new SurveysDouble(recorder),
  };
  return { recorder, crash, deps };
}

// Without this, the once-per-process deep-link start of one test would leave `branch.init` out of
// the next test's calls.
beforeEach(() => resetHostedStartForTests());
afterEach(() => vi.useRealTimers());

describe("startHostedServices", () => {
  it("runs the hosted steps in their fixed order with their options", async () => {
    const { recorder, deps } = fixture();
    await startHostedServices(deps);
    // `appEvents.client` appears twice: the adapter is asked for before the crash hooks go in and
    // again just before automatic logging is set.
    expect(recorder.names()).toEqual([
      "firebase.initializeApp",
      "appEvents.client",
      "crashReporting.installHooks",
      "appEvents.client",
      "appEvents.setAutoLogAppEventsEnabled",
      "intercom.initialize",
      "amplitude.init",
      "pushMessaging.setAutoInitEnabled",
      "branch.init",
      "oneflow.configure",
    ]);
    // A repeated name keeps only its last arguments; here that affects `appEvents.client` alone,
    // whose arguments are not checked.
    const args = Object.fromEntries(recorder.calls.map((call) => [call.name, call.args]));
    expect(args["appEvents.setAutoLogAppEventsEnabled"]).toEqual([false]);
    expect(args["intercom.initialize"]).toEqual([
      { appId: "ic-app", androidApiKey: "ic-android", iosApiKey: "ic-ios" },
    ]);
    expect(args["amplitude.init"]).toEqual(["amp-key"]);
    expect(args["pushMessaging.setAutoInitEnabled"]).toEqual([true]);
    expect(args["branch.init"]).toEqual([{ enableLogging: true, disableTracking: false }]);
    expect(args["oneflow.configure"]).toEqual(["oneflow-key", { enableSurveys: true }]);
  });

  it("leaves out every service whose key is empty", async () => {
    const { recorder, deps } = fixture(noKeys);
    await startHostedServices(deps);
    expect(recorder.names()).toEqual([
      "firebase.initializeApp",
      "crashReporting.installHooks",
      "pushMessaging.setAutoInitEnabled",
    ]);
  });

  it("starts the deep-link SDK once per process", async () => {
    const { recorder, deps } = fixture();
    await startHostedServices(deps);
    await startHostedServices(deps);
    // Both runs share one recorder and no reset comes between them, so a second start of the SDK
    // would make this count 2.
    expect(recorder.names().filter((name) => name === "branch.init")).toHaveLength(1);
  });

  // Each row pairs the step's name in the report's reason with the recorded call that is made to
  // fail.
  it.each([
    ["Intercom", "intercom.initialize"],
    ["push messaging", "pushMessaging.setAutoInitEnabled"],
    ["Branch", "branch.init"],
  ])("reports a failing %s step and goes on with the next ones", async (step, call) => {
    const { recorder, crash, deps } = fixture();
    recorder.fail(call, new Error(`${call} refused`));
    await startHostedServices(deps);
    // This is the last call in the fixed order, so finding it shows that the sequence went on past
    // the failure.
    expect(recorder.names()).toContain("oneflow.configure");
    expect(crash.reports).toEqual([
      { message: `Error: ${call} refused`, reason: `start-up: ${step}`, fatal: false },
    ]);
  });

  it("gives up on a step that never answers and goes on", async () => {
    // The fake clock must be in place before the start, or the step's timeout would be set on the
    // real one.
    vi.useFakeTimers();
    const { recorder, crash, deps } = fixture();
    recorder.hang("intercom.initialize");
    const done = startHostedServices({ ...deps, timeoutMs: 5_000 });
    // The async form also lets promise callbacks run while the fake clock moves, which the
    // synchronous one does not.
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(recorder.names().slice(-3)).toEqual([
      "pushMessaging.setAutoInitEnabled",
      "branch.init",
      "oneflow.configure",
    ]);
    expect(crash.reports).toEqual([
      {
        message: "StepTimeout: Intercom did not answer within 5000 ms",
        reason: "start-up: Intercom",
        fatal: false,
      },
    ]);
  });

  it("reports a Firebase failure once the crash hooks exist", async () => {
    const { recorder, crash, deps } = fixture();
    recorder.fail("firebase.initializeApp", new Error("bad project options"));
    await startHostedServices(deps);
    const names = recorder.names();
    // Firebase comes first, before the hooks, yet its failure may be reported only after they are
    // installed. If no report was recorded, `indexOf` gives -1 and the check fails.
    expect(names.indexOf("crashReporting.recordError")).toBeGreaterThan(
      names.indexOf("crashReporting.installHooks"),
    );
    expect(crash.reports).toEqual([
      { message: "Error: bad project options", reason: "start-up: Firebase", fatal: false },
    ]);
  });

  it("reports failures of the steps it does not wait for", async () => {
    const { recorder, crash, deps } = fixture();
    recorder.fail("oneflow.configure", new Error("no survey project"));
    await startHostedServices({ ...deps, initAmplitude: () => Promise.reject(new Error("bad key")) });
    // The start does not wait for these two steps, so their reports may arrive after it has
    // resolved; the check is repeated until both are in.
    await vi.waitFor(() => expect(crash.reports).toHaveLength(2));
    // Sorting makes the check independent of which failure arrives first; "1Flow" comes before
    // "Amplitude" because digits sort before letters.
    expect(crash.reports.map((each) => each.reason).sort()).toEqual([
      "start-up: 1Flow",
      "start-up: Amplitude",
    ]);
  });
});
