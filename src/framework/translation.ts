// Translation lookup. Every user-visible text is a key equal to its English text; `tr(key)` looks it up
// in the table of the exact locale ("ll_CC"), else in the first table whose language part is the
// locale's language (so "uk_UA" finds "uk_UK" and "ko_KR" finds "ko_KP"), else in "en_US", else it
// gives the key itself. The locale is observable: observer views that call `tr` follow a change.

import { action, observable, observableRef } from "mobx";

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export type TranslationTables = Record<string, Record<string, string>>;

export const FALLBACK_LOCALE_KEY = "en_US";

const state = observable(
  {
    locale: { languageCode: "en", countryCode: "US" } as Locale,
    tables: {} as TranslationTables,
  },
  { locale: observableRef, tables: observableRef },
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
  state.tables = tables;
});

export const updateLocale = action((languageCode: string, countryCode: string): void => {
  state.locale = { languageCode, countryCode };
});

/** The locale in force (an observable read). */
export function currentLocale(): Locale {
  return state.locale;
}

function has(table: Record<string, string> | undefined, key: string): table is Record<string, string> {
  return table !== undefined && Object.hasOwn(table, key);
}

/** The text of a key in the current locale. */
export function tr(key: string): string {
  const tables = state.tables;
  const locale = state.locale;
  const exactKey = localeKey(locale);
  const exact = Object.hasOwn(tables, exactKey) ? tables[exactKey] : undefined;
  if (has(exact, key)) return exact[key];
  const sameLanguage = Object.keys(tables).find((name) => languagePart(name) === locale.languageCode);
  const similar = sameLanguage === undefined ? undefined : tables[sameLanguage];
  if (has(similar, key)) return similar[key];
  const fallback = tables[FALLBACK_LOCALE_KEY];
  if (has(fallback, key)) return fallback[key];
  return key;
}
