// The three pickers of the settings in a real browser: each stores its choice, marks it, and the
// settings row shows it on return; the model choice is reported and named by the next question, the home
// view takes effect at the next shell, and a language change draws every screen again in that language.
import { expect, type Page, test } from "@playwright/test";
import { bodiesOf, resetBackend } from "./helpers/backend";
import { answers, ask, openChat, signedIn } from "./helpers/chat_flow";
import { hook, stackOf, storedPreference, waitForRoute } from "./helpers/hooks";
import {
  backControl,
  openSettings,
  openSettingsFromShell,
  settingRow,
  topPage,
  trailing,
} from "./helpers/settings";
import { openAsReturningUser } from "./helpers/shell";
import { HOME } from "./helpers/sign_in";

const SETTINGS = "page /setting_screen";

/** The rows of the picker on top, with "✓" after the chosen one. */
async function pickerRows(page: Page, testId: string): Promise<string[]> {
  // evaluateAll reads the rows present at that moment and does not wait; with none drawn it
  // returns an empty list. Callers therefore wait for the title first, or poll when a tap is about
  // to move the mark.
  return topPage(page)
    .getByTestId(testId)
    .evaluateAll((rows) =>
      rows.map((row) => {
        const name = row.querySelector(".setting-picker__name")?.textContent ?? "";
        const checked = row.querySelector('[data-testid="check-mark"]') !== null;
        return checked ? `${name} ✓` : name;
      }),
    );
}

/**
 * Looks only inside the page on top, and finds that page anew at each use, so the same call gives
 * the picker's title now and the settings' title after going back.
 */
const title = (page: Page) => topPage(page).getByRole("heading", { level: 1 });
/**
 * The count only makes sense as a difference: tests read it just before a tap and compare with
 * that number plus one.
 */
const ticks = async (page: Page) => (await hook(page, "hapticEvents")).length;

test.beforeEach(async ({ request }) => {
  // The test of the next question expects exactly one recorded completion request, so requests
  // left over from another test would break it.
  await resetBackend(request);
});

test.describe("the AI model picker", () => {
  test("shows both groups, moves the mark, reports the switch, and the settings row shows the new model", async ({
    page,
  }) => {
    await openSettings(page);
    let before = await ticks(page);
    await settingRow(page, "ai-model").click();
    await waitForRoute(page, "/aiModelSelectionSetting_screen");
    expect(await ticks(page)).toBe(before + 1);
    await expect(title(page)).toHaveText("AI Model");
    expect(await topPage(page).getByRole("heading", { level: 2 }).allTextContents()).toEqual([
      "STANDARD",
      "ADVANCED",
    ]);
    const standard = topPage(page).getByTestId("ai-model-group-standard").getByTestId("ai-model-row");
    const advanced = topPage(page).getByTestId("ai-model-group-advanced").getByTestId("ai-model-row");
    // Each row's text is compared as a whole, and the name and the provider follow each other
    // without a space: "GPT-4o Mini" and "OpenAI" read as "GPT-4o MiniOpenAI".
    await expect(standard).toHaveText(["GPT-4o MiniOpenAI", "Llama 3 8BMeta", "Claude 3 HaikuAnthropic"]);
    await expect(advanced).toHaveText(["GPT-4oOpenAI", "Lama 3 70BMeta", "Claude 3.5 SonnetAnthropic"]);
    // Rows come in document order, the standard group before the advanced one. The first carries
    // the mark although this test has chosen nothing yet, so it is the default.
    expect(await pickerRows(page, "ai-model-row")).toEqual([
      "GPT-4o Mini ✓",
      "Llama 3 8B",
      "Claude 3 Haiku",
      "GPT-4o",
      "Lama 3 70B",
      "Claude 3.5 Sonnet",
    ]);

    before = await ticks(page);
    await advanced.nth(2).click();
    // The new mark is polled for because the redraw follows the tap. Once it is there, the next
    // check can count the marks directly and prove that the old one has gone.
    await expect.poll(() => pickerRows(page, "ai-model-row")).toContain("Claude 3.5 Sonnet ✓");
    expect((await pickerRows(page, "ai-model-row")).filter((row) => row.endsWith("✓"))).toHaveLength(1);
    expect(await ticks(page)).toBe(before + 1);
    // A choice writes two values: the model id, which requests carry, and the title, which the
    // settings row shows. They have to change together.
    expect(await storedPreference(page, "currentAIModelType")).toBe("claude-3-5-sonnet-20240620");
    expect(await storedPreference(page, "currentAIModeTitle")).toBe("Claude 3.5 Sonnet");
    const switched = (await hook(page, "analyticsEvents")).filter(
      (event) => event.name === "ai_model_switched",
    );
    // The previous model is the default that was marked on opening, so the event needs no earlier
    // stored choice to name it. One tap gives exactly one event.
    expect(switched.map((event) => event.properties)).toEqual([
      { model: "Claude 3.5 Sonnet", prev_model: "GPT-4o Mini" },
    ]);

    // The picker stays open after a choice; its back control returns to the settings.
    expect(await stackOf(page)).toEqual([HOME, SETTINGS, "page /aiModelSelectionSetting_screen"]);
    await backControl(page).click();
    expect(await stackOf(page)).toEqual([HOME, SETTINGS]);
    await expect(trailing(page, "ai-model")).toHaveText("Claude 3.5 Sonnet");
  });

  test("the next question names the chosen model", async ({ page, request }) => {
    await signedIn(page, request);
    await openSettingsFromShell(page);
    await settingRow(page, "ai-model").click();
    await waitForRoute(page, "/aiModelSelectionSetting_screen");
    // The text filter matches substrings, but this one still finds a single row: the larger model
    // is spelled "Lama 3 70B" in the list.
    await topPage(page).getByTestId("ai-model-row").filter({ hasText: "Llama 3 8B" }).click();
    // Waits until the choice is stored before the chat is opened, so that the question cannot be
    // sent with the earlier model.
    await expect
      .poll(() => storedPreference(page, "currentAIModelType"))
      .toBe("meta-llama/Llama-3-8b-chat-hf");

    await openChat(page, { kind: "normal" });
    await ask(page, "Which model answers?");
    await expect(answers(page)).toHaveCount(1);
    // Reads the model out of each completion request the backend recorded. Comparing the whole
    // list below proves both the name and that one question sent one such request.
    const models = async () =>
      ((await bodiesOf(request, "POST", "/chat_completions/completions")) as { model: string }[]).map(
        (body) => body.model,
      );
    await expect.poll(models).toEqual(["meta-llama/Llama-3-8b-chat-hf"]);
  });
});

test('the chat\'s "Switch AI model" opens the picker; back returns to the chat, whose camera then opens', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await openChat(page, { kind: "normal" });
  await page.getByTestId("chat-input").blur();
  // With the default model the camera button brings up a dialog instead of the camera; the same
  // tap is repeated at the end, after the switch.
  await page.getByTestId("attach-camera").click();
  const popup = page.getByTestId("custom-info-dialog");
  await popup.getByRole("button", { name: "Switch AI model" }).click();
  await waitForRoute(page, "/aiModelSelectionSetting_screen");
  // "GPT-4o" is also a part of "GPT-4o Mini", so the first filter leaves two rows. The second
  // removes the Mini row, as a click needs exactly one match.
  await topPage(page)
    .getByTestId("ai-model-row")
    .filter({ hasText: "GPT-4o" })
    .filter({ hasNotText: "Mini" })
    .click();
  await expect.poll(() => storedPreference(page, "currentAIModeTitle")).toBe("GPT-4o");

  await backControl(page).click();
  await waitForRoute(page, "/chat_screen");
  // The chat must lie directly on the home shell: neither the dialog nor the picker may stay
  // behind on the stack.
  expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
  await page.getByTestId("chat-input").blur();
  await page.getByTestId("attach-camera").click();
  await waitForRoute(page, "/image_recognization_screen");
  // Reaching the camera route is not enough on its own; the dialog that blocked the first attempt
  // must not be shown over it.
  await expect(page.getByTestId("custom-info-dialog")).toHaveCount(0);
});

test.describe("the home view picker", () => {
  test("marks the default tab, stores a choice that the next shell opens on, and the row shows it", async ({
    page,
  }) => {
    await openSettings(page);
    await settingRow(page, "home-view").click();
    await waitForRoute(page, "/defaultHomePageScreen");
    await expect(title(page)).toHaveText("Home View");
    expect(await pickerRows(page, "home-view-row")).toEqual(["Discover ✓", "Chat", "Prompts", "History"]);

    const before = await ticks(page);
    // Positions count from zero, so 3 is History, the last of the four rows.
    await topPage(page).getByTestId("home-view-row").nth(3).click();
    // Comparing the whole list shows in one check that History gained the mark and Discover lost
    // it.
    await expect
      .poll(() => pickerRows(page, "home-view-row"))
      .toEqual(["Discover", "Chat", "Prompts", "History ✓"]);
    expect(await ticks(page)).toBe(before + 1);
    // The stored value is the tab's id in lower case, not the title on the row. It is the same
    // word that the shell reports in data-tab.
    expect(await storedPreference(page, "homeViewPageId")).toBe("history");

    await backControl(page).click();
    await expect(trailing(page, "home-view")).toHaveText("History");

    // The shell that runs keeps its tab; the next one opens on History.
    await backControl(page).click();
    expect(await stackOf(page)).toEqual([HOME]);
    await expect(page.getByTestId("bottom-bar-view")).toHaveAttribute("data-tab", "discover");
    await hook(page, "offAllNamed", "/bottomBarView");
    await waitForRoute(page, "/bottomBarView");
    // The route was already the shell's before the call above, so waiting for it cannot tell the
    // old shell from the new one. This retried check on the tab is what waits for the new shell.
    await expect(page.getByTestId("bottom-bar-view")).toHaveAttribute("data-tab", "history");
  });

  test("a stored choice carries the mark when the picker opens", async ({ page }) => {
    // The choice is put in place before the settings open, so both the row and the mark have to
    // come from the stored value and not from a tap.
    await openSettings(page, { homeViewPageId: "prompts" });
    await expect(trailing(page, "home-view")).toHaveText("Prompts");
    await settingRow(page, "home-view").click();
    await waitForRoute(page, "/defaultHomePageScreen");
    expect(await pickerRows(page, "home-view-row")).toEqual(["Discover", "Chat", "Prompts ✓", "History"]);
  });
});

test.describe("the language picker", () => {
  test("a language change draws every screen again in the new language, and System Language goes back", async ({
    page,
  }) => {
    await openAsReturningUser(page);
    await hook(page, "useTestTranslations");
    await openSettingsFromShell(page);
    await settingRow(page, "language").click();
    await waitForRoute(page, "/languageSelectionScreen");
    await expect(title(page)).toHaveText("Language");
    const rows = await pickerRows(page, "language-row");
    // System Language and fourteen named languages.
    expect(rows).toHaveLength(15);
    expect(rows.slice(0, 6)).toEqual([
      "System Language ✓",
      "English",
      "Español",
      "Français",
      "Italiano",
      "Deutsch",
    ]);

    // Counting from zero with System Language as 0, Español is 2 and Deutsch is 5. The stored
    // index checked below uses the same count, so inserting a language earlier in the list would
    // change what a stored 5 means.
    await topPage(page).getByTestId("language-row").nth(5).click();
    // The translated title is retried until it appears, which shows that the redraw has happened.
    // The rows can then be read at once without polling.
    await expect(title(page)).toHaveText("Sprache");
    expect((await pickerRows(page, "language-row")).filter((row) => row.endsWith("✓"))).toEqual([
      "Deutsch ✓",
    ]);
    // The names of the languages are shown as written, in every language.
    expect((await pickerRows(page, "language-row"))[0]).toBe("System Language");
    expect(await storedPreference(page, "selectedLanguageCode")).toBe("de");
    expect(await storedPreference(page, "selectedLanguageCountryCode")).toBe("DE");
    expect(await storedPreference(page, "selectedLanguageIndex")).toBe(5);
    expect(await storedPreference(page, "selectedLanguageTitle")).toBe("Deutsch");

    // The settings page and the shell were already open under the picker when the language
    // changed. Going back to each shows that they are drawn again too, and not only the page on
    // top.
    await backControl(page).click();
    await expect(title(page)).toHaveText("Einstellungen");
    await expect(topPage(page).getByRole("heading", { level: 2 }).first()).toHaveText("KONTO");
    await expect(settingRow(page, "language")).toContainText("Sprache");
    await expect(trailing(page, "language")).toHaveText("Deutsch");
    // The home view's name is translated like other texts, while the language's own name beside it
    // stays as the picker writes it.
    await expect(trailing(page, "home-view")).toHaveText("Entdecken");

    await backControl(page).click();
    await expect(page.getByTestId("bottom-bar-view").getByRole("heading", { level: 1 })).toHaveText(
      "Entdecken",
    );
    await expect(page.getByTestId("tab-history")).toHaveText("Verlauf");

    // System Language follows the device again (English in the tests' browser).
    await openSettingsFromShell(page);
    await settingRow(page, "language").click();
    await waitForRoute(page, "/languageSelectionScreen");
    // The row is found by position, which does not depend on the language the picker is drawn in.
    await topPage(page).getByTestId("language-row").first().click();
    await expect(title(page)).toHaveText("Language");
    expect(await storedPreference(page, "selectedLanguageCode")).toBe("");
    expect(await storedPreference(page, "selectedLanguageTitle")).toBe("System Language");
    await backControl(page).click();
    await expect(title(page)).toHaveText("Settings");
    await expect(trailing(page, "language")).toHaveText("System Language");
  });

  test("a stored language is the one the next start shows", async ({ page }) => {
    // These are the same four values that a tap on Deutsch stores in the test above, so this start
    // matches one after a real choice.
    await openAsReturningUser(page, {
      selectedLanguageCode: "de",
      selectedLanguageCountryCode: "DE",
      selectedLanguageIndex: 5,
      selectedLanguageTitle: "Deutsch",
    });
    await hook(page, "useTestTranslations");
    await expect(page.getByTestId("bottom-bar-view").getByRole("heading", { level: 1 })).toHaveText(
      "Entdecken",
    );
    await openSettingsFromShell(page);
    await settingRow(page, "language").click();
    await waitForRoute(page, "/languageSelectionScreen");
    // The full list of marked rows is compared, so a second mark left on System Language would
    // fail here.
    expect((await pickerRows(page, "language-row")).filter((row) => row.endsWith("✓"))).toEqual([
      "Deutsch ✓",
    ]);
  });
});
