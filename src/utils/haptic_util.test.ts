/*
 * Checks the haptics toggle and the throttle of streaming ticks against a recording adapter.
 * `HapticUtil` keeps its adapter and toggle in static fields that the tests share, so the hooks
 * install a new `HapticsDouble` before each test and put the defaults back afterwards. The
 * throttle tests feed chunks to `onChunk`, whose ticks reach the same double through
 * `HapticUtil.chatHapticFeedback`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import { HapticsDouble } from "../platform/haptics";
import { HapticUtil, StreamHapticThrottle } from "./haptic_util";

let haptics: HapticsDouble;
let lines: string[];

beforeEach(() => {
  haptics = new HapticsDouble();
  HapticUtil.useAdapter(haptics);
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});
afterEach(() => {
  // `beforeEach` does not set the toggle, so a test that switches it off relies on this reset to
  // leave haptics on for the next one.
  HapticUtil.setHapticEnabled(true);
  HapticUtil.useAdapter(null);
  setLogSink(null);
});

describe("HapticUtil toggle", () => {
  const operations: [string, () => Promise<void>, string][] = [
    ["buttonPressVibrate", () => HapticUtil.buttonPressVibrate(), "lightImpact"],
    ["typingFeedback", () => HapticUtil.typingFeedback(), "selectionClick"],
    ["chatHapticFeedback", () => HapticUtil.chatHapticFeedback(7), "lightImpact"],
  ];

  it.each(operations)("%s gives its feedback while on and none while off", async (_name, run, effect) => {
    await run();
    expect(haptics.events).toEqual([effect]);
    HapticUtil.setHapticEnabled(false);
    await run();
    expect(haptics.events).toEqual([effect]);
    HapticUtil.setHapticEnabled(true);
    await run();
    expect(haptics.events).toEqual([effect, effect]);
  });

  it("logs both button lines when on and only the first when off", async () => {
    await HapticUtil.buttonPressVibrate();
    HapticUtil.setHapticEnabled(false);
    await HapticUtil.buttonPressVibrate();
    // The toggle logs a line of its own between the two presses, and the second press returns
    // right after its first line.
    expect(lines).toEqual([
      "Button Press 1",
      "Button Press 2",
      "setHapticEnabled => false",
      "Button Press 1",
    ]);
  });

  it("gives a streaming tick whatever its number", async () => {
    for (const n of [0, 1, 250, -3]) await HapticUtil.chatHapticFeedback(n);
    expect(haptics.events).toEqual(["lightImpact", "lightImpact", "lightImpact", "lightImpact"]);
  });
});

describe("StreamHapticThrottle", () => {
  /** Feeds chunks of one length until the throttle has ticked `ticks` times. */
  function tickTo(throttle: StreamHapticThrottle, ticks: number) {
    // A 40-unit chunk exceeds the highest threshold, 30, so each one ticks; the expectation stops
    // the loop from running forever if one does not.
    while (throttle.ticks < ticks) expect(throttle.onChunk("x".repeat(40))).toBe(true);
  }

  it("never ticks on a one-unit chunk", () => {
    const throttle = new StreamHapticThrottle();
    for (let i = 0; i < 5; i++) expect(throttle.onChunk("a")).toBe(false);
    expect(throttle.ticks).toBe(0);
  });

  // The threshold is floor(ticks / 20) + 2: 19 ticks give 2, 20 give 3, 99 give 6. At 100 the
  // formula gives 7, which is over 6 and becomes 30.
  it.each([
    // ticks so far, shortest chunk that ticks next
    [0, 2],
    [19, 2],
    [20, 3],
    [40, 4],
    [60, 5],
    [80, 6],
    [99, 6],
    [100, 30],
    [150, 30],
  ])("after %i ticks a chunk needs %i code units", (before, needed) => {
    const throttle = new StreamHapticThrottle();
    tickTo(throttle, before);
    // A chunk that is too short changes neither the count nor the threshold, so the next line
    // probes the same state.
    expect(throttle.onChunk("x".repeat(needed - 1))).toBe(false);
    expect(throttle.onChunk("x".repeat(needed))).toBe(true);
    expect(throttle.ticks).toBe(before + 1);
  });

  it("counts UTF-16 code units, so one emoji is two", () => {
    expect(new StreamHapticThrottle().onChunk("😀")).toBe(true);
  });

  it("passes the running tick number and gives one impact per tick", async () => {
    const seen: number[] = [];
    // `onChunk` looks this method up on `HapticUtil` at each call, so a replacement is seen. The
    // original can be called detached because it uses the class name, not `this`.
    const original = HapticUtil.chatHapticFeedback;
    HapticUtil.chatHapticFeedback = async (count: number) => {
      seen.push(count);
      await original(count);
    };
    try {
      const throttle = new StreamHapticThrottle();
      for (const chunk of ["ab", "c", "de", "fg"]) throttle.onChunk(chunk);
    } finally {
      HapticUtil.chatHapticFeedback = original;
    }
    await Promise.resolve();
    // "c" has one unit, below the threshold of 2, so it uses up no tick number.
    expect(seen).toEqual([0, 1, 2]);
    expect(haptics.events).toEqual(["lightImpact", "lightImpact", "lightImpact"]);
  });

  // The toggle is read inside `chatHapticFeedback`, after the throttle has decided to tick, so the
  // count advances either way.
  it("gives no impact while haptics are off, yet keeps counting", () => {
    HapticUtil.setHapticEnabled(false);
    const throttle = new StreamHapticThrottle();
    throttle.onChunk("abc");
    expect(throttle.ticks).toBe(1);
    expect(haptics.events).toEqual([]);
  });
});
