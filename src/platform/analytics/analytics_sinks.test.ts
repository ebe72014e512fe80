/*
 * Checks which analytics services a group of settings turns on, and how the Firebase and Amplitude
 * adapters behave around the loading of their SDKs. The settings tests change one value at a time
 * from a baseline where everything is on and compare the sinks that are not null. The adapter
 * tests inject their own loaders, so neither real SDK is loaded. The Amplitude tests share
 * module-level state with the code they test, so that state is reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../framework/logger";
import {
  AmplitudeAdapter,
  type AmplitudeClient,
  initAmplitude,
  resetAmplitudeForTests,
} from "./amplitude_client";
import type { AnalyticsSettings } from "./analytics_settings";
import { analyticsSinksFromSettings, appAnalyticsSinks, recordingAnalytics } from "./analytics_sinks";
import { ANALYTICS_SINK_ORDER, type AnalyticsSinkName } from "./analytics_types";
import { FirebaseAnalyticsAdapter } from "./firebase_analytics";

/**
 * Each key is non-empty, the emulator URL is empty and `testBuild` is false, so no off reason
 * applies. Tests spread this object and override one part.
 */
const allOn: AnalyticsSettings = {
  firebase: { apiKey: "k", projectId: "p", appId: "1:2:web:3", authEmulatorUrl: "" },
  testBuild: false,
  amplitudeApiKey: "amp",
  facebookAppId: "fb",
  intercomAppId: "ic",
  branchKey: "br",
  oneFlowKey: "of",
};

beforeEach(() => {
  setLogSink(null);
});

/**
 * Filtering the order list, not the keys of `sinks`, keeps the result in delivery order and leaves
 * out `tracking`, which is never null.
 */
const onSinks = (settings: AnalyticsSettings): AnalyticsSinkName[] => {
  const sinks = analyticsSinksFromSettings(settings);
  return ANALYTICS_SINK_ORDER.filter((name) => sinks[name] !== null);
};

describe("which services are on", () => {
  it("every service is on when every setting is given", () => {
    expect(onSinks(allOn)).toEqual([...ANALYTICS_SINK_ORDER]);
  });

  // The spread over `allOn` is shallow, so a row that changes one Firebase value must carry the
  // rest of that group with it.
  it.each<[string, Partial<AnalyticsSettings>, AnalyticsSinkName]>([
    ["VITE_ONEFLOW_KEY", { oneFlowKey: "" }, "oneFlow"],
    ["VITE_FACEBOOK_APP_ID", { facebookAppId: "" }, "facebook"],
    ["VITE_AMPLITUDE_API_KEY", { amplitudeApiKey: "" }, "amplitude"],
    ["VITE_INTERCOM_APP_ID", { intercomAppId: "" }, "intercom"],
    ["VITE_BRANCH_KEY", { branchKey: "" }, "branch"],
    ["VITE_FIREBASE_APP_ID", { firebase: { ...allOn.firebase, appId: "" } }, "firebase"],
    ["VITE_FIREBASE_API_KEY", { firebase: { ...allOn.firebase, apiKey: "" } }, "firebase"],
    [
      "VITE_FIREBASE_AUTH_EMULATOR_URL set",
      { firebase: { ...allOn.firebase, authEmulatorUrl: "http://127.0.0.1:9099" } },
      "firebase",
    ],
    ["a test build", { testBuild: true }, "firebase"],
  ])("%s switches only its service off", (_setting, change, off) => {
    expect(onSinks({ ...allOn, ...change })).toEqual(ANALYTICS_SINK_ORDER.filter((name) => name !== off));
  });

  it("a test build sends to the recording stand-in", () => {
    // `toBe` compares identity: the recorder is made once and kept, so both calls must return the
    // very same `sinks` object.
    expect(appAnalyticsSinks({ ...allOn, testBuild: true })).toBe(recordingAnalytics().sinks);
  });
});

describe("FirebaseAnalyticsAdapter", () => {
  it("does nothing where the browser cannot run analytics", async () => {
    const adapter = new FirebaseAnalyticsAdapter(async () => null);
    await expect(adapter.logEvent("e", { a: 1 })).resolves.toBeUndefined();
    await expect(adapter.setUserId("u")).resolves.toBeUndefined();
  });

  it("rejects while the SDK cannot be loaded and loads again at the next call", async () => {
    // The first load rejects, which clears the cached handle, so the second call loads again. That
    // load's promise is kept even though it resolves to null, so the third call reuses it: three
    // calls, two loads.
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(null);
    const adapter = new FirebaseAnalyticsAdapter(load);
    await expect(adapter.logEvent("e", {})).rejects.toThrow("chunk failed");
    await expect(adapter.logEvent("e", {})).resolves.toBeUndefined();
    await adapter.logEvent("e", {});
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("initAmplitude", () => {
  // All methods write to one `calls` list, so a test can check the order across different methods.
  const fakeClient = () => {
    const calls: string[] = [];
    const done = { promise: Promise.resolve() };
    const client: AmplitudeClient = {
      init: vi.fn((key: string) => {
        calls.push(`init ${key}`);
        return done;
      }),
      track: (name) => {
        calls.push(`track ${name}`);
        return done;
      },
      setUserId: (userId) => {
        calls.push(`user ${userId}`);
      },
      identifySet: (properties) => {
        calls.push(`identify ${Object.keys(properties).join(",")}`);
        return done;
      },
    };
    return { client, calls };
  };

  // The initialised flag and the client promise outlive a test; without the reset, a later
  // `initAmplitude` would return early.
  beforeEach(() => resetAmplitudeForTests());

  it("leaves the client alone when the key is empty, and initialises it once otherwise", async () => {
    const { client } = fakeClient();
    const load = vi.fn(async () => client);
    const start = { load, when: async () => {} };
    initAmplitude({ ...allOn, amplitudeApiKey: "" }, start);
    // A zero timeout runs after the queued promise callbacks, so a load that was going to start
    // would have started by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    initAmplitude(allOn, start);
    initAmplitude(allOn, start);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledWith("amp", { autocapture: false });
  });

  it("loads the SDK only once the first screen is up, and delivers the calls made before in order", async () => {
    const { client, calls } = fakeClient();
    // `initAmplitude` calls `when` synchronously, so this placeholder is replaced before it is
    // used below.
    let firstScreenUp: () => void = () => {};
    const when = () =>
      new Promise<void>((resolve) => {
        firstScreenUp = resolve;
      });
    const load = vi.fn(async () => client);
    initAmplitude(allOn, { load, when });
    const adapter = new AmplitudeAdapter();
    // Not awaited yet: the four calls wait on the same client promise, which cannot settle before
    // `firstScreenUp` runs. Their continuations resume in the order they began waiting.
    const sent = Promise.all([
      adapter.setUserId("u1"),
      adapter.track("app_open", {}),
      adapter.identifySet({ plan: "free" }),
      adapter.track("message_sent", { n: 1 }),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    firstScreenUp();
    await sent;
    // `init` comes first because the client promise is resolved only after `init` has been called.
    expect(calls).toEqual(["init amp", "user u1", "track app_open", "identify plan", "track message_sent"]);
  });

  it("fails the waiting calls when the SDK cannot be loaded", async () => {
    initAmplitude(allOn, { load: () => Promise.reject(new Error("chunk failed")), when: async () => {} });
    await expect(new AmplitudeAdapter().track("e", {})).rejects.toThrow("chunk failed");
  });
});
