// Checks the 14 translation tables as they are written, pair by pair: their order, their keys against the
// English table's keys (the one list of keys), the characters of the keys that carry special ones, the
// values that equal their keys, and the friends' names in the scripts of the tables that write them in
// their own script.
//
// A foreign table whose file starts with the line PLACEHOLDER is an English copy standing in for a
// translation that has not landed yet: the rules on its values are skipped (and listed as skipped) while
// the line is there. Once the translated file replaces it, every rule applies.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppTranslation, translationTableList } from "../app_translate";
import { enUS } from "./en_us";
import type { TranslationTable } from "./translation_table";

/**
 * Compared with the whole first line of a table's file, so the two wordings must stay identical: a
 * reworded line there would switch the rules on values back on for a table that is still a copy.
 */
const PLACEHOLDER = "// placeholder until the translation lands";
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Decides which rules a table gets: Latin tables keep the friends' names as they are, the others
 * must match a pattern in `scriptOfNames`, and the check of joining spaces runs for Latin and
 * Cyrillic.
 */
type Script = "Latin" | "Cyrillic" | "Han" | "Hangul" | "Japanese";

/**
 * One row per locale, in the order of `translationTableList`; `file` and `exportName` must lead to
 * the very table registered under `localeKey`.
 */
interface TableRules {
  localeKey: string;
  file: string;
  exportName: string;
  script: Script;
  /** The values equal to their keys besides the four product words and, in Latin script, the names. */
  ownKeptValues: readonly string[];
}

// biome-ignore format: one table a line
const tableRules: readonly TableRules[] = [
  { localeKey: "en_US", file: "en_us", exportName: "enUS", script: "Latin", ownKeptValues: [] },
  { localeKey: "es_ES", file: "spanish_sp", exportName: "spanish", script: "Latin", ownKeptValues: ["No", "APP", "Error", "Describe", "Anime", "Origami", "Ukiyo-e", "Retro", "Writing Assistant", "Marketer"] },
  { localeKey: "fr_FR", file: "french_fr", exportName: "french", script: "Latin", ownKeptValues: ["Message", "Email", "Standard", "OPTIONS", "Sources", "Images", "Studio", "Anime", "Photolike", "Origami", "Figure", "Cyberpunk", "Ukiyo-e", "Assistants"] },
  { localeKey: "it_IT", file: "italian_it", exportName: "italian", script: "Latin", ownKeptValues: ["No", "Chat", "Email", "APP", "Standard", "AI CAMERA", "Studio", "Anime", "Photolike", "Origami", "Cyberpunk", "Ukiyo-e", "Marketer"] },
  { localeKey: "de_DE", file: "german_de", exportName: "german", script: "Latin", ownKeptValues: ["Okay", "Chat", "APP", "Standard", "Text", "Studio", "Anime", "Origami", "Polygon", "Cyberpunk", "Ukiyo-e", "Retro", "Apps", "Dating Advisor", "Business Coach", "Fitness Coach", "Marketer"] },
  { localeKey: "nl_NL", file: "nederlands_nl", exportName: "nederlandsNl", script: "Latin", ownKeptValues: ["LATER", "Chat", "Stop", "APP", "AI CAMERA", "Studio", "Anime", "Origami", "Polygon", "Cyberpunk", "Ukiyo-e", "Retro", "Apps", "interview", "do", "Recent", "Fitness Coach", "Live Translator"] },
  { localeKey: "pl_PL", file: "polish_pl", exportName: "polish", script: "Latin", ownKeptValues: ["LATER", "Email", "Standard", "Studio", "Anime", "Origami", "Cyberpunk", "Ukiyo-e", "Retro", "a", "mock", "Marketer"] },
  { localeKey: "pt_PT", file: "portugues_pt", exportName: "portugues", script: "Latin", ownKeptValues: ["Email", "APP", "Anime", "Photolike", "Origami", "Ukiyo-e", "Retro", "do", "Marketer"] },
  { localeKey: "ru_RU", file: "russian_ru", exportName: "russian", script: "Cyrillic", ownKeptValues: ["a"] },
  { localeKey: "zh_CN", file: "chinese_simplified", exportName: "chineseSimplified", script: "Han", ownKeptValues: [] },
  { localeKey: "zh_HK", file: "chinese_traditional", exportName: "chineseTraditional", script: "Han", ownKeptValues: [] },
  { localeKey: "ko_KP", file: "korean_kp", exportName: "korean", script: "Hangul", ownKeptValues: [] },
  { localeKey: "ja_JP", file: "japanese_jp", exportName: "japanese", script: "Japanese", ownKeptValues: [] },
  { localeKey: "uk_UK", file: "ukrainian_uk", exportName: "ukrainian", script: "Cyrillic", ownKeptValues: [] },
];

/** The one list of keys: the English table's. */
const keys = enUS.map(([key]) => key);
/** The key at its 1-based place in the list. */
const key = (n: number) => keys[n - 1]!;
/**
 * Gives places in ascending order, counted from 1 like `key`, so a match at index 0 is reported as
 * 1.
 */
const placesOf = (predicate: (text: string) => boolean) =>
  keys.flatMap((text, i) => (predicate(text) ? [i + 1] : []));

/**
 * These numbers, like the others in this file, are places in the English list: a key inserted or
 * removed earlier in the list shifts them all, and they must be moved together.
 */
const productWords = [44, 154, 168, 182];
/**
 * Eleven consecutive places, 259 to 269.
 */
const friendNames = Array.from({ length: 11 }, (_, i) => 259 + i);
const cameraList = 143;
/**
 * `scx` matches Script_Extensions, so signs shared between scripts count too, such as the Japanese
 * long-vowel mark ー. The anchors make the whole name match: one Latin letter left in it fails.
 * Cyrillic names may have parts joined by a single space or hyphen.
 */
const scriptOfNames: Record<Exclude<Script, "Latin">, RegExp> = {
  Cyrillic: /^\p{scx=Cyrillic}+(?:[ -]\p{scx=Cyrillic}+)*$/u,
  Han: /^\p{scx=Han}+$/u,
  Hangul: /^\p{scx=Hangul}+$/u,
  Japanese: /^[\p{scx=Katakana}\p{scx=Hiragana}]+$/u,
};

/**
 * Reads the source text, because the marker is a comment and cannot be seen through the imported
 * module.
 */
function tableFile(rules: TableRules): string {
  return readFileSync(join(here, `${rules.file}.ts`), "utf8");
}

function isPlaceholder(rules: TableRules): boolean {
  // The trim lets a file with Windows line ends match, where the split leaves a carriage return at
  // the end of the line.
  return tableFile(rules).split("\n", 1)[0]!.trim() === PLACEHOLDER;
}

/** The places (1-based) of the keys whose value equals the key. */
function keptPlaces(table: TranslationTable): number[] {
  // Places rather than texts, so the result can be compared directly with `placesOf` and with the
  // sets of expected places.
  return table.flatMap(([k, value], i) => (k === value ? [i + 1] : []));
}

describe("the list of keys", () => {
  it("has 287 keys, none twice, each a non-empty text", () => {
    expect(keys).toHaveLength(287);
    // `indexOf` finds the first occurrence, so what remains here is each later repeat of a key.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    expect(placesOf((k) => k.trim() === "")).toEqual([]);
  });

  // Each row gives a description, a test on a key and the exact places where it holds. Places must
  // be listed in ascending order, since the comparison is by position, and a new key with one of
  // these characters has to be added to its row.
  it.each([
    ["the curly apostrophe ’", (k: string) => k.includes("’"), [25, 124, 140, 173, 209, 211, 215, 222, 223]],
    // The demo rap's "let's" is written as the feature tour writes it.
    ["a straight apostrophe", (k: string) => k.includes("'"), [140]],
    ["the curly quotation marks “ ”", (k: string) => /[“”]/.test(k), [141]],
    ["a straight quotation mark", (k: string) => k.includes('"'), []],
    ["the bullet •", (k: string) => k.includes("•"), [143]],
    ["the check mark ✅", (k: string) => k.includes("✅"), [143]],
    ["the magic-wand emoji 🪄", (k: string) => k.includes("🪄"), [144]],
    ["a line break", (k: string) => k.includes("\n"), [140, 143, 183]],
    ["a carriage return or tab", (k: string) => /[\r\t]/.test(k), []],
    ["a space at an edge", (k: string) => k !== k.trim(), [77, 80, 124]],
  ] as const)("holds %s in exactly the keys %#", (_, holds, places) => {
    expect(placesOf(holds)).toEqual(places);
  });

  it("keeps the texts of the keys with special characters", () => {
    expect(key(141)).toBe("“A dragon flying over snowy mountains.”");
    expect(key(144)).toBe("🪄 Quillo - all-in-one AI chat");
    expect(key(77)).toBe("By continuing, you agree to our ");
    expect(key(80)).toBe(" and ");
    expect(key(183)).toBe("Summarize video \n content");
    // Key 124 is key 173 with a space after it, so they are two separate keys; trimming either
    // list entry would make them duplicates.
    expect(key(124)).toBe(`${key(173)} `);
    expect(key(173).endsWith("for you.")).toBe(true);
  });

  it("writes the camera list as a heading and seven lines indented by four spaces", () => {
    const [heading, ...lines] = key(cameraList).split("\n");
    expect(heading).toBe("Quillo AI camera:");
    // The heading is split off first, so eight lines in the text leave seven here.
    expect(lines).toHaveLength(7);
    expect(lines.filter((line) => !/^ {4}• ✅ \S/.test(line))).toEqual([]);
  });

  it("writes the rap as fifteen lines in three parts, with the product word three times", () => {
    const lines = key(140).split("\n");
    expect(lines).toHaveLength(15);
    expect([lines[0], lines[6], lines[12]]).toEqual(["(Verse 1)", "(Chorus)", "(Outro)"]);
    expect(lines.flatMap((line, i) => (line === "" ? [i] : []))).toEqual([5, 11]);
    expect(key(140).match(/\bQuillo\b/g)).toHaveLength(3);
  });

  it("has the product words and the friends' names at their places", () => {
    expect(productWords.map(key)).toEqual(["Quillo", "4K", "GTA", "YouTube"]);
    expect(friendNames.map(key)).toEqual([
      "Daniel",
      "Emma",
      "Harry",
      "Angela",
      "Matthew",
      "Maya",
      "Sophia",
      "Eli",
      "Alex",
      "Mia",
      "Luna",
    ]);
  });
});

describe("the tables", () => {
  it("are the 14 locales in their order, each from its own file", () => {
    expect(translationTableList.map(([localeKey]) => localeKey)).toEqual(tableRules.map((s) => s.localeKey));
    expect(Object.keys(AppTranslation.translationsKeys)).toEqual(tableRules.map((s) => s.localeKey));
    // Vite expands this call while transforming the file, so the patterns must be written as
    // literals. Excluding the tests keeps this file from loading itself, and `eager` gives the
    // modules directly instead of functions that import them.
    const modules = import.meta.glob<Record<string, unknown>>(["./*.ts", "!./*.test.ts"], { eager: true });
    const exported = tableRules.map((rules) => [
      rules.localeKey,
      modules[`./${rules.file}.ts`]?.[rules.exportName],
    ]);
    expect(exported).toEqual(translationTableList);
  });

  it("give the lookup every pair as written", () => {
    for (const [localeKey, table] of translationTableList) {
      const lookup = AppTranslation.translationsKeys[localeKey]!;
      // An object keeps text keys in the order they were added, so this checks the order as well
      // as the set of keys.
      expect(Object.keys(lookup)).toEqual(keys);
      expect(table.filter(([k, value]) => lookup[k] !== value)).toEqual([]);
    }
  });

  it("has English values equal to their keys, but for the camera list indented by six spaces", () => {
    // The expected list is every place but 143, which is 286 of the 287.
    expect(keptPlaces(enUS)).toEqual(placesOf((k) => k !== key(cameraList)));
    // The line break and bullet in the pattern limit the change to the indents: four spaces become
    // six, and any other difference between value and key fails.
    expect(enUS[cameraList - 1]![1]).toBe(key(cameraList).replaceAll("\n    • ", "\n      • "));
    expect(isPlaceholder(tableRules[0]!)).toBe(false);
  });

  // The body of this callback runs while tests are being collected, so `placeholder` is already
  // known when `skipIf` and `runIf` need it.
  describe.each(tableRules.map((rules) => [rules.localeKey, rules] as const))("%s", (_, rules) => {
    const table = translationTableList.find(([localeKey]) => localeKey === rules.localeKey)![1];
    const placeholder = isPlaceholder(rules);
    const foreign = rules.localeKey !== "en_US";

    it("has 287 pairs of texts, with the English keys in their order, none twice", () => {
      // The types promise this shape, but Vitest strips types without checking them, so it is
      // tested at run time.
      expect(
        table.filter((pair) => pair.length !== 2 || pair.some((text) => typeof text !== "string")),
      ).toEqual([]);
      const tableKeys = table.map(([k]) => k);
      expect(tableKeys.filter((k, i) => tableKeys.indexOf(k) !== i)).toEqual([]);
      const firstDifference = tableKeys.findIndex((k, i) => k !== keys[i]);
      // Both facts are needed: a table holding just the first 286 keys has no differing key and
      // gives -1, and only its length shows the loss. An extra pair at the end gives 287 as the
      // first difference.
      expect({ length: tableKeys.length, firstDifference }).toEqual({ length: 287, firstDifference: -1 });
    });

    it("has a value for every key", () => {
      expect(table.filter(([, value]) => value.trim() === "").map(([k]) => k)).toEqual([]);
    });

    it.runIf(foreign && placeholder)(
      "is a placeholder: an English copy whose values all equal their keys",
      () => {
        expect(table.filter(([k, value]) => k !== value).map(([k]) => k)).toEqual([]);
      },
    );

    it.skipIf(!foreign || placeholder)("has exactly its own values equal to their keys", () => {
      // For Russian this makes five places: the four product words and "a". Latin tables add the
      // eleven names before their own values.
      const expected = new Set([
        ...productWords,
        ...(rules.script === "Latin" ? friendNames : []),
        ...rules.ownKeptValues.map((text) => keys.indexOf(text) + 1),
      ]);
      // Checked first, because a text that is no key would give `indexOf` -1 and enter the set as
      // place 0, which `key` cannot turn into a text.
      expect(rules.ownKeptValues.filter((text) => !keys.includes(text))).toEqual([]);
      const kept = keptPlaces(table);
      // Compares both ways at once, so a failure shows the texts to translate or to add to
      // `ownKeptValues`, and those to take off it.
      expect({
        keptButTranslatedElsewhere: kept.filter((n) => !expected.has(n)).map(key),
        translatedButKeptElsewhere: [...expected].filter((n) => !kept.includes(n)).map(key),
      }).toEqual({ keptButTranslatedElsewhere: [], translatedButKeptElsewhere: [] });
    });

    it.skipIf(!foreign || placeholder || rules.script === "Latin")(
      `writes the friends' names in ${rules.script} script`,
      () => {
        // The cast is needed because the skip condition rules out Latin at run time, which the
        // type checker cannot see.
        const script = scriptOfNames[rules.script as Exclude<Script, "Latin">];
        const names = friendNames.map((n) => table[n - 1]![1]);
        expect(names.filter((name) => !script.test(name))).toEqual([]);
        // Two friends must not end up with one spelling: if Maya and Mia were written alike, the
        // set would hold ten names instead of eleven.
        expect(new Set(names).size).toBe(names.length);
      },
    );

    // Line counts follow the keys, but the depth of the bullets' indent is left free, since the
    // English value itself uses six spaces where its key has four.
    it.skipIf(!foreign || placeholder)("keeps the line breaks and bullets of the keys that have them", () => {
      const value = (n: number) => table[n - 1]![1];
      const camera = value(cameraList).split("\n");
      const rap = value(140).split("\n");
      expect({
        cameraLines: camera.length,
        cameraLinesWithoutBulletAndCheck: camera.slice(1).filter((line) => !/^ +• ✅ \S/.test(line)),
        videoLines: value(183).split("\n").length,
        rapLines: rap.length,
        rapEmptyLines: rap.flatMap((line, i) => (line === "" ? [i] : [])),
        wand: value(144).includes("🪄"),
      }).toEqual({
        cameraLines: 8,
        cameraLinesWithoutBulletAndCheck: [],
        videoLines: 2,
        rapLines: 15,
        rapEmptyLines: [5, 11],
        wand: true,
      });
    });

    // Tables in the Han, Hangul and Japanese scripts are left out of this rule. For the others, a
    // value trimmed by an editor would run the words into the link beside them.
    it.skipIf(!foreign || placeholder || !["Latin", "Cyrillic"].includes(rules.script))(
      "keeps the spaces that join the sign-in notice to its links",
      () => {
        const value = (n: number) => table[n - 1]![1];
        expect({
          before: value(77).endsWith(" "),
          around: [value(80).startsWith(" "), value(80).endsWith(" ")],
        }).toEqual({ before: true, around: [true, true] });
      },
    );
  });
});
