// Asks the store for a review at chosen moments: each source asks once at its first occasion, and after
// that any source asks again once a day has passed since the last request of any source.

import { type BoolPreferenceKey, preferences } from "../config/preferences";
import { log } from "../framework/logger";
import { InAppReviewUtitlity } from "../utils/in_app_review_utility";

/** The moments that may ask for a review. */
export type RatingSource = "chat" | "image" | "visualization" | "prompt";

/** Each source with the preference that says it has asked already. */
export const ratingSourceKeys: Readonly<Record<RatingSource, BoolPreferenceKey>> = Object.freeze({
  chat: "hasRequestedRatingFromChat",
  image: "hasRequestedRatingFromImageGeneration",
  visualization: "hasRequestedRatingFromVisualization",
  prompt: "hasRequestedRatingFromPromptKey",
});

/** How long after any request a source that has asked may ask again. */
export const ratingRequestIntervalMs = 86_400_000;

function keyOf(source: string): BoolPreferenceKey | undefined {
  return Object.hasOwn(ratingSourceKeys, source) ? ratingSourceKeys[source as RatingSource] : undefined;
}

export class RatingService {
  private constructor() {}

  /**
   * Asks for a review when the source has never asked, or when a day has passed since the last request
   * of any source; then records the time and the source. Any other source text changes nothing.
   */
  static async requestRatingIfEligible(source: string): Promise<void> {
    const now = Date.now();
    const last = preferences.getInt("lastRatingRequestTimestamp");
    const dayPassed = last === null || now - last >= ratingRequestIntervalMs;
    const key = keyOf(source);
    if (!key) {
      log(`Rating: "${source}" is not a rating source; nothing to do.`);
      return;
    }
    const asked = preferences.getBool(key) === true;
    if (asked && !dayPassed) return;
    InAppReviewUtitlity.requestReview();
    await preferences.setInt("lastRatingRequestTimestamp", now);
    await preferences.setBool(key, true);
  }
}
