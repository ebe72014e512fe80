/*
 * Exercises the rating flow in three layers: the `RateMyApp` scheduler alone, `RatingCheck`
 * deciding whether to open the dialog, and the buttons of `RatingDialogView`. State lives in a
 * `MemoryStore` and time in `now`, both reset before each test, while spies stand in for the
 * navigator's `dialog` and `back`. A `Flag` plays the owner whose show-dialog switch both the
 * check and the dialog must clear.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../framework/navigator";
import { InAppReviewUtitlity } from "../../utils/in_app_review_utility";
import { RateMyApp, type RateMyAppStore } from "./rate_my_app";
import { RATE_RESULT, RatingCheck, RatingDialogView } from "./rating_dialog";

const DAY = 86_400_000;

class MemoryStore implements RateMyAppStore {
  readonly values = new Map<string, number | boolean>();
  getInt(key: "rateMyApp_minimumDate" | "rateMyApp_launches") {
    // A missing key has to read as null, not undefined: `init` compares with null to decide
    // whether to write the first minimum date.
    return (this.values.get(key) as number | undefined) ?? null;
  }
  async setInt(key: "rateMyApp_minimumDate" | "rateMyApp_launches", value: number) {
    this.values.set(key, value);
  }
  getBool(key: "rateMyApp_doNotOpenAgain") {
    return (this.values.get(key) as boolean | undefined) ?? null;
  }
  async setBool(key: "rateMyApp_doNotOpenAgain", value: boolean) {
    this.values.set(key, value);
  }
}

class Flag {
  /**
   * Starts true, so finding false proves that the setter was called.
   */
  value = true;
  setShowRatingDialog(value: boolean) {
    this.value = value;
  }
}

let now = 0;
let store: MemoryStore;
beforeEach(() => {
  // The schedulers get `() => now` and call it at each use, so raising `now` moves their clock
  // without a new instance.
  now = 1_000 * DAY;
  store = new MemoryStore();
});
afterEach(() => InAppReviewUtitlity.useAdapter(null));

describe("the rate-this-app scheduler", () => {
  it("meets its conditions after 7 days and 10 launches, and a later event puts it off", async () => {
    const scheduler = new RateMyApp(store, () => now);
    for (let i = 0; i < 10; i++) await scheduler.init();
    expect(scheduler.launchesMet).toBe(true);
    expect(scheduler.minimumDateMet).toBe(false);
    // The first `init` set the date to day 1,007 and the others left it alone. The comparison is
    // strict, so the extra millisecond is needed.
    now += 7 * DAY + 1;
    expect(scheduler.conditionsMet).toBe(true);
    // The date moves to 7 days after the new `now` and the launches drop from 10 to 0, so both
    // conditions fail again.
    await scheduler.callEvent("later");
    expect(scheduler.minimumDateMet).toBe(false);
    expect(scheduler.launchesMet).toBe(false);
    await scheduler.callEvent("rate");
    expect(scheduler.notSwitchedOff).toBe(false);
  });
});

describe("the rating check", () => {
  function readyScheduler(): RateMyApp {
    store.values.set("rateMyApp_minimumDate", now - 1);
    // One short of 10, because the check counts a launch of its own before it looks at the
    // conditions.
    store.values.set("rateMyApp_launches", 9);
    return new RateMyApp(store, () => now);
  }

  /** A scheduler whose date is not reached yet: its check opens the dialog. */
  function openingScheduler(): RateMyApp {
    const scheduler = readyScheduler();
    store.values.set("rateMyApp_minimumDate", now + DAY);
    return scheduler;
  }

  it.each([
    ["all three met", {}, false],
    ["the date not reached", { rateMyApp_minimumDate: 2_000 * DAY }, true],
    ["too few launches", { rateMyApp_launches: 3 }, true],
    ["switched off after a rating", { rateMyApp_doNotOpenAgain: true }, true],
  ])("with %s the dialog opens: %s; the flag is cleared either way", async (_name, values, opens) => {
    const scheduler = readyScheduler();
    for (const [key, value] of Object.entries(values)) store.values.set(key, value);
    // This promise never settles, as if the dialog stayed open; `run` must still resolve, or the
    // `await` below would hang.
    const dialog = vi.spyOn(appNavigator, "dialog").mockReturnValue(new Promise(() => {}));
    const flag = new Flag();
    await new RatingCheck(scheduler).run(flag);
    expect(dialog).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(flag.value).toBe(false);
  });

  it("runs one check at a time", async () => {
    const scheduler = openingScheduler();
    const dialog = vi.spyOn(appNavigator, "dialog").mockReturnValue(new Promise(() => {}));
    const check = new RatingCheck(scheduler);
    await Promise.all([check.run(new Flag()), check.run(new Flag()), check.run(new Flag())]);
    expect(dialog).toHaveBeenCalledTimes(1);
    // The count goes from 9 to 10, so the overlapping calls did not count launches either.
    expect(store.values.get("rateMyApp_launches")).toBe(10);
  });

  it.each([
    ["closed without a result", undefined, "later"],
    ["rated", RATE_RESULT, "rate"],
  ])("records later when %s", async (_name, result, expected) => {
    const scheduler = openingScheduler();
    vi.spyOn(appNavigator, "dialog").mockResolvedValue(result);
    const events = vi.spyOn(scheduler, "callEvent");
    await new RatingCheck(scheduler).run(new Flag());
    // The dialog's result is handled apart from the promise of `run`, hence the wait. A rating
    // result adds no event here, because the dialog records `rate` itself before it closes.
    await vi.waitFor(() => expect(events.mock.calls.length).toBe(expected === "later" ? 1 : 0));
    if (expected === "later") expect(events).toHaveBeenCalledWith("later");
  });
});

describe("the rating dialog", () => {
  it("RATE NOW asks the store for its review first, then records the rating and closes", async () => {
    // The three mocks write to one list, so their sequence is checked and not just that they were
    // called.
    const order: string[] = [];
    InAppReviewUtitlity.useAdapter({
      requestReview: async () => {
        order.push("review");
      },
    });
    const scheduler = new RateMyApp(store, () => now);
    vi.spyOn(scheduler, "callEvent").mockImplementation(async (event) => {
      order.push(`event ${event}`);
    });
    const back = vi.spyOn(appNavigator, "back").mockImplementation(() => {
      order.push("closed");
    });
    const flag = new Flag();
    render(<RatingDialogView owner={flag} scheduler={scheduler} />);
    fireEvent.click(screen.getByTestId("rating-rate-now"));
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(RATE_RESULT));
    expect(order).toEqual(["review", "event rate", "closed"]);
    expect(flag.value).toBe(false);
  });

  it.each(["LATER", "NO,THANKS"])("%s closes without a result", (label) => {
    const back = vi.spyOn(appNavigator, "back").mockImplementation(() => {});
    const flag = new Flag();
    render(<RatingDialogView owner={flag} scheduler={new RateMyApp(store, () => now)} />);
    fireEvent.click(screen.getByText(label));
    // An empty argument list, unlike the `RATE_RESULT` of a rating; the check records a close
    // without a result as `later`.
    expect(back).toHaveBeenCalledWith();
    expect(flag.value).toBe(false);
  });
});
