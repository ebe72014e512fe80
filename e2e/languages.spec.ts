// The interface languages in a real browser: for one language of each script family (Latin, Cyrillic,
// Traditional Chinese, Japanese) the language is chosen as the Language screen does, and the welcome
// screen, the home shell with its tabs, the settings button and the History tab's sign-in read in that
// language, also after a restart. A device set to German gets the German texts and catalogues.
// The texts expected are the values of the language's own table.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import Papa from "papaparse";
import { chineseTraditional } from "../src/utils/localization/chinese_traditional";
import { german } from "../src/utils/localization/german_de";
import { japanese } from "../src/utils/localization/japanese_jp";
import type { TranslationTable } from "../src/utils/localization/translation_table";
import { ukrainian } from "../src/utils/localization/ukrainian_uk";
import { hook, waitForRoute } from "./helpers/hooks";

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, "../public");

function textOf(table: TranslationTable, key: string): string {
  const pair = table.find(([k]) => k === key);
  if (!pair) throw new Error(`The table has no key ${JSON.stringify(key)}.`);
  return pair[1];
}

/** Chooses a row of the language list, as a tap on the Language screen does. */
async function chooseLanguage(page: Page, row: LanguageRow): Promise<void> {
  const { languageCode, countryCode, index, scriptCode } = row;
  await hook(page, "changeLanguage", { languageCode, countryCode, index, scriptCode });
}

interface LanguageRow {
  family: string;
  table: TranslationTable;
  index: number;
  languageCode: string;
  countryCode: string;
  scriptCode: string;
}

const families: LanguageRow[] = [
  {
    family: "Latin",
    table: german,
    index: 5,
    languageCode: "de",
    countryCode: "DE",
    scriptCode: "de",
  },
  // Ukrainian is chosen with the country "UA" and reaches the "uk_UK" table by its language.
  {
    family: "Cyrillic",
    table: ukrainian,
    index: 12,
    languageCode: "uk",
    countryCode: "UA",
    scriptCode: "uk",
  },
  {
    family: "Chinese Traditional",
    table: chineseTraditional,
    index: 14,
    languageCode: "zh",
    countryCode: "HK",
    scriptCode: "hant",
  },
  {
    family: "Japanese",
    table: japanese,
    index: 11,
    languageCode: "ja",
    countryCode: "JP",
    scriptCode: "ja",
  },
];

test.describe("the interface language", () => {
  for (const row of families) {
    test(`${row.family}: the welcome screen, the home tabs and the settings read in the chosen language`, async ({
      page,
    }) => {
      const t = (key: string) => textOf(row.table, key);

      await page.goto("/");
      await waitForRoute(page, "/onBoarding_home_screen");
      const welcome = page.getByTestId("onboarding-home-screen");
      await expect(welcome.getByRole("button", { name: "Continue", exact: true })).toBeVisible();

      await chooseLanguage(page, row);
      await expect(welcome.getByRole("button", { name: t("Continue"), exact: true })).toBeVisible();
      await expect(welcome.getByRole("button", { name: t("Sign in"), exact: true })).toBeVisible();
      await expect(
        welcome.getByText(t("1,000 AI assistants in your pocket."), { exact: true }),
      ).toBeVisible();

      // The choice is kept: a returning user starts in it.
      await hook(page, "signInAnonymously");
      await page.reload();
      await waitForRoute(page, "/bottomBarView");
      const shell = page.getByTestId("bottom-bar-view");
      await expect(shell.getByRole("button", { name: t("Settings"), exact: true })).toBeVisible();
      for (const [tab, key] of [
        ["chat", "Chat"],
        ["prompts", "Prompts"],
        ["history", "History"],
        ["discover", "Discover"],
      ] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        await expect(page.getByTestId(`tab-${tab}`)).toHaveText(t(key));
        await expect(shell.getByRole("heading", { level: 1 })).toHaveText(t(key));
      }

      await page.getByTestId("tab-history").click();
      const history = page.getByTestId("history-screen");
      await expect(
        history.getByText(t("Sign in to save your chats and preferences."), { exact: true }),
      ).toBeVisible();
      await expect(history.getByRole("button", { name: t("Continue with Google") })).toBeVisible();
    });
  }
});

test.describe("a device set to German", () => {
  test.use({ locale: "de-DE" });

  const file = (path: string) => join(publicDir, path);
  const shortcutsFile = "assets/files/chatshortcuts/ChatShortcuts_de.tsv";

  test("gets the German texts, shortcuts, friends and assistants", async ({ page }) => {
    test.skip(!existsSync(file(shortcutsFile)), `${shortcutsFile} is not in the tree yet`);

    const shortcuts = readFileSync(file(shortcutsFile), "utf8")
      .split("\n")
      .filter(Boolean)
      .slice(1)
      .map((line) => line.split("\t")[1]!);
    // The names in the first cell of each row after the header; cells may hold quoted line breaks.
    const names = (path: string) =>
      Papa.parse<string[]>(readFileSync(file(path), "utf8"), {
        delimiter: "\t",
        newline: "\n",
        quoteChar: '"',
      })
        .data.slice(1)
        .filter((cells) => cells.length > 1)
        .map((cells) => cells[0]!);
    const friends = names("assets/files/aifriends/AIFriends_de.tsv");
    const assistants = names("assets/files/personasAssistants/PersonasAssistants_de.tsv");

    await page.goto("/");
    await waitForRoute(page, "/onBoarding_home_screen");
    await expect(page.getByRole("button", { name: textOf(german, "Continue"), exact: true })).toBeVisible();

    const loaded = await hook(page, "catalogueTexts");
    expect(loaded).toEqual({ shortcuts, friends, assistants });
  });
});
