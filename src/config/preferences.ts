// Every key of the app's preferences, with its type and what an absent key reads as, and `preferences`,
// the one handle through which the app reads and writes them.
//
// Reads are synchronous (the values are loaded before the root view starts, by `initPlatform`). Writes
// change the value at once and return a promise of the stored write, which callers rarely wait for; a
// failed write is logged, not reported. "jwtToken" lives in the device's secure storage (in the
// preferences in a browser); the accessors hide where.

import { registerSecret } from "../framework/logger";
import { initPreferencesStore, preferencesStore } from "../platform/preferences_store";
import { secureTokenStore } from "../platform/secure_token_store";

type PreferenceType = "text" | "bool" | "int" | "textList";

interface KeyInfo {
  readonly type: PreferenceType;
  /** What an absent key reads as through `read`; null where each reader decides for itself. */
  readonly absent: string | boolean | number | readonly string[] | null;
  /** Kept in the secure token store on devices. */
  readonly secure?: boolean;
}

export const preferenceKeys = {
  /** "Bearer " + the backend session token. Written by the token exchange and the social sign-ins. */
  jwtToken: { type: "text", absent: "", secure: true },
  /** Id of the signed-in account; absent means no signed-in user. Written by every sign-in. */
  userUID: { type: "text", absent: null },
  /** E-mail of the signed-in account ("" when it has none). Written by the social sign-ins. */
  userEmail: { type: "text", absent: null },
  /** Id of the chosen language model, sent as "model". Written by the model picker and the settings. */
  currentAIModelType: { type: "text", absent: "gpt-4o-mini" },
  /** Display title of the chosen model. Written by the model picker and the splash. */
  currentAIModeTitle: { type: "text", absent: "GPT-4o Mini" },
  /** Haptic feedback on. Written by the settings toggle. */
  hapticFeedbackToggle: { type: "bool", absent: true },
  /** Suggested replies on. Written by the settings and chat-options toggles. */
  suggestionReplayToggle: { type: "bool", absent: true },
  /** First tab of the home shell; absent (or empty) means `AppConst.defaultHomePage`. Home-tab picker. */
  homeViewPageId: { type: "text", absent: null },
  /** Language code of the interface language; absent means the device locale. Language setting. */
  selectedLanguageCode: { type: "text", absent: null },
  /** Country code of the interface language; absent reads as "US" when a language code is stored. */
  selectedLanguageCountryCode: { type: "text", absent: null },
  /** Script code of the content language; absent (or empty) means the device's. Language setting. */
  selectedLanguageScriptCode: { type: "text", absent: null },
  /** Row of the language list chosen in the settings. Language setting. */
  selectedLanguageIndex: { type: "int", absent: 0 },
  /** Name of the chosen language row. Language setting. */
  selectedLanguageTitle: { type: "text", absent: "System Language" },
  /** The feature tour was completed. Written by the tour's last step; kept across logouts. */
  showOnboardScreen: { type: "bool", absent: false },
  /** JSON cache of remote configuration; absent means no cache. Written at each start. */
  remoteConfigData: { type: "text", absent: null },
  /** Ids of the favourite prompts in the order they were added. `PersistentStorageService` only. */
  favorites: { type: "textList", absent: [] },
  /** Milliseconds since the epoch of the last store-review request; absent means never asked. */
  lastRatingRequestTimestamp: { type: "int", absent: null },
  hasRequestedRatingFromChat: { type: "bool", absent: false },
  hasRequestedRatingFromImageGeneration: { type: "bool", absent: false },
  hasRequestedRatingFromVisualization: { type: "bool", absent: false },
  hasRequestedRatingFromPromptKey: { type: "bool", absent: false },
  /** Date and time of the last in-chat rating dialog; absent means never shown. */
  requestedReview: { type: "text", absent: null },
  /** The rate-this-app scheduler's state; absent keys take the scheduler's own defaults. */
  rateMyApp_minimumDate: { type: "int", absent: null },
  rateMyApp_launches: { type: "int", absent: null },
  rateMyApp_doNotOpenAgain: { type: "bool", absent: null },
} as const satisfies Record<string, KeyInfo>;

type Table = typeof preferenceKeys;
export type PreferenceKey = keyof Table;

interface ValueTypes {
  text: string;
  bool: boolean;
  int: number;
  textList: string[];
}

export type PreferenceValue<K extends PreferenceKey> = ValueTypes[Table[K]["type"]];
/** What `read` gives: the value, or the table's absent value, or null where the reader decides. */
export type PreferenceReading<K extends PreferenceKey> = Table[K]["absent"] extends null
  ? PreferenceValue<K> | null
  : PreferenceValue<K>;

type KeysOfType<T extends PreferenceType> = {
  [K in PreferenceKey]: Table[K]["type"] extends T ? K : never;
}[PreferenceKey];

export type TextPreferenceKey = KeysOfType<"text">;
export type BoolPreferenceKey = KeysOfType<"bool">;
export type IntPreferenceKey = KeysOfType<"int">;
export type TextListPreferenceKey = KeysOfType<"textList">;

const keyInfo = (key: PreferenceKey): KeyInfo => preferenceKeys[key];
const isSecure = (key: PreferenceKey): boolean => keyInfo(key).secure === true;
const secureKeys = (Object.keys(preferenceKeys) as PreferenceKey[]).filter(isSecure);

function storedValue(key: PreferenceKey): string | boolean | number | string[] | null {
  const store = preferencesStore();
  switch (keyInfo(key).type) {
    case "text":
      return preferences.getString(key as TextPreferenceKey);
    case "bool":
      return store.getBool(key);
    case "int":
      return store.getInt(key);
    case "textList":
      return store.getStringList(key);
  }
}

export const preferences = {
  /** The stored text, or null when absent (or stored as another type). */
  getString(key: TextPreferenceKey): string | null {
    if (!isSecure(key)) return preferencesStore().getString(key);
    const value = secureTokenStore().getItem(key);
    registerSecret(value);
    return value;
  },
  setString(key: TextPreferenceKey, value: string): Promise<void> {
    if (!isSecure(key)) return preferencesStore().setString(key, value);
    registerSecret(value);
    return secureTokenStore().setItem(key, value);
  },
  getBool(key: BoolPreferenceKey): boolean | null {
    return preferencesStore().getBool(key);
  },
  setBool(key: BoolPreferenceKey, value: boolean): Promise<void> {
    return preferencesStore().setBool(key, value);
  },
  getInt(key: IntPreferenceKey): number | null {
    return preferencesStore().getInt(key);
  },
  setInt(key: IntPreferenceKey, value: number): Promise<void> {
    return preferencesStore().setInt(key, value);
  },
  /** A fresh copy of the stored list, or null when absent. */
  getStringList(key: TextListPreferenceKey): string[] | null {
    return preferencesStore().getStringList(key);
  },
  setStringList(key: TextListPreferenceKey, value: readonly string[]): Promise<void> {
    return preferencesStore().setStringList(key, value);
  },
  /** The stored value, or what the table says an absent key reads as. */
  read<K extends PreferenceKey>(key: K): PreferenceReading<K> {
    const value = storedValue(key);
    if (value !== null) return value as PreferenceReading<K>;
    const absent = keyInfo(key).absent;
    return (Array.isArray(absent) ? [...absent] : absent) as PreferenceReading<K>;
  },
  containsKey(key: PreferenceKey): boolean {
    return isSecure(key) ? secureTokenStore().getItem(key) !== null : preferencesStore().containsKey(key);
  },
  remove(key: PreferenceKey): Promise<void> {
    return isSecure(key) ? secureTokenStore().removeItem(key) : preferencesStore().remove(key);
  },
};

/**
 * Empties the preferences on logout, the session token included, but keeps whether the feature tour
 * was completed: afterwards "showOnboardScreen" exists, false when it was absent before.
 */
export async function clearPreferencesOnLogout(): Promise<void> {
  const store = await initPreferencesStore();
  const tourDone = store.getBool("showOnboardScreen") ?? false;
  await store.clear();
  await Promise.all(secureKeys.map((key) => secureTokenStore().removeItem(key)));
  await store.setBool("showOnboardScreen", tourDone);
}
