// The translation tables as the app loads them: the English table comes with the first download; every
// other table is a chunk of its own. Start-up loads the tables of the chosen locale's language before
// the root view starts, and the rest once the first screen is up, so a later language change finds its
// table in place. A table that lands later reaches the screens at once (the lookup is observable and
// the views are rebuilt when it is the language in force).
//
// The list of locale keys and their order is that of `translationTableList` (app_translate.ts), which
// holds every table at once for the checks of the tables themselves.

import { forceAppUpdate } from "../framework/rebuild";
import {
  currentLocale,
  currentTranslations,
  type Locale,
  setTranslations,
  type TranslationTables,
} from "../framework/translation";
import { enUS } from "./localization/en_us";
import type { TranslationTable } from "./localization/translation_table";

type TableLoader = () => Promise<TranslationTable>;

/** Every locale key in lookup order, with the way to load its table. */
export const translationTableLoaders: readonly (readonly [localeKey: string, load: TableLoader])[] = [
  ["en_US", async () => enUS],
  ["es_ES", async () => (await import("./localization/spanish_sp")).spanish],
  ["fr_FR", async () => (await import("./localization/french_fr")).french],
  ["it_IT", async () => (await import("./localization/italian_it")).italian],
  ["de_DE", async () => (await import("./localization/german_de")).german],
  ["nl_NL", async () => (await import("./localization/nederlands_nl")).nederlandsNl],
  ["pl_PL", async () => (await import("./localization/polish_pl")).polish],
  ["pt_PT", async () => (await import("./localization/portugues_pt")).portugues],
  ["ru_RU", async () => (await import("./localization/russian_ru")).russian],
  ["zh_CN", async () => (await import("./localization/chinese_simplified")).chineseSimplified],
  ["zh_HK", async () => (await import("./localization/chinese_traditional")).chineseTraditional],
  ["ko_KP", async () => (await import("./localization/korean_kp")).korean],
  ["ja_JP", async () => (await import("./localization/japanese_jp")).japanese],
  ["uk_UK", async () => (await import("./localization/ukrainian_uk")).ukrainian],
];

const languageOf = (localeKey: string): string => localeKey.slice(0, localeKey.indexOf("_"));

function lookupTable(pairs: TranslationTable): Readonly<Record<string, string>> {
  const table: Record<string, string> = Object.create(null);
  for (const [key, value] of pairs) table[key] = value;
  return Object.freeze(table);
}

/** The tables loaded so far, by locale key. */
const loaded = new Map<string, Readonly<Record<string, string>>>([["en_US", lookupTable(enUS)]]);
const loading = new Map<string, Promise<void>>();
/** The set last handed to the lookup by this loader; another set handed over since is left alone. */
let handedOver: TranslationTables | null = null;

let snapshot: TranslationTables | null = null;

/**
 * The loaded tables in lookup order (later tables of one language win, as with the full set); the
 * same object until another table lands.
 */
export function loadedTranslations(): TranslationTables {
  if (!snapshot) {
    const tables: Record<string, Readonly<Record<string, string>>> = {};
    for (const [localeKey] of translationTableLoaders) {
      const table = loaded.get(localeKey);
      if (table) tables[localeKey] = table;
    }
    snapshot = Object.freeze(tables);
  }
  return snapshot;
}

/** Hands the loaded set to the lookup, unless someone has handed over another set since. */
function handOver(): void {
  const inForce = currentTranslations();
  if (inForce !== handedOver && Object.keys(inForce).length > 0) return;
  handedOver = loadedTranslations();
  setTranslations(handedOver);
}

function loadTable(localeKey: string, load: TableLoader): Promise<void> {
  if (loaded.has(localeKey)) return Promise.resolve();
  let pending = loading.get(localeKey);
  if (!pending) {
    pending = load().then(
      (pairs) => {
        loaded.set(localeKey, lookupTable(pairs));
        snapshot = null;
        loading.delete(localeKey);
      },
      (error: unknown) => {
        loading.delete(localeKey);
        throw error;
      },
    );
    loading.set(localeKey, pending);
  }
  return pending;
}

/** Loads every table that `locale` can reach (its language's and English) and hands the set over. */
export async function loadTranslationsFor(locale: Locale): Promise<void> {
  await Promise.all(
    translationTableLoaders
      .filter(([localeKey]) => languageOf(localeKey) === locale.languageCode)
      .map(([localeKey, load]) => loadTable(localeKey, load)),
  );
  handOver();
}

/**
 * Loads the remaining tables, one after another, handing each over as it lands; the screens are
 * rebuilt when one is the language in force. Failures are passed to `onError` and skipped.
 */
export async function loadAllTranslations(onError: (error: unknown) => void): Promise<void> {
  for (const [localeKey, load] of translationTableLoaders) {
    if (loaded.has(localeKey)) continue;
    try {
      await loadTable(localeKey, load);
    } catch (error) {
      onError(error);
      continue;
    }
    handOver();
    if (languageOf(localeKey) === currentLocale().languageCode) void forceAppUpdate();
  }
}
