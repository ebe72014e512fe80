// The platform adapters in a real browser, through the test build's hooks: the web preferences across
// a reload, the web share adapter without a share sheet, and the network double telling the app.
import { expect, test } from "@playwright/test";
import { hook, openApp, readPreference } from "./helpers/hooks";

test("values written through the web preferences survive a reload, with their types", async ({ page }) => {
  await openApp(page);
  await hook(page, "setPreferences", {
    selectedLanguageTitle: "Deutsch",
    hapticFeedbackToggle: false,
    selectedLanguageIndex: 3,
    favorites: ["writing_2", "writing_1"],
    jwtToken: "Bearer web-session",
  });

  await page.reload();
  await openApp(page);
  const read = {
    title: await readPreference(page, "selectedLanguageTitle"),
    haptics: await readPreference(page, "hapticFeedbackToggle"),
    index: await readPreference(page, "selectedLanguageIndex"),
    favorites: await readPreference(page, "favorites"),
    token: await readPreference(page, "jwtToken"),
    model: await readPreference(page, "currentAIModelType"),
  };
  expect(read).toEqual({
    title: "Deutsch",
    haptics: false,
    index: 3,
    favorites: ["writing_2", "writing_1"],
    token: "Bearer web-session",
    model: "gpt-4o-mini",
  });
});

test("sharing in a browser without a share sheet copies the text to the real clipboard", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openApp(page);
  // headless Chromium has no Web Share at all: the adapter meets the browser's own navigator
  const result = await hook(page, "shareInBrowser", { text: "Q: hi\nA: hello", url: "https://example.com/" });
  expect(result).toEqual({ outcome: "copied", copied: "Q: hi\nA: hello\nhttps://example.com/" });
});

test("the network double can be switched off from a test and tells the app", async ({ page }) => {
  await openApp(page);
  await hook(page, "watchConnection");
  await hook(page, "setConnected", false);
  const offline = await hook(page, "networkStatus");
  await hook(page, "setConnected", true);
  expect({ events: await hook(page, "connectionChanges"), offline: offline.connected }).toEqual({
    events: [false, true],
    offline: false,
  });
});
