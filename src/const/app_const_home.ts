import { logger } from "../framework/logger";
import { preferencesStore } from "../platform/preferences_store";

const fallbackHomePage = "discover";
let defaultHomePage: string | null = null;

// The cached remote configuration of the last start names the default first tab of the home shell.
function readDefaultHomePage(): string {
  try {
    const cache = preferencesStore().getString("remoteConfigData");
    if (cache) {
      const value: unknown = (JSON.parse(cache) as Record<string, unknown>).default_home_view_page_id;
      if (value !== undefined && value !== null) {
        if (typeof value === "string") return value;
        logger.warn("The cached default home page is not a text:", value);
      }
    }
  } catch (error) {
    logger.warn("The cached remote configuration cannot be read:", error);
  }
  return fallbackHomePage;
}

export const AppConst = {
  /**
   * The home shell's first tab when the user chose none. Fixed at its first read for the rest of the
   * process, so a new remote default takes effect at the next start.
   */
  get defaultHomePage(): string {
    defaultHomePage ??= readDefaultHomePage();
    return defaultHomePage;
  },
};
