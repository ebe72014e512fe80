// The rate-this-app dialog of the chat list. The controller raises `showRatingDialog` after its own
// 14-day rule; the list then runs one check at a time: the scheduler counts the launch, and the dialog
// opens when at least one of its conditions is not met (when all are met, nothing opens). "RATE NOW"
// asks the store for its review prompt first, then records the rating; every other way out records
// "later".

import { useState } from "react";
import { logger } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { InAppReviewUtitlity } from "../../utils/in_app_review_utility";
import type { RateMyApp } from "./rate_my_app";

/** The result the dialog closes with when the user chose to rate. */
export const RATE_RESULT = "rate";

/** What the check needs of the chat controller. */
export interface RatingFlagOwner {
  setShowRatingDialog(value: boolean): void;
}

function StarRow() {
  const [stars, setStars] = useState(0);
  return (
    <div className="chat-rating__stars">
      {[1, 2, 3, 4, 5].map((value) => (
        <button
          key={value}
          type="button"
          aria-pressed={value <= stars}
          aria-label={`${value}`}
          className={value <= stars ? "chat-rating__star chat-rating__star--on" : "chat-rating__star"}
          onClick={() => setStars(value)}
        >
          ★
        </button>
      ))}
    </div>
  );
}

export function RatingDialogView({ owner, scheduler }: { owner: RatingFlagOwner; scheduler: RateMyApp }) {
  const [busy, setBusy] = useState(false);
  const later = () => {
    owner.setShowRatingDialog(false);
    appNavigator.back();
  };
  const rate = async () => {
    if (busy) return;
    setBusy(true);
    owner.setShowRatingDialog(false);
    InAppReviewUtitlity.requestReview();
    try {
      await scheduler.callEvent("rate");
    } catch (error) {
      logger.warn("Rating: the rate event was not stored:", error);
    }
    appNavigator.back(RATE_RESULT);
  };
  return (
    <div className="chat-rating" data-testid="rating-dialog">
      <h2 className="chat-rating__title">{tr("Rate this app")}</h2>
      <p className="chat-rating__message">
        {tr(
          "If you enjoy using this app, would you mind taking a moment to rate it? Thank you for your support!",
        )}
      </p>
      <StarRow />
      <div className="chat-rating__buttons">
        <button type="button" className="chat-rating__button" onClick={later}>
          {tr("LATER")}
        </button>
        <button type="button" className="chat-rating__button" onClick={later}>
          {tr("NO,THANKS")}
        </button>
        <button
          type="button"
          className="chat-rating__button"
          data-testid="rating-rate-now"
          onClick={() => void rate()}
        >
          {tr("RATE NOW")}
        </button>
      </div>
    </div>
  );
}

/**
 * Runs the rating check once at a time for one list. The flag is cleared as soon as the check is done
 * (the dialog, when it opens, is not waited for).
 */
export class RatingCheck {
  private running = false;

  constructor(private readonly scheduler: RateMyApp) {}

  get isRunning(): boolean {
    return this.running;
  }

  async run(owner: RatingFlagOwner): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.scheduler.init();
      if (!this.scheduler.conditionsMet) void this.openDialog(owner);
    } catch (error) {
      logger.warn("Rating: the check failed:", error);
    } finally {
      owner.setShowRatingDialog(false);
      this.running = false;
    }
  }

  private async openDialog(owner: RatingFlagOwner): Promise<void> {
    const result = await appNavigator.dialog<string>(
      <RatingDialogView owner={owner} scheduler={this.scheduler} />,
      { barrierDismissible: true },
    );
    if (result === RATE_RESULT) return;
    try {
      await this.scheduler.callEvent("later");
    } catch (error) {
      logger.warn("Rating: the later event was not stored:", error);
    }
  }
}
