/*
 * Exercises the static AnalyticsManager against a recording set of sinks, checking which service
 * calls it makes, in what order and with what arguments. Each test starts with a fresh recorder
 * and an empty log, because the manager keeps its sinks in static state that would otherwise carry
 * over. Failures are injected as a synchronous throw or a rejected promise, since the manager
 * catches the two along different paths for the calls it does not await. The groups cover plain
 * events, the two ways of identifying a user, and the manager's use as the sign-in service's
 * analytics.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import { ANALYTICS_SINK_ORDER, type AnalyticsSinkName } from "../platform/analytics/analytics_types";
import {
  type FailureMode,
  type RecordedSink,
  RecordingAnalytics,
} from "../platform/analytics/recording_analytics";
import type { SignInAnalytics } from "../service/authentication_service";
import { AnalyticsManager } from "./analytics_manager";

let rec: RecordingAnalytics;
let logged: string[];

beforeEach(() => {
  rec = new RecordingAnalytics();
  AnalyticsManager.useSinks(rec.sinks);
  logged = [];
  setLogSink((_level, line) => logged.push(line));
});

afterEach(() => {
  // Null clears the static field, so the manager picks its own sinks again at its next call
  // instead of keeping this test's recorder.
  AnalyticsManager.useSinks(null);
  setLogSink(null);
});

/** Lets the catch handlers of calls nobody waited for run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const calls = () => rec.calls.map((c) => `${c.sink}.${c.call}`);

describe("events", () => {
  it("reach the six services in their fixed order", async () => {
    await AnalyticsManager.eventAnalyticsManager("message_sent", { model: "m" });
    // Only the Firebase and Branch calls are awaited, yet the order is fixed: the unawaited calls
    // also start synchronously, one after another.
    expect(rec.eventOrder()).toEqual(ANALYTICS_SINK_ORDER.map((sink) => `${sink}:message_sent`));
  });

  it.each([undefined, null])("with properties %s reach every service with an empty map", async (props) => {
    await AnalyticsManager.eventAnalyticsManager("welcome_screen_shown", props);
    for (const sink of ANALYTICS_SINK_ORDER) {
      expect(rec.events(sink), sink).toEqual([{ name: "welcome_screen_shown", properties: {} }]);
    }
  });

  const sent = { gone: null, count: 3, text: "x", flag: true, nested: { k: 1 } };
  // A second literal rather than a reference to `sent`, so a change made to the input during the
  // call could not slip into the expectation. Firebase differs only in null becoming "", while
  // Branch gets text throughout: 3 becomes "3" and { k: 1 } becomes '{"k":1}'.
  const asSent = { gone: null, count: 3, text: "x", flag: true, nested: { k: 1 } };
  it.each<[AnalyticsSinkName, Record<string, unknown>]>([
    ["oneFlow", asSent],
    ["firebase", { gone: "", count: 3, text: "x", flag: true, nested: { k: 1 } }],
    ["facebook", asSent],
    ["amplitude", asSent],
    ["intercom", asSent],
    ["branch", { gone: "null", count: "3", text: "x", flag: "true", nested: '{"k":1}' }],
  ])("hand %s the properties it takes", async (sink, expected) => {
    await AnalyticsManager.eventAnalyticsManager("response_copied", sent);
    expect(rec.events(sink)).toEqual([{ name: "response_copied", properties: expected }]);
  });

  it("leave the caller's property map untouched", async () => {
    const props = { gone: null };
    await AnalyticsManager.eventAnalyticsManager("e", props);
    expect(props).toEqual({ gone: null });
  });

  // Pairs each sink with both failure modes, giving one test per pair.
  const failures = ANALYTICS_SINK_ORDER.flatMap((sink) =>
    (["throw", "reject"] as FailureMode[]).map((mode) => [sink, mode] as const),
  );
  it.each(failures)(
    "still reach the other services when %s fails (%s), and the failure is logged",
    async (failing, mode) => {
      rec.failEvents(failing, mode);
      await expect(AnalyticsManager.eventAnalyticsManager("chat_renamed", { a: 1 })).resolves.toBeUndefined();
      // The event promise can resolve before the rejection handlers of unawaited calls have
      // logged; a zero timeout runs after those pending microtasks.
      await settle();
      const reached = rec.eventOrder().map((entry) => entry.split(":")[0]);
      // The failing service was called too; each one exactly once, in order.
      expect(reached).toEqual([...ANALYTICS_SINK_ORDER]);
      expect(logged.some((line) => line.includes('"chat_renamed"') && line.includes("refused"))).toBe(true);
    },
  );

  it("skip services that are off and reach the rest", async () => {
    // A null sink means the service is switched off. The spread keeps the remaining sinks on the
    // same recorder.
    AnalyticsManager.useSinks({ ...rec.sinks, oneFlow: null, firebase: null, intercom: null });
    await AnalyticsManager.eventAnalyticsManager("e");
    expect(rec.eventOrder()).toEqual(["facebook:e", "amplitude:e", "branch:e"]);
  });
});

describe("userIdentifiers", () => {
  const order = [
    "branch.setIdentity",
    "intercom.loginIdentifiedUser",
    "tracking.requestTrackingAuthorization",
    "oneFlow.logUser",
    "firebase.setUserId",
    "amplitude.setUserId",
  ];

  it("identifies the user to every service in order", async () => {
    await AnalyticsManager.userIdentifiers("uid-1");
    expect(calls()).toEqual(order);
    expect(rec.calls.find((c) => c.sink === "oneFlow")?.args).toEqual(["uid-1"]);
    // The tracking request takes no user id, so it is left out of this check.
    for (const c of rec.calls.filter((c) => c.sink !== "tracking")) expect(c.args[0]).toBe("uid-1");
  });

  it.each(
    order.flatMap((call) => (["throw", "reject"] as FailureMode[]).map((mode) => [call, mode] as const)),
  )("tries every other call when %s fails (%s)", async (failing, mode) => {
    // Splits an entry such as "branch.setIdentity" into the sink "branch" and the call
    // "setIdentity".
    const [sink, call] = failing.split(".") as [RecordedSink, string];
    rec.fail(sink, call, mode);
    await expect(AnalyticsManager.userIdentifiers("uid-1")).resolves.toBeUndefined();
    // The failing call is recorded as well, so the full order is expected even in the failing
    // case.
    expect(calls()).toEqual(order);
  });
});

describe("socialUserIdentifiers", () => {
  const profile = (email: unknown) => ({
    email,
    provider: "google.com",
    display_name: "Ada",
    anonymous_user_id: null,
    social_user_id: "social-9",
  });

  // The empty and the null e-mail both skip the Intercom login, but they differ in the last
  // update: only null and undefined are dropped there, so "" is still sent.
  it.each<[string, unknown, boolean, Record<string, string>]>([
    ["an e-mail", "ada@example.com", true, { email: "ada@example.com", name: "Ada", userId: "social-9" }],
    ["an empty e-mail", "", false, { email: "", name: "Ada", userId: "social-9" }],
    ["a null e-mail", null, false, { name: "Ada", userId: "social-9" }],
  ])("with %s runs the identity calls in order", async (_case, email, intercomLogin, lastUpdate) => {
    await AnalyticsManager.socialUserIdentifiers(profile(email), "uid-7");
    // Firebase gets three properties because two of the five profile entries, email and
    // display_name, are held back. With an e-mail, Intercom is updated twice: right after its
    // login, and again near the end with the name and social id.
    expect(calls()).toEqual([
      "oneFlow.logUser",
      "amplitude.setUserId",
      ...(intercomLogin ? ["intercom.loginIdentifiedUser", "intercom.updateUser"] : []),
      "amplitude.identifySet",
      "firebase.setUserId",
      "firebase.setUserProperty",
      "firebase.setUserProperty",
      "firebase.setUserProperty",
      "tracking.requestTrackingAuthorization",
      "intercom.updateUser",
      "branch.setIdentity",
    ]);
    const intercomCalls = rec.calls.filter((c) => c.sink === "intercom").map((c) => c.args);
    expect(intercomCalls).toEqual([...(intercomLogin ? [["uid-7"], [{ email }]] : []), [lastUpdate]]);
  });

  it("hands the profile to 1Flow and Amplitude whole, and keeps e-mail and name out of Firebase", async () => {
    await AnalyticsManager.socialUserIdentifiers(profile("ada@example.com"), "uid-7");
    const args = (sink: RecordedSink, call: string) =>
      rec.calls.filter((c) => c.sink === sink && c.call === call).map((c) => c.args);
    expect(args("oneFlow", "logUser")).toEqual([["uid-7", profile("ada@example.com")]]);
    expect(args("amplitude", "identifySet")).toEqual([[profile("ada@example.com")]]);
    expect(args("firebase", "setUserId")).toEqual([["uid-7"]]);
    expect(args("firebase", "setUserProperty")).toEqual([
      ["provider", "google.com"],
      ["anonymous_user_id", "null"],
      ["social_user_id", "social-9"],
    ]);
    expect(args("branch", "setIdentity")).toEqual([["uid-7"]]);
  });

  it.each<[RecordedSink, string, FailureMode]>([
    ["oneFlow", "logUser", "reject"],
    ["amplitude", "setUserId", "throw"],
    ["intercom", "loginIdentifiedUser", "reject"],
    ["amplitude", "identifySet", "reject"],
    ["firebase", "setUserId", "throw"],
    ["tracking", "requestTrackingAuthorization", "reject"],
    ["intercom", "updateUser", "throw"],
  ])("goes on when %s.%s fails (%s)", async (sink, call, mode) => {
    // The full sequence is not compared here, because steps sharing one guard are lost together: a
    // failed Intercom login also skips the e-mail update right after it, though the later update
    // still runs.
    rec.fail(sink, call, mode);
    await expect(
      AnalyticsManager.socialUserIdentifiers(profile("ada@example.com"), "uid-7"),
    ).resolves.toBeUndefined();
    await settle();
    // The Branch identity is the last step, so finding it at the end shows that the method ran
    // through despite the failure.
    expect(calls().at(-1)).toBe("branch.setIdentity");
    expect(calls()).toContain("tracking.requestTrackingAuthorization");
    expect(logged.some((line) => line.includes(`${sink}.${call} refused`))).toBe(true);
  });

  it("ends only the Firebase step when setting its user id fails", async () => {
    rec.fail("firebase", "setUserId", "reject");
    // The user id and the properties share one guard, so the rejection leaves before the property
    // loop starts.
    await AnalyticsManager.socialUserIdentifiers(profile(""), "uid-7");
    expect(calls()).not.toContain("firebase.setUserProperty");
  });

  it('logs a failed Amplitude identify as "Error"', async () => {
    rec.fail("amplitude", "identifySet", "reject");
    await AnalyticsManager.socialUserIdentifiers(profile(""), "uid-7");
    // This step has its own report, which logs the label "Error" followed by the error; the
    // error's own text begins with "Error:", hence the doubled word.
    expect(logged.some((line) => line.startsWith("Error Error: amplitude.identifySet refused"))).toBe(true);
  });
});

describe("as the sign-in service's analytics", () => {
  it("is handed in as it is and reaches the services", async () => {
    // The annotation makes the compiler check that the class itself, through its static methods,
    // fits the interface without an adapter or an instance.
    const analytics: SignInAnalytics = AnalyticsManager;
    await analytics.eventAnalyticsManager("sign_in_success", { user_id: "u" });
    expect(rec.events("amplitude")).toEqual([{ name: "sign_in_success", properties: { user_id: "u" } }]);
  });
});
