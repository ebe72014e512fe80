/*
 * Pins the language table row by row and the lookup by script code. The expected values are
 * literals, so a change to a code, a file suffix or the order fails here. The lookup cases cover
 * exact matches and the fall back to English.
 */
import { describe, expect, it } from "vitest";
import { LanguageInfo } from "./app_const";

describe("LanguageInfo", () => {
  it("lists the 14 content languages in order with their codes, files and English names", () => {
    // The suffix is not kept as a field, so the pattern takes it back out of the prompts path:
    // "PromptsLibrary_sp.tsv" gives "sp". A path of another shape gives undefined and fails the
    // comparison.
    const rows = LanguageInfo.values.map((l) => [
      l.name,
      l.languageCode,
      l.countryCode,
      l.scriptCode,
      l.promptsFile.match(/PromptsLibrary_(\w+)\.tsv$/)?.[1],
      l.englishName,
    ]);
    // The file suffix may differ from the script code, as in "es" with "sp" or "hans" with "chs",
    // so neither can be derived from the other.
    expect(rows).toEqual([
      ["english", "en", "US", "en", "en", "English"],
      ["spanish", "es", "ES", "es", "sp", "Spanish"],
      ["french", "fr", "FR", "fr", "fr", "French"],
      ["italian", "it", "IT", "it", "it", "Italian"],
      ["german", "de", "DE", "de", "de", "German"],
      ["dutch", "nl", "NL", "nl", "nl", "Dutch"],
      ["polish", "pl", "PL", "pl", "pl", "Polish"],
      ["portuguese", "pt", "PT", "pt", "pt", "Portuguese"],
      ["russian", "ru", "RU", "ru", "ru", "Russian"],
      ["korean", "ko", "KP", "ko", "kp", "Korean"],
      ["japanese", "ja", "JP", "ja", "jp", "Japanese"],
      ["ukrainian", "uk", "UA", "uk", "uk", "Ukrainian"],
      ["simplifiedChinese", "zh", "CN", "hans", "chs", "Simplified Chinese"],
      ["traditionalChinese", "zh", "HK", "hant", "cht", "Traditional Chinese"],
    ]);
  });

  it("names the four catalogue files of a language with the same suffix", () => {
    expect(LanguageInfo.traditionalChinese).toMatchObject({
      promptsFile: "assets/files/promptslibrary/PromptsLibrary_cht.tsv",
      friendsFile: "assets/files/aifriends/AIFriends_cht.tsv",
      shortcutsFile: "assets/files/chatshortcuts/ChatShortcuts_cht.tsv",
      assistantsFile: "assets/files/personasAssistants/PersonasAssistants_cht.tsv",
    });
  });

  // "sp" is a file suffix and not a script code, hence English.
  it.each([
    ["hant", LanguageInfo.traditionalChinese],
    ["hans", LanguageInfo.simplifiedChinese],
    ["ko", LanguageInfo.korean],
    ["uk", LanguageInfo.ukrainian],
    ["zh", LanguageInfo.english],
    ["", LanguageInfo.english],
    ["Hans", LanguageInfo.english],
    ["sp", LanguageInfo.english],
    [null, LanguageInfo.english],
  ])("getByScrpitCode(%j) gives %s", (code, expected) => {
    // `toBe` asks for the same static instance, not an equal copy.
    expect(LanguageInfo.getByScrpitCode(code)).toBe(expected);
  });
});
