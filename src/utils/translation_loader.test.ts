/*
 * Checks that translation tables arrive language by language, end up equal to the full set, and
 * never displace a set handed over by someone else. The loader keeps its tables at module level
 * and the clean-up resets only the locale, so the order of the tests matters: the first needs
 * English alone, the second finds every table already loaded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setTranslations, tr, updateLocale } from "../framework/translation";
import { AppTranslation } from "./app_translate";
import { loadAllTranslations, loadedTranslations, loadTranslationsFor } from "./translation_loader";

afterEach(() => updateLocale("en", "US"));

describe("the translation tables loaded on demand", () => {
  it("start with English only, add the start language's tables, and end as the full set in its order", async () => {
    expect(Object.keys(loadedTranslations())).toEqual(["en_US"]);

    await loadTranslationsFor({ languageCode: "zh", countryCode: "TW" });
    expect(Object.keys(loadedTranslations())).toEqual(["en_US", "zh_CN", "zh_HK"]);
    updateLocale("zh", "TW");
    // zh_TW reaches the later Chinese table, as it does with every table loaded.
    setTranslations(AppTranslation.translationsKeys);
    const withAll = tr("Settings");
    // Both Chinese tables are already loaded, so nothing is fetched, and the full set in force is
    // left alone. That is why the next line hands the loaded set over explicitly.
    await loadTranslationsFor({ languageCode: "zh", countryCode: "TW" });
    setTranslations(loadedTranslations());
    expect(tr("Settings")).toBe(withAll);

    const errors: unknown[] = [];
    await loadAllTranslations((error) => errors.push(error));
    expect(errors).toEqual([]);
    const all = AppTranslation.translationsKeys;
    expect(Object.keys(loadedTranslations())).toEqual(Object.keys(all));
    for (const [localeKey, table] of Object.entries(all)) {
      expect({ ...loadedTranslations()[localeKey] }).toEqual({ ...table });
    }
  });

  it("leave a set that someone else handed to the lookup in force", async () => {
    const own = { de_DE: { Settings: "Einstellungen (Test)" } };
    setTranslations(own);
    updateLocale("de", "DE");
    await loadTranslationsFor({ languageCode: "de", countryCode: "DE" });
    await loadAllTranslations(() => {});
    expect(tr("Settings")).toBe("Einstellungen (Test)");
  });
});
