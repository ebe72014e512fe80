// What the lookup gives with the app's own tables: which table each locale reaches, and the English
// texts that differ from or resemble their keys.

import { beforeEach, describe, expect, it } from "vitest";
import { setTranslations, tr, updateLocale } from "../framework/translation";
import { AppTranslation, translationTableList } from "./app_translate";
import { enUS } from "./localization/en_us";

const keys = enUS.map(([key]) => key);
/**
 * Counts from 1, so `key(143)` is `keys[142]`. A row inserted into or removed from the English
 * table before a used position shifts which text the tests below check.
 */
const key = (n: number) => keys[n - 1]!;
/** The value of a key in the table written for a locale key. */
function valueIn(localeKey: string, text: string): string {
  // Reads the written pairs, not the built lookup. A missing key throws here instead of comparing
  // as undefined.
  const table = translationTableList.find(([name]) => name === localeKey)![1];
  return table.find(([k]) => k === text)![1];
}

// The tables and locale are shared state of the translation module, and the tests switch locale,
// so each starts again from English.
beforeEach(() => {
  setTranslations(AppTranslation.translationsKeys);
  updateLocale("en", "US");
});

describe("the app's tables through the lookup", () => {
  it.each([
    // locale, the table it reaches
    ["de_DE", "de_DE"],
    ["de_AT", "de_DE"],
    ["en_GB", "en_US"],
    ["pt_BR", "pt_PT"],
    ["es_MX", "es_ES"],
    ["fr_CA", "fr_FR"],
    ["ko_KP", "ko_KP"],
    ["ko_KR", "ko_KP"],
    ["uk_UA", "uk_UK"],
    ["zh_CN", "zh_CN"],
    ["zh_HK", "zh_HK"],
    ["zh_TW", "zh_HK"],
    ["zh_SG", "zh_HK"],
    ["sv_SE", "en_US"],
    ["xx_YY", "en_US"],
  ])("%s reads every key from %s", (locale, localeKey) => {
    const [language, country] = locale.split("_") as [string, string];
    updateLocale(language, country);
    // Collects the keys that read differently, so a failure lists them all instead of stopping at
    // the first.
    expect(keys.filter((k) => tr(k) !== valueIn(localeKey, k))).toEqual([]);
  });

  it("shows a locale of another language in English, the camera list indented by six spaces", () => {
    updateLocale("sv", "SE");
    expect(tr("Settings")).toBe("Settings");
    // Here the English text is not its key: each bullet line goes from four leading spaces to six.
    expect(tr(key(143))).toBe(key(143).replaceAll("\n    • ", "\n      • "));
  });

  it("keeps the English edge spaces and the two greetings that differ by a trailing space apart", () => {
    expect(tr("By continuing, you agree to our ")).toBe("By continuing, you agree to our ");
    expect(tr(" and ")).toBe(" and ");
    expect(tr(key(124))).toBe(key(124));
    expect(tr(key(173))).toBe(key(173));
    // Guards against a lookup that trims keys, which would merge these two entries into one.
    expect(tr(key(124))).not.toBe(tr(key(173)));
  });

  it.each(translationTableList.map(([localeKey]) => localeKey))(
    "in %s shows a text no table holds as passed, also one that differs from a key in case or spacing",
    (localeKey) => {
      const [language, country] = localeKey.split("_") as [string, string];
      updateLocale(language, country);
      // Each near miss differs from a real key by one detail: a small first letter, an added
      // trailing space, or the missing one in " and".
      for (const text of ["No results found", "settings", "Settings ", " and"]) expect(tr(text)).toBe(text);
    },
  );
});
