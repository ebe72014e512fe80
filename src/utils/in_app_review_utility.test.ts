/*
 * Checks that a review request goes to the current adapter, returns at once and turns a rejection
 * into a log line, and that the scheduler settings keep their values. The adapter is static state,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../framework/logger";
import { type InAppReviewDouble, inAppReview, WebInAppReview } from "../platform/in_app_review";
import { InAppReviewUtitlity, rateMyAppSettings } from "./in_app_review_utility";

afterEach(() => {
  InAppReviewUtitlity.useAdapter(null);
  setLogSink(null);
});

describe("InAppReviewUtitlity", () => {
  it("asks the build's adapter, which is the recording double in tests", () => {
    // This must be the very object the utility gets from `inAppReview()`, or the count below would
    // stay 0; clearing it drops earlier requests.
    const double = inAppReview() as InAppReviewDouble;
    double.clear();
    InAppReviewUtitlity.requestReview();
    expect(double.requests).toBe(1);
  });

  it("does not wait for the store, and a refusal is logged, not thrown", async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    // Replaced as soon as `requestReview` runs, since a promise executor runs synchronously; the
    // test then chooses when the store refuses.
    let settle: (error: Error) => void = () => {};
    InAppReviewUtitlity.useAdapter({
      requestReview: () =>
        new Promise<void>((_resolve, reject) => {
          settle = reject;
        }),
    });
    expect(InAppReviewUtitlity.requestReview()).toBeUndefined();
    settle(new Error("quota"));
    // The `catch` handler runs after the current call stack, so the log line has to be waited for.
    await vi.waitFor(() => expect(lines.some((l) => l.includes("quota"))).toBe(true));
  });

  it("keeps the scheduler's settings: prefix and the three conditions in order", () => {
    expect(rateMyAppSettings).toEqual({
      preferencesPrefix: "rateMyApp_",
      conditions: [
        { kind: "minimumDays", minDays: 7, remindDays: 7 },
        { kind: "minimumLaunches", minLaunches: 10, remindLaunches: 10 },
        { kind: "doNotOpenAgain" },
      ],
    });
    setLogSink(() => {});
    expect(() => InAppReviewUtitlity.init()).not.toThrow();
  });

  it("has nothing to ask in a browser", async () => {
    await expect(new WebInAppReview().requestReview()).resolves.toBeUndefined();
  });
});
