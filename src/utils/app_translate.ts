// The translation tables of the app by locale key ("en_US"), handed to the translation lookup when the
// root view starts. Their order matters: where two tables share a language ("zh_CN", "zh_HK"), a locale
// of that language that matches neither reaches the later one.

import type { TranslationTables } from "../framework/translation";
import { chineseSimplified } from "./localization/chinese_simplified";
import { chineseTraditional } from "./localization/chinese_traditional";
import { enUS } from "./localization/en_us";
import { french } from "./localization/french_fr";
import { german } from "./localization/german_de";
import { italian } from "./localization/italian_it";
import { japanese } from "./localization/japanese_jp";
import { korean } from "./localization/korean_kp";
import { nederlandsNl } from "./localization/nederlands_nl";
import { polish } from "./localization/polish_pl";
import { portugues } from "./localization/portugues_pt";
import { russian } from "./localization/russian_ru";
import { spanish } from "./localization/spanish_sp";
import type { TranslationTable } from "./localization/translation_table";
import { ukrainian } from "./localization/ukrainian_uk";

/**
 * The 14 tables as written, in their order: each locale key with its list of key and text pairs.
 * Korean stands under "ko_KP" and Ukrainian under "uk_UK"; "uk_UA" and "ko_KR" reach them by language.
 */
export const translationTableList: readonly (readonly [localeKey: string, table: TranslationTable])[] = [
  ["en_US", enUS],
  ["es_ES", spanish],
  ["fr_FR", french],
  ["it_IT", italian],
  ["de_DE", german],
  ["nl_NL", nederlandsNl],
  ["pl_PL", polish],
  ["pt_PT", portugues],
  ["ru_RU", russian],
  ["zh_CN", chineseSimplified],
  ["zh_HK", chineseTraditional],
  ["ko_KP", korean],
  ["ja_JP", japanese],
  ["uk_UK", ukrainian],
];

function lookupTable(pairs: TranslationTable): Record<string, string> {
  const table: Record<string, string> = Object.create(null);
  for (const [key, value] of pairs) table[key] = value;
  return Object.freeze(table);
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers read the tables as AppTranslation.translationsKeys.
export class AppTranslation {
  private static tables: TranslationTables | undefined;

  /** Locale key → key → text, in the order of `translationTableList`; built on the first read, never changed. */
  static get translationsKeys(): TranslationTables {
    AppTranslation.tables ??= Object.freeze(
      Object.fromEntries(translationTableList.map(([localeKey, pairs]) => [localeKey, lookupTable(pairs)])),
    );
    return AppTranslation.tables;
  }
}
