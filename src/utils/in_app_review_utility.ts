// The store's review prompt and the settings of the rate-this-app scheduler that the chat list drives.

import { log } from "../framework/logger";
import { type InAppReviewAdapter, inAppReview } from "../platform/in_app_review";

/** One condition of the rate-this-app scheduler, checked in the order given. */
export type RateMyAppCondition =
  | { readonly kind: "minimumDays"; readonly minDays: number; readonly remindDays: number }
  | { readonly kind: "minimumLaunches"; readonly minLaunches: number; readonly remindLaunches: number }
  | { readonly kind: "doNotOpenAgain" };

export interface RateMyAppSettings {
  /** Prefix of the preference keys that keep the scheduler's state. */
  readonly preferencesPrefix: string;
  readonly conditions: readonly RateMyAppCondition[];
}

/** The settings every rate-this-app scheduler of the app is built with. */
export const rateMyAppSettings: RateMyAppSettings = Object.freeze({
  preferencesPrefix: "rateMyApp_",
  conditions: Object.freeze([
    Object.freeze({ kind: "minimumDays", minDays: 7, remindDays: 7 }),
    Object.freeze({ kind: "minimumLaunches", minLaunches: 10, remindLaunches: 10 }),
    Object.freeze({ kind: "doNotOpenAgain" }),
  ] as const),
});

export class InAppReviewUtitlity {
  private static review: InAppReviewAdapter | null = null;

  private constructor() {}

  /** The store's review SDK of the process. */
  static get _inAppReview(): InAppReviewAdapter {
    InAppReviewUtitlity.review ??= inAppReview();
    return InAppReviewUtitlity.review;
  }

  /** Uses another review adapter (tests); null goes back to the build's own. */
  static useAdapter(adapter: InAppReviewAdapter | null): void {
    InAppReviewUtitlity.review = adapter;
  }

  /**
   * Checks the scheduler's settings at start and keeps nothing: the scheduler that counts launches and
   * asks is the chat list's own, built with `rateMyAppSettings`.
   */
  static init(): void {
    const { preferencesPrefix, conditions } = rateMyAppSettings;
    log(`Rate-this-app settings: prefix "${preferencesPrefix}", ${conditions.map((c) => c.kind).join(", ")}`);
  }

  /** Asks the store to show its review prompt, without waiting; the store decides whether it shows. */
  static requestReview(): void {
    let asked: Promise<void>;
    try {
      asked = InAppReviewUtitlity._inAppReview.requestReview();
    } catch (error) {
      log("In-app review request failed: ", error);
      return;
    }
    asked.catch((error: unknown) => log("In-app review request failed: ", error));
  }
}
