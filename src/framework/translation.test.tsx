/*
 * Checks the order in which a text is looked up: the exact locale's table, the last table of the
 * same language, English, then the key itself. The tables and the locale are module-wide state, so
 * they are set again before each test. One test renders a view to show that the lookup is
 * observable.
 */
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { beforeEach, describe, expect, it } from "vitest";
import { currentLocale, setTranslations, tr, updateLocale } from "./translation";

// Small tables besides English: Ukrainian under "uk_UK" and Korean under "ko_KP", each with a key the
// other tables lack, one key only English has, and two Chinese tables, the Traditional one last.
const tables = {
  en_US: { Settings: "Settings", "Only English": "Only English", Hello: "Hello" },
  uk_UK: { Settings: "Налаштування", Hello: "Привіт" },
  ko_KP: { Settings: "설정" },
  zh_CN: { Settings: "设置", Hello: "你好" },
  zh_HK: { Settings: "設定" },
};

/**
 * The observer wrapper tracks the locale and tables that the lookup reads during render; without
 * it a locale change would not render the heading again.
 */
const Title = observer(function Title() {
  return <h1>{tr("Settings")}</h1>;
});

beforeEach(() => {
  setTranslations(tables);
  updateLocale("en", "US");
});

describe("tr", () => {
  it.each([
    // locale, key, text, why
    ["uk", "UA", "Settings", "Налаштування", "language part: uk_UA finds uk_UK"],
    ["uk", "UK", "Hello", "Привіт", "exact table"],
    ["ko", "KP", "Settings", "설정", "exact table"],
    ["ko", "KR", "Settings", "설정", "language part: ko_KR finds ko_KP"],
    ["zh", "CN", "Settings", "设置", "exact table, although a later table has the language"],
    ["zh", "HK", "Settings", "設定", "exact table"],
    ["zh", "TW", "Settings", "設定", "the later table of the language"],
    ["zh", "SG", "Settings", "設定", "the later table of the language"],
    ["zh", "TW", "Hello", "Hello", "a key the later table lacks falls back to en_US, not to the earlier one"],
    ["zh", "", "Settings", "設定", "no country: the later table of the language"],
    ["ko", "KR", "Hello", "Hello", "a key the language's table lacks falls back to en_US"],
    ["fr", "FR", "Settings", "Settings", "no table of the language: en_US"],
    ["sv", "SE", "Hello", "Hello", "an unknown locale: en_US"],
    ["uk", "UK", "Not a key anywhere", "Not a key anywhere", "a key no table holds is shown as it is"],
    ["de", "", "Only English", "Only English", "an empty country code still finds en_US"],
  ])("%s_%s %s → %s (%s)", (language, country, key, text) => {
    // For zh_TW there is no exact table, and zh_HK replaced zh_CN as the table for "zh" because it
    // comes later. "Settings" is found there, but "Hello" is not, so the lookup goes on to English
    // and never tries zh_CN.
    updateLocale(language, country);
    expect(tr(key)).toBe(text);
  });

  it("takes the later table of a language from the order the tables were handed over in", () => {
    // The same two Chinese tables in reverse order: zh_CN is now last, so zh_TW reaches it.
    setTranslations({ zh_HK: { Settings: "設定" }, zh_CN: { Settings: "设置" } });
    updateLocale("zh", "TW");
    expect(tr("Settings")).toBe("设置");
  });

  it("does not take inherited object members for translations", () => {
    updateLocale("uk", "UA");
    // Every plain object inherits toString, so only an own-property check lets the key come back
    // as text instead of a function.
    expect(tr("toString")).toBe("toString");
    updateLocale("__proto__", "");
    expect(tr("Settings")).toBe("Settings");
  });

  it("re-renders an observer view when the locale changes", () => {
    render(<Title />);
    expect(screen.getByRole("heading").textContent).toBe("Settings");

    // Wrapping the change in act flushes the new render before the heading is read.
    act(() => updateLocale("uk", "UA"));

    expect(screen.getByRole("heading").textContent).toBe("Налаштування");
    expect(currentLocale()).toEqual({ languageCode: "uk", countryCode: "UA" });
  });
});
