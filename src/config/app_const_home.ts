// `AppConst.defaultHomePage`: the home shell's first tab when the user chose none, read once per process
// from the remote configuration that the last start cached in the preferences.

import { defaultHomePageFrom } from "../const/app_const_home";
import { logger } from "../framework/logger";
import { preferences } from "./preferences";

let defaultHomePage: string | null = null;

function readDefaultHomePage(): string {
  let cache: string | null;
  try {
    cache = preferences.getString("remoteConfigData");
  } catch (error) {
    logger.warn("The cached remote configuration cannot be read:", error);
    cache = null;
  }
  const reading = defaultHomePageFrom(cache);
  if (reading.problem !== undefined) logger.warn(`The default home page: ${reading.problem}`);
  return reading.page;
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
