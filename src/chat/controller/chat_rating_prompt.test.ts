/*
 * Checks when a copy leads to a rating prompt, and that the stored time survives being written and
 * read back. Prompt cases share a one-value in-memory store, a fixed clock and a delay that
 * resolves at once, so days of waiting become date arithmetic. The second group calls the
 * formatter and parser directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatRatingPrompt, formatPromptTime, parsePromptTime } from "./chat_rating_prompt";

const DAY = 86_400_000;
/**
 * Built from local parts because the formatter reads local fields, so the expected text holds in
 * whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 27, 4, 30, 15, 250);

function setUp(stored: string | null) {
  let value = stored;
  const waits: number[] = [];
  const deps = {
    readLastPrompt: () => value,
    writeLastPrompt: vi.fn(async (text: string) => {
      value = text;
    }),
    now: () => NOW,
    delay: vi.fn(async (ms: number) => {
      waits.push(ms);
    }),
    raiseRatingDialog: vi.fn<() => void>(),
  };
  return { prompt: new ChatRatingPrompt(deps), deps, waits, stored: () => value };
}

const agoBy = (ms: number) => formatPromptTime(new Date(NOW.getTime() - ms));

describe("the rating prompt after a copy", () => {
  // The age is floored to whole days: 14 days less an hour gives 13 and stays quiet, exactly 14
  // prompts, and two days in the future gives -2, which is also below 14.
  it.each<[string, string | null, boolean]>([
    ["never prompted", null, true],
    ["prompted 13 days and 23 hours ago", agoBy(14 * DAY - 3_600_000), false],
    ["prompted exactly 14 days ago", agoBy(14 * DAY), true],
    ["prompted 30 days ago", agoBy(30 * DAY), true],
    ["prompted a minute ago", agoBy(60_000), false],
    ["stored with a time in the future", agoBy(-2 * DAY), false],
    ["stored as a text that is no time", "yesterday", true],
  ])("%s: raises the rating flag: %s", async (_name, stored, raises) => {
    const { prompt, deps, waits, stored: storedNow } = setUp(stored);
    await prompt.showInAppRatingDialog();
    // The pause comes before the age check, so it is requested even when no prompt follows.
    expect(waits).toEqual([2000]);
    expect(deps.raiseRatingDialog).toHaveBeenCalledTimes(raises ? 1 : 0);
    expect(storedNow()).toBe(raises ? "2026-12-27 04:30:15.250" : stored);
  });

  it("still raises the flag when the time cannot be stored", async () => {
    const { prompt, deps } = setUp(null);
    deps.writeLastPrompt.mockRejectedValueOnce(new Error("storage full"));
    await prompt.showInAppRatingDialog();
    expect(deps.raiseRatingDialog).toHaveBeenCalledTimes(1);
  });
});

describe("the stored time of the last prompt", () => {
  it.each([
    new Date(2026, 0, 1, 0, 0, 0, 0),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(1999, 6, 4, 9, 5, 3, 7),
  ])("reads back as the same local time: %s", (date) => {
    expect(parsePromptTime(formatPromptTime(date))?.getTime()).toBe(date.getTime());
  });

  // The fraction .250123 is cut to 250 ms and a missing one counts as 0. February 31 would roll
  // over into March, so the month check rejects it.
  it.each([
    ["a fraction of microseconds", "2026-12-27 04:30:15.250123", NOW.getTime()],
    ["no fraction", "2026-12-27 04:30:15", NOW.getTime() - 250],
    ["a day that does not exist", "2026-02-31 10:00:00.000", null],
    ["another form", "2026-12-27T04:30:15.250Z", null],
    ["the empty text", "", null],
  ])("reads %s", (_name, text, expected) => {
    expect(parsePromptTime(text)?.getTime() ?? null).toBe(expected);
  });
});
