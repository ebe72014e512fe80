// The home tab that the settings show and the home view picker marks: the stored "homeViewPageId", or
// the default tab while none (or the empty text) is stored, as the home shell reads it.
import { AppConst } from "../config/app_const_home";
import { preferences } from "../config/preferences";
import { homeTabs } from "../view/bottom_bar_view/home_tabs";

/** The id of the home tab in force. */
export function homeViewIdInForce(): string {
  return preferences.getString("homeViewPageId") || AppConst.defaultHomePage;
}

/** The translation key of a home tab's name; the empty text for an id that names no tab. */
export function homeViewTitleOf(tabId: string): string {
  return homeTabs.find((tab) => tab.id === tabId)?.title ?? "";
}
