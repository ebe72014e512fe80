// The store's in-app review prompt. The app only asks; the store decides whether the prompt shows. A
// browser has no such prompt, so the web build does nothing; test builds record each request.

import { Capacitor } from "@capacitor/core";
import { InAppReview } from "@capacitor-community/in-app-review";
import { logger } from "../framework/logger";
import { exposeTestHook, isTestBuild } from "../framework/test_hooks";

export interface InAppReviewAdapter {
  /** Asks the store to show its review prompt. Never fails: a refusal is only logged. */
  requestReview(): Promise<void>;
}

/** The review prompt of the App Store and of Google Play. */
export class NativeInAppReview implements InAppReviewAdapter {
  async requestReview(): Promise<void> {
    try {
      await InAppReview.requestReview();
    } catch (error) {
      logger.warn("In-app review: the store did not take the request:", error);
    }
  }
}

/** A browser: there is no store to ask. */
export class WebInAppReview implements InAppReviewAdapter {
  async requestReview(): Promise<void> {
    logger.debug("In-app review: no store in a browser; nothing to ask.");
  }
}

/** Counts the requests it was given. */
export class InAppReviewDouble implements InAppReviewAdapter {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests++;
  }

  clear(): void {
    this.requests = 0;
  }
}

let adapter: InAppReviewAdapter | null = null;
let double: InAppReviewDouble | null = null;

/** The double of a test build (reachable from the browser tests as `__testHooks.inAppReview`). */
export function inAppReviewDouble(): InAppReviewDouble {
  if (!isTestBuild) throw new Error("The in-app review double exists only in test builds.");
  if (!double) {
    double = new InAppReviewDouble();
    exposeTestHook("inAppReview", double);
  }
  return double;
}

/** The adapter of this build, made at its first use. */
export function inAppReview(): InAppReviewAdapter {
  adapter ??= isTestBuild
    ? inAppReviewDouble()
    : Capacitor.isNativePlatform()
      ? new NativeInAppReview()
      : new WebInAppReview();
  return adapter;
}

/** Drops the adapter and the double, so the next use starts afresh (between unit tests). */
export function resetInAppReviewForTests(): void {
  if (!isTestBuild) throw new Error("resetInAppReviewForTests is for test builds only.");
  adapter = null;
  double = null;
}
