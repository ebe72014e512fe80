// The languages offered in the settings: one row that follows the device, then one row per translation
// table. A row's position is the index the language setting stores, so the rows keep their order.

export interface LanguageRow {
  name: string;
  subtitle: string;
  languageCode: string;
  countryCode: string;
  scriptCode: string;
}

const rows: readonly (readonly [string, string, string, string, string])[] = [
  ["System Language", "System Language", "", "", ""],
  ["English", "English", "en", "US", "en"],
  ["Español", "Spanish", "es", "ES", "es"],
  ["Français", "French", "fr", "FR", "fr"],
  ["Italiano", "Italian", "it", "IT", "it"],
  ["Deutsch", "German", "de", "DE", "de"],
  ["Nederlands", "Dutch", "nl", "NL", "nl"],
  ["Polski", "Polish", "pl", "PL", "pl"],
  ["Português", "Portuguese", "pt", "PT", "pt"],
  ["Русский", "Russian", "ru", "RU", "ru"],
  ["한국어", "Korean", "ko", "KP", "ko"],
  ["日本語", "Japanese", "ja", "JP", "ja"],
  ["українська", "Ukrainian", "uk", "UA", "uk"],
  ["简体中文", "Simplified Chinese", "zh", "CN", "hans"],
  ["繁體中文", "Traditional Chinese", "zh", "HK", "hant"],
];

/** Every construction builds the rows anew; nothing is shared between lists. */
export class ConstLanguageList {
  readonly languages: LanguageRow[];

  constructor() {
    this.languages = rows.map(([name, subtitle, languageCode, countryCode, scriptCode]) => ({
      name,
      subtitle,
      languageCode,
      countryCode,
      scriptCode,
    }));
  }
}
