/*
 * Counts the review requests that RatingService sends to a double and reads the preferences it
 * leaves behind. The clock is set by hand, so the one-day limit can be tested to the millisecond.
 * The cases separate two pieces of state: a flag for each source, and one request time shared by
 * all sources. The adapter, log sink and clock are global, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../config/preferences";
import { setLogSink } from "../framework/logger";
import { InAppReviewDouble } from "../platform/in_app_review";
import type { StoredValue } from "../platform/preferences_store";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { InAppReviewUtitlity } from "../utils/in_app_review_utility";
import { RatingService } from "./rating_service";

/**
 * Noon UTC on 10 January 2025; months count from 0.
 */
const T0 = Date.UTC(2025, 0, 10, 12, 0, 0);
const DAY = 86_400_000;
let review: InAppReviewDouble;

async function start(values: Record<string, StoredValue> = {}) {
  await installMemoryPlatformForTests({ values });
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited storage work cannot stall on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  review = new InAppReviewDouble();
  InAppReviewUtitlity.useAdapter(review);
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  InAppReviewUtitlity.useAdapter(null);
  setLogSink(null);
});

describe("RatingService.requestRatingIfEligible", () => {
  it.each([
    ["chat", "hasRequestedRatingFromChat"],
    ["image", "hasRequestedRatingFromImageGeneration"],
    ["visualization", "hasRequestedRatingFromVisualization"],
    ["prompt", "hasRequestedRatingFromPromptKey"],
  ] as const)("a first %s request asks and records %s and the time", async (source, key) => {
    await start();
    await RatingService.requestRatingIfEligible(source);
    expect(review.requests).toBe(1);
    expect(preferences.getBool(key)).toBe(true);
    expect(preferences.getInt("lastRatingRequestTimestamp")).toBe(T0);
  });

  // "toString" and "__proto__" can be reached on a plain object through its prototype, so a bare
  // lookup would find something; the own-key test turns them away. "Chat" fails because case
  // counts.
  it.each(["share", "", "Chat", "toString", "__proto__"])("the source %j changes nothing", async (source) => {
    await start();
    await RatingService.requestRatingIfEligible(source);
    expect(review.requests).toBe(0);
    expect(preferences.containsKey("lastRatingRequestTimestamp")).toBe(false);
  });

  // The limit is inclusive: 86,399,999 ms is still too early, 86,400,000 ms is enough.
  it.each([
    ["an hour later", 3_600_000, 0],
    ["86,399,999 ms later", DAY - 1, 0],
    ["86,400,000 ms later", DAY, 1],
    ["two days later", 2 * DAY, 1],
  ])("a source that has asked, %s, asks again: %i", async (_when, elapsed, asks) => {
    await start({ lastRatingRequestTimestamp: T0, hasRequestedRatingFromChat: true });
    vi.setSystemTime(T0 + elapsed);
    await RatingService.requestRatingIfEligible("chat");
    expect(review.requests).toBe(asks);
    // A refused request must leave the old time alone, otherwise repeated tries would keep pushing
    // the next request back.
    expect(preferences.getInt("lastRatingRequestTimestamp")).toBe(asks ? T0 + elapsed : T0);
  });

  it("keeps one flag per source: after a chat request, an image request within the hour still asks", async () => {
    await start();
    await RatingService.requestRatingIfEligible("chat");
    vi.setSystemTime(T0 + 3_600_000);
    await RatingService.requestRatingIfEligible("chat");
    expect(review.requests).toBe(1);
    // The image flag is still unset, so the hour that has just blocked chat does not matter here.
    // The request also moves the shared time forward.
    await RatingService.requestRatingIfEligible("image");
    expect(review.requests).toBe(2);
    expect(preferences.getInt("lastRatingRequestTimestamp")).toBe(T0 + 3_600_000);
  });

  it("measures the day from the last request of any source", async () => {
    await start();
    await RatingService.requestRatingIfEligible("chat");
    vi.setSystemTime(T0 + DAY - 10);
    // This first image request stores T0 + DAY - 10. When chat asks at T0 + DAY, only 10 ms have
    // passed since then, so the count stays at 2; a time kept per source would have let it reach
    // 3.
    await RatingService.requestRatingIfEligible("image");
    vi.setSystemTime(T0 + DAY);
    await RatingService.requestRatingIfEligible("chat");
    expect(review.requests).toBe(2);
  });

  it("asks when the flag is stored but the time is missing", async () => {
    // With no stored time the day counts as passed, so the flag alone cannot block a source for
    // good.
    await start({ hasRequestedRatingFromPromptKey: true });
    await RatingService.requestRatingIfEligible("prompt");
    expect(review.requests).toBe(1);
  });

  it("finishes its bookkeeping when the store refuses the request", async () => {
    await start();
    // The service does not await the review request, so the time and the flag are written whatever
    // the store answers.
    InAppReviewUtitlity.useAdapter({ requestReview: () => Promise.reject(new Error("no store")) });
    await RatingService.requestRatingIfEligible("visualization");
    expect(preferences.getBool("hasRequestedRatingFromVisualization")).toBe(true);
  });
});
