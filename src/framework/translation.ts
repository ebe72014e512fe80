// Translation lookup. Every user-visible text is a key equal to its English text; `tr(key)` looks it up
// in the table of the exact locale ("ll_CC"), else in the table of the locale's language (so "uk_UA"
// finds "uk_UK" and "ko_KR" finds "ko_KP"; where several tables share a language, the last one handed
// over: "zh_TW" finds "zh_HK", not "zh_CN"), else in "en_US", else it gives the key itself. The locale is
// observable: observer views that call `tr` follow a change.

import { action, observable, observableRef } from "mobx";

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Locale key ("de_DE") → key → text. The order of the locale keys decides which table a language reaches. */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const FALLBACK_LOCALE_KEY = "en_US";

const state = observable(
  {
    locale: { languageCode: "en", countryCode: "US" } as Locale,
    tables: {} as TranslationTables,
    /** Language code → the last table of that language. */
    byLanguage: new Map<string, Readonly<Record<string, string>>>(),
  },
  { locale: observableRef, tables: observableRef, byLanguage: observableRef },
);

/** The table key of a locale: language code, underscore, country code. */
export function localeKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

function languagePart(key: string): string {
  const at = key.indexOf("_");
  return at < 0 ? key : key.slice(0, at);
}

/** Hands the translation tables (locale key → key → text) to the lookup. */
export const setTranslations = action((tables: TranslationTables): void => {
  const byLanguage = new Map<string, Readonly<Record<string, string>>>();
  for (const [name, table] of Object.entries(tables)) byLanguage.set(languagePart(name), table);
  state.tables = tables;
  state.byLanguage = byLanguage;
});

/** The tables handed to the lookup last (an observable read). */
export function currentTranslations(): TranslationTables {
  return state.tables;
}

export const updateLocale = action((languageCode: string, countryCode: string): void => {
  state.locale = { languageCode, countryCode };
});

/** The locale in force (an observable read). */
export function currentLocale(): Locale {
  return state.locale;
}

function has(
  table: Readonly<Record<string, string>> | undefined,
  key: string,
): table is Readonly<Record<string, string>> {
  return table !== undefined && Object.hasOwn(table, key);
}

/** The text of a key in the current locale. */
export function tr(key: string): string {
  const tables = state.tables;
  const locale = state.locale;
  const exactKey = localeKey(locale);
  const exact = Object.hasOwn(tables, exactKey) ? tables[exactKey] : undefined;
  if (has(exact, key)) return exact[key];
  const sameLanguage = state.byLanguage.get(locale.languageCode);
  if (has(sameLanguage, key)) return sameLanguage[key];
  const fallback = tables[FALLBACK_LOCALE_KEY];
  if (has(fallback, key)) return fallback[key];
  return key;
}
