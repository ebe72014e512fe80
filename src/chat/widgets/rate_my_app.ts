// The rate-this-app scheduler of the chat list. It keeps three conditions in the preferences under
// "rateMyApp_…": a minimum date (7 days after the first start, and 7 days after each "later"), a launch
// count (one per initialisation, 10 fewer after each "later", met from 10 on) and a switch that a rate
// event turns off for good. The chat list opens its rating dialog while any of the three is not met.

import { preferences } from "../../config/preferences";
import { rateMyAppSettings } from "../../utils/in_app_review_utility";

const DAY_MS = 86_400_000;

/** What the user chose in the rating dialog. */
export type RateMyAppEvent = "rate" | "later";

/** Where the scheduler keeps its state; the app's preferences unless a test gives another. */
export interface RateMyAppStore {
  getInt(key: "rateMyApp_minimumDate" | "rateMyApp_launches"): number | null;
  setInt(key: "rateMyApp_minimumDate" | "rateMyApp_launches", value: number): Promise<void>;
  getBool(key: "rateMyApp_doNotOpenAgain"): boolean | null;
  setBool(key: "rateMyApp_doNotOpenAgain", value: boolean): Promise<void>;
}

function settingsNumbers() {
  let minDays = 7;
  let remindDays = 7;
  let minLaunches = 10;
  let remindLaunches = 10;
  for (const condition of rateMyAppSettings.conditions) {
    if (condition.kind === "minimumDays") {
      minDays = condition.minDays;
      remindDays = condition.remindDays;
    } else if (condition.kind === "minimumLaunches") {
      minLaunches = condition.minLaunches;
      remindLaunches = condition.remindLaunches;
    }
  }
  return { minDays, remindDays, minLaunches, remindLaunches };
}

export class RateMyApp {
  private readonly store: RateMyAppStore;
  private readonly now: () => number;
  private readonly numbers = settingsNumbers();

  constructor(store: RateMyAppStore = preferences, now: () => number = Date.now) {
    this.store = store;
    this.now = now;
  }

  /** Reads the saved state, counts one launch and sets the first minimum date when there is none. */
  async init(): Promise<void> {
    if (this.store.getInt("rateMyApp_minimumDate") === null) {
      await this.store.setInt("rateMyApp_minimumDate", this.now() + this.numbers.minDays * DAY_MS);
    }
    const launches = this.store.getInt("rateMyApp_launches") ?? 0;
    await this.store.setInt("rateMyApp_launches", launches + 1);
  }

  get minimumDateMet(): boolean {
    const minimum = this.store.getInt("rateMyApp_minimumDate");
    return minimum !== null && this.now() > minimum;
  }

  get launchesMet(): boolean {
    return (this.store.getInt("rateMyApp_launches") ?? 0) >= this.numbers.minLaunches;
  }

  get notSwitchedOff(): boolean {
    return this.store.getBool("rateMyApp_doNotOpenAgain") !== true;
  }

  /** True when every condition is met. */
  get conditionsMet(): boolean {
    return this.minimumDateMet && this.launchesMet && this.notSwitchedOff;
  }

  /** Records the user's choice: "rate" switches the dialog off for good; "later" puts it off. */
  async callEvent(event: RateMyAppEvent): Promise<void> {
    if (event === "rate") {
      await this.store.setBool("rateMyApp_doNotOpenAgain", true);
      return;
    }
    await this.store.setInt("rateMyApp_minimumDate", this.now() + this.numbers.remindDays * DAY_MS);
    const launches = this.store.getInt("rateMyApp_launches") ?? 0;
    await this.store.setInt("rateMyApp_launches", launches - this.numbers.remindLaunches);
  }
}
