/*
 * Runs `ModelHighlight` on fake timers, so its three-second steps can be checked to the
 * millisecond without waiting. The real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConstList } from "./const_list";
import { HIGHLIGHT_INTERVAL_MS, ModelHighlight } from "./model_highlight";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the highlighted model", () => {
  it("runs 0, 1, 2, 0 at 3-second steps and stops when stopped", () => {
    const highlight = new ModelHighlight(ConstList.aiList.length);
    highlight.start();
    const seen = [highlight.index];
    for (let i = 0; i < 4; i++) {
      // Stops 1 ms short of the step to show that the index has not moved yet; the next
      // millisecond moves it.
      vi.advanceTimersByTime(HIGHLIGHT_INTERVAL_MS - 1);
      expect(highlight.index).toBe(seen[seen.length - 1]);
      vi.advanceTimersByTime(1);
      seen.push(highlight.index);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    expect(ConstList.aiList[seen[0]].name).toBe("OpenAI GPT-4o");

    highlight.stop();
    vi.advanceTimersByTime(HIGHLIGHT_INTERVAL_MS * 3);
    expect(highlight.index).toBe(1);
  });

  it("a second start does not make it move twice as fast", () => {
    const highlight = new ModelHighlight(3);
    highlight.start();
    highlight.start();
    // With two intervals running, the index would be 2 after this step.
    vi.advanceTimersByTime(HIGHLIGHT_INTERVAL_MS);
    expect(highlight.index).toBe(1);
    highlight.stop();
  });
});
