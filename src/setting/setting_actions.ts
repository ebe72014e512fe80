// What the settings page's and the pickers' rows do beyond the settings controller's own operations: the
// two toggles, the choice of a model and of a home tab, sharing the app, rating it in the store, and
// the support messenger and feedback composer of customer messaging.

import type { AiModelsModel } from "../chat/model/ai_models_model";
import { preferences } from "../config/preferences";
import { websiteUrl } from "../config/web_page_addresses";
import { log, logger } from "../framework/logger";
import { showToast } from "../framework/overlays";
import { forceAppUpdate } from "../framework/rebuild";
import { tr } from "../framework/translation";
import type { AppStoreAdapter } from "../platform/app_store";
import { hosted } from "../platform/hosted/hosted_services";
import type { CustomerMessaging } from "../platform/hosted/sdk_start";
import { platform } from "../platform/platform";
import type { ShareAdapter } from "../platform/share";
import { HapticUtil } from "../utils/haptic_util";
import { AnalyticsManager } from "../widgets/analytics_manager";
import { type StoreIds, storeLink } from "./model/store_link";

/** The store ids of the app, deployment settings. */
export function storeIdsFromEnv(): StoreIds {
  const env = import.meta.env ?? {};
  return {
    playStoreId: String(env.VITE_PLAY_STORE_ID ?? ""),
    appStoreId: String(env.VITE_APP_STORE_ID ?? ""),
  };
}

export const shareTitleKey = "🪄 Quillo - all-in-one AI chat";
export const feedbackTextKey = "I have some feedback:";
export const copiedToastKey = "Copied to clipboard!";

export interface SettingActionsDeps {
  share: () => ShareAdapter;
  appStore: () => AppStoreAdapter;
  customerMessaging: () => CustomerMessaging;
  storeIds: () => StoreIds;
  websiteUrl: () => string;
  sendEvent: (name: string, properties: Record<string, string>) => Promise<void>;
  /** Renders every screen on the stack again. */
  rebuild: () => Promise<void>;
  toast: (text: string) => void;
}

const appDeps: SettingActionsDeps = {
  share: () => platform.share,
  appStore: () => platform.appStore,
  customerMessaging: () => hosted.customerMessaging,
  storeIds: storeIdsFromEnv,
  websiteUrl,
  sendEvent: (name, properties) => AnalyticsManager.eventAnalyticsManager(name, properties),
  rebuild: forceAppUpdate,
  toast: showToast,
};

export class SettingActions {
  private readonly deps: SettingActionsDeps;

  constructor(deps: Partial<SettingActionsDeps> = {}) {
    this.deps = { ...appDeps, ...deps };
  }

  /**
   * The haptic feedback switch: the tick comes first (so turning haptics on gives none), then the stored
   * value flips, an absent value counting as on. Answers the new value.
   */
  async toggleHapticFeedback(): Promise<boolean> {
    const enabled = await this.flip("hapticFeedbackToggle");
    HapticUtil.setHapticEnabled(enabled);
    return enabled;
  }

  /** The suggested replies switch, read by the chat; an absent value counts as on. Answers the new value. */
  toggleSuggestedReplies(): Promise<boolean> {
    return this.flip("suggestionReplayToggle");
  }

  private async flip(key: "hapticFeedbackToggle" | "suggestionReplayToggle"): Promise<boolean> {
    await HapticUtil.buttonPressVibrate();
    const next = !preferences.read(key);
    void preferences.setBool(key, next);
    return next;
  }

  /**
   * Makes a model the one every completion request names: reports the switch (also when the model was
   * already chosen), stores its id and title and renders every screen again.
   */
  async chooseAiModel(model: AiModelsModel): Promise<void> {
    const previous = preferences.getString("currentAIModeTitle") ?? "";
    void this.deps
      .sendEvent("ai_model_switched", { model: model.title, prev_model: previous })
      .catch((error: unknown) => logger.warn("The model switch was not reported:", error));
    void preferences.setString("currentAIModelType", model.id);
    void preferences.setString("currentAIModeTitle", model.title);
    await this.deps.rebuild();
  }

  /** Stores the tab the next home shell opens on; a shell that runs keeps its tab. */
  async chooseHomeView(tabId: string): Promise<void> {
    void preferences.setString("homeViewPageId", tabId);
    await this.deps.rebuild();
  }

  /**
   * Shares the app's name and web site through the share sheet; where the platform has none the text
   * goes to the clipboard, and a toast says so.
   */
  async shareWithFriends(): Promise<void> {
    await HapticUtil.buttonPressVibrate();
    const text = `${tr(shareTitleKey)}: ${this.deps.websiteUrl()}`;
    try {
      const outcome = await this.deps.share().share({ text });
      if (outcome === "copied") this.deps.toast(tr(copiedToastKey));
    } catch (error) {
      logger.warn("Sharing the app failed:", error);
    }
  }

  /** Opens the app's page in the device's store; where there is no store, or it cannot open it, nothing. */
  async rateUs(): Promise<void> {
    const store = this.deps.appStore();
    const link = storeLink(store.os, this.deps.storeIds());
    if (!link) {
      log(`Rate Us: no store page to open on ${store.os}.`);
      return;
    }
    try {
      if (await store.canOpen(link)) await store.open(link);
      else log(`Rate Us: the ${store.os} store cannot open its page.`);
    } catch (error) {
      log("Url " + String(error));
    }
  }

  /** Opens the support message composer with the feedback opening already typed in. */
  async shareFeedback(): Promise<void> {
    try {
      await this.deps.customerMessaging().displayMessageComposer(tr(feedbackTextKey));
    } catch (error) {
      logger.warn("The feedback composer did not open:", error);
    }
  }

  /** Opens the support messenger. */
  async contactUs(): Promise<void> {
    try {
      await this.deps.customerMessaging().displayMessenger();
    } catch (error) {
      logger.warn("The support messenger did not open:", error);
    }
  }
}

/** The actions of the app's settings screens. */
export const settingActions = new SettingActions();
