import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../framework/logger";
import { amplitude, initAmplitude } from "./amplitude_client";
import type { AnalyticsSettings } from "./analytics_settings";
import { analyticsSinksFromSettings, appAnalyticsSinks, recordingAnalytics } from "./analytics_sinks";
import { ANALYTICS_SINK_ORDER, type AnalyticsSinkName } from "./analytics_types";
import { FirebaseAnalyticsAdapter } from "./firebase_analytics";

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

const onSinks = (settings: AnalyticsSettings): AnalyticsSinkName[] => {
  const sinks = analyticsSinksFromSettings(settings);
  return ANALYTICS_SINK_ORDER.filter((name) => sinks[name] !== null);
};

describe("which services are on", () => {
  it("every service is on when every setting is given", () => {
    expect(onSinks(allOn)).toEqual([...ANALYTICS_SINK_ORDER]);
  });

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
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(null);
    const adapter = new FirebaseAnalyticsAdapter(load);
    await expect(adapter.logEvent("e", {})).rejects.toThrow("chunk failed");
    await expect(adapter.logEvent("e", {})).resolves.toBeUndefined();
    await adapter.logEvent("e", {});
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("initAmplitude", () => {
  it("leaves the client alone when the key is empty, and initialises it once otherwise", () => {
    const init = vi.spyOn(amplitude, "init").mockReturnValue({ promise: Promise.resolve() });
    initAmplitude({ ...allOn, amplitudeApiKey: "" });
    expect(init).not.toHaveBeenCalled();
    initAmplitude(allOn);
    initAmplitude(allOn);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith("amp", { autocapture: false });
  });
});
