// The settings page in a real browser: its cards and rows for an anonymous and a Google account, the
// two switches, sharing with the clipboard fallback, Rate Us in the store of each phone, support through
// customer messaging, the legal pages on the app's light background, the sign-in and the log out.
import { expect, type Page, test } from "@playwright/test";
import { resetBackend } from "./helpers/backend";
import { hook, readPreference, stackOf, storedPreference, waitForRoute } from "./helpers/hooks";
import {
  backControl,
  openSettings,
  openSettingsFromShell,
  settingRow,
  topPage,
  trailing,
} from "./helpers/settings";
import { openAsReturningUser } from "./helpers/shell";
import { freshAccount, HOME, WELCOME } from "./helpers/sign_in";

const SETTINGS = "page /setting_screen";
const ticks = async (page: Page) => (await hook(page, "hapticEvents")).length;

/** Every row of the page, card by card, as "title | trailing text". */
async function cardsOf(page: Page): Promise<Record<string, string[]>> {
  // Keyed by the heading, so a comparison also notices a missing or an additional card. Two cards
  // with the same heading would overwrite each other.
  const cards: Record<string, string[]> = {};
  // all() takes the cards present now and does not wait for more, so the page has to be drawn
  // before this is called.
  for (const card of await topPage(page).locator("section.setting-card").all()) {
    const header = (await card.getByRole("heading", { level: 2 }).textContent()) ?? "";
    cards[header] = await card.locator(".setting-row").evaluateAll((rows) =>
      rows.map((row) => {
        const title = row.querySelector(".setting-row__title")?.textContent ?? "";
        const value = row.querySelector(".setting-row__trailing")?.textContent ?? "";
        // A row without trailing text gives its bare title, "Privacy Policy", and not a title with
        // an empty part after the bar. The two switch rows come out this way too, as their state
        // is a picture.
        return value ? `${title} | ${value}` : title;
      }),
    );
  }
  return cards;
}

/** Signs in with a new Google account from the settings' sign-in dialog; ends on the home shell. */
async function signInWithGoogle(page: Page): Promise<string> {
  const account = freshAccount();
  // The account has to be set before the Google button is pressed, because the sign-in takes it
  // from the picker double at that moment.
  await hook(page, "setGooglePicker", { nextAccount: account });
  await settingRow(page, "email").click();
  const dialog = page.getByTestId("sign-in-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Continue with Google" }).click();
  // Success is seen in the stack: the dialog and the settings are both gone and only the home
  // shell is left. A caller that wants the settings has to open them again.
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  return account.email;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe("the rows", () => {
  test("an anonymous user sees every card, a sign-in on the e-mail row and no log out", async ({ page }) => {
    await openSettings(page);
    await expect(topPage(page).getByRole("heading", { level: 1 })).toHaveText("Settings");
    // Retried until a version such as v1.2.3 is shown, so that the plain read on the next line
    // does not catch an empty row.
    await expect(trailing(page, "version")).toHaveText(/^v\d+\.\d+\.\d+$/);
    const version = (await trailing(page, "version").textContent()) ?? "";

    // The version is taken from the page and put into the expected text, so a new release does not
    // break the test. The rest is compared exactly, including the order of the rows within a card.
    expect(await cardsOf(page)).toEqual({
      ACCOUNT: ["Email | Sign in"],
      APP: [
        "Home View | Discover",
        "Language | System Language",
        "AI Model | GPT-4o Mini",
        "Haptic Feedback",
        "Suggested Replies",
      ],
      REVIEW: ["Share with Friends", "Rate Us", "Share Feedback"],
      ABOUT: [`Quillo | ${version}`, "Privacy Policy", "Terms of Service", "Contact Us"],
    });
    // The explanation under the title is not part of what cardsOf collects, so it is checked on
    // its own.
    await expect(settingRow(page, "suggested-replies")).toContainText(
      "Suggest follow-ups to drive deeper discussions.",
    );
    await expect(settingRow(page, "log-out")).toHaveCount(0);

    // The e-mail row of an anonymous account offers the sign-in dialog, after the haptic tick.
    const before = await ticks(page);
    await settingRow(page, "email").click();
    await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
    expect(await ticks(page)).toBe(before + 1);
    // An open dialog is an entry of the stack like a page, and closing it must remove that entry
    // and leave the settings in place.
    expect(await stackOf(page)).toEqual([HOME, SETTINGS, "dialog"]);
    await page.getByTestId("sign-in-close").click();
    expect(await stackOf(page)).toEqual([HOME, SETTINGS]);
  });

  test("a Google sign-in from the settings ends on the home shell; the settings then show the e-mail and Log out", async ({
    page,
  }) => {
    await openSettings(page);
    const email = await signInWithGoogle(page);
    // Compared with the address of the account created for this run, which shows that the e-mail
    // came from the sign-in and not from an earlier state.
    expect(await storedPreference(page, "userEmail")).toBe(email);

    await openSettingsFromShell(page);
    expect((await cardsOf(page)).ACCOUNT).toEqual([`Email | ${email}`, "Log out"]);
    await expect(settingRow(page, "log-out").locator("img.setting-row__icon")).toHaveAttribute(
      "src",
      /logout\.png$/,
    );

    // Signed in, the e-mail row opens nothing.
    await settingRow(page, "email").click();
    // The same tap that opened the dialog for an anonymous user now leaves the stack as it was.
    await expect(page.getByTestId("sign-in-dialog")).toHaveCount(0);
    expect(await stackOf(page)).toEqual([HOME, SETTINGS]);
  });
});

test.describe("the switches", () => {
  for (const [id, key] of [
    ["haptic", "hapticFeedbackToggle"],
    ["suggested-replies", "suggestionReplayToggle"],
  ] as const) {
    test(`the ${id} switch of a fresh installation shows on; a first tap turns it off and stores false`, async ({
      page,
    }) => {
      await openSettings(page);
      const row = settingRow(page, id);
      const picture = row.getByTestId("toggle-picture");
      // Nothing is stored yet although the switch shows on: on is the default for a missing value,
      // and showing the page does not write it.
      expect(await storedPreference(page, key)).toBeNull();
      await expect(picture).toHaveAttribute("data-on", "true");
      // The file name is checked on the picture marked as shown, because data-on alone would not
      // prove which picture the user sees.
      await expect(picture.locator(".w-toggle__picture--shown")).toHaveAttribute("src", /toggle_on\.png$/);

      await row.click();
      await expect(picture).toHaveAttribute("data-on", "false");
      await expect(picture.locator(".w-toggle__picture--shown")).toHaveAttribute("src", /toggle_off\.png$/);
      // Has to be false and not null: a missing value counts as on, so removing the key would turn
      // the switch on again at the next start.
      expect(await storedPreference(page, key)).toBe(false);

      await row.click();
      await expect(picture).toHaveAttribute("data-on", "true");
      expect(await storedPreference(page, key)).toBe(true);
    });
  }

  test("turning haptics off ticks once; turning them on again does not, and later taps tick", async ({
    page,
  }) => {
    await openSettings(page);
    const row = settingRow(page, "haptic");
    // The tick comes before the change. Turning off therefore still ticks under the old setting,
    // and turning on again is silent because haptics are still off when the tap arrives.
    let before = await ticks(page);
    await row.click();
    await expect(row).toHaveAttribute("aria-pressed", "false");
    expect(await ticks(page)).toBe(before + 1);

    // Off: the tap that turns them on again comes before the change, so it gives no tick.
    before = await ticks(page);
    await row.click();
    await expect(row).toHaveAttribute("aria-pressed", "true");
    expect(await ticks(page)).toBe(before);

    // A fresh count after turning them on again; a tap on another row now ticks, which shows that
    // the new setting is in force at once.
    before = await ticks(page);
    await settingRow(page, "version").click();
    await expect.poll(() => ticks(page)).toBe(before + 1);
  });

  test("the stored switch is what a later start reads", async ({ page }) => {
    await openSettings(page);
    await settingRow(page, "haptic").click();
    await expect(settingRow(page, "haptic")).toHaveAttribute("aria-pressed", "false");
    // The reload drops what the app holds in memory, so the silence below can only come from the
    // stored value.
    await page.reload();
    await waitForRoute(page, "/bottomBarView");
    const before = await ticks(page);
    await page.getByTestId("tab-chat").click();
    // Waiting for the tab to change proves that the tap was handled. Without it the unchanged
    // count could simply mean that the tap had not arrived yet.
    await expect(page.getByTestId("bottom-bar-view")).toHaveAttribute("data-tab", "chat");
    expect(await ticks(page)).toBe(before);
  });
});

test.describe("the REVIEW card", () => {
  test("Share with Friends copies the text where there is no share sheet, and says so", async ({ page }) => {
    await openSettings(page);
    await settingRow(page, "share").click();
    await expect(page.getByText("Copied to clipboard!")).toBeVisible();
    // The double keeps the share requests in a list, and this takes the first.
    const [request] = await hook(page, "shareRequests");
    // The port of the local server differs between runs, so the address is matched by a pattern
    // while the words before it are fixed.
    expect(request.text).toMatch(
      /^🪄 Quillo - all-in-one AI chat: http:\/\/127\.0\.0\.1:\d+\/pages\/website$/,
    );
    expect(await hook(page, "clipboardText")).toBe(request.text);
  });

  test("with a share sheet the text goes to the sheet and nothing is copied", async ({ page }) => {
    await openSettings(page);
    // Set while the settings are already open, so the app has to find out about the share sheet at
    // the time of the tap.
    await hook(page, "setShareSheet", true);
    await settingRow(page, "share").click();
    await expect.poll(async () => (await hook(page, "shareRequests")).length).toBe(1);
    expect(await hook(page, "clipboardText")).toBe("");
    await expect(page.getByText("Copied to clipboard!")).toHaveCount(0);
  });

  test("Rate Us opens the store page of the phone's own store, without a haptic tick", async ({ page }) => {
    await openSettings(page);
    // One count for both taps: neither the first store nor the second may add a tick.
    const before = await ticks(page);
    await settingRow(page, "rate-us").click();
    // The list of opened links keeps growing, so the check after the switch to the other phone
    // expects this link again, followed by the new one.
    await expect.poll(() => hook(page, "openedStoreLinks")).toEqual(["market://details?id=com.quillo.app"]);

    await hook(page, "setStoreOs", "ios");
    await settingRow(page, "rate-us").click();
    await expect
      .poll(() => hook(page, "openedStoreLinks"))
      .toEqual([
        "market://details?id=com.quillo.app",
        "itms-apps://apps.apple.com/app/id0000000000?action=write-review",
      ]);
    expect(await ticks(page)).toBe(before);
    expect(await stackOf(page)).toEqual([HOME, SETTINGS]);
  });

  test("Share Feedback and Contact Us open customer messaging's composer and messenger", async ({ page }) => {
    await openSettings(page);
    // Other calls to the hosted services land in the same list. Only those with "display" in their
    // name open something, and the filter keeps these in the order they were made.
    const support = async () => (await hook(page, "hostedCalls")).filter((call) => /display/.test(call.name));
    await settingRow(page, "feedback").click();
    await expect
      .poll(support)
      .toEqual([{ name: "intercom.displayMessageComposer", args: ["I have some feedback:"] }]);
    await settingRow(page, "contact").click();
    await expect
      .poll(async () => (await support()).map((call) => call.name))
      .toEqual(["intercom.displayMessageComposer", "intercom.displayMessenger"]);
  });
});

test.describe("the legal pages", () => {
  for (const [id, title, text] of [
    ["privacy", "Privacy Policy", "The privacy policy of local runs."],
    ["terms", "Terms of Use", "The terms of use of local runs."],
  ] as const) {
    test(`the ${id} row opens "${title}" readable on the app's light background`, async ({ page }) => {
      await openSettings(page);
      await settingRow(page, id).click();
      const screen = topPage(page).getByTestId("web-view-screen");
      // The heading is compared with the screen's own title, which need not equal the label of the
      // row: the row "Terms of Service" opens "Terms of Use".
      await expect(screen.getByRole("heading", { level: 1 })).toHaveText(title);
      // The legal text lives in the frame's own document, which locators of the page do not
      // search; it is reached through the frame.
      const frame = page.frameLocator('[data-testid="web-view-frame"]');
      await expect(frame.getByText(text)).toBeVisible();

      // The frame paints the app's light background; the page's own text is dark on it.
      const frameBackground = await screen
        .getByTestId("web-view-frame")
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(frameBackground).toBe("rgb(248, 250, 252)");
      const pageColours = await frame.locator("body").evaluate((body) => ({
        text: getComputedStyle(body).color,
        background: getComputedStyle(body).backgroundColor,
      }));
      // The background rgba(0, 0, 0, 0) is fully transparent, so the light colour measured on the
      // frame shows through under the black text. If the frame lost its colour, the text would
      // stand on whatever lies behind it.
      expect(pageColours).toEqual({ text: "rgb(0, 0, 0)", background: "rgba(0, 0, 0, 0)" });

      await backControl(page).click();
      expect(await stackOf(page)).toEqual([HOME, SETTINGS]);
    });
  }
});

test.describe("log out", () => {
  test("Cancel closes the confirmation; Log out ends on a clean welcome screen that back does not leave", async ({
    page,
  }) => {
    await openSettings(page);
    await signInWithGoogle(page);
    // Both values are written before the log out to see which survive: the home view has to be
    // gone afterwards, while the onboarding flag must still be true.
    await hook(page, "setPreferences", { showOnboardScreen: true, homeViewPageId: "chat" });
    await openSettingsFromShell(page);

    await settingRow(page, "log-out").click();
    const dialog = page.getByTestId("custom-info-dialog");
    await expect(dialog.getByRole("heading")).toHaveText("Log out?");
    await expect(dialog).toContainText("Your account data will still be available when you sign in again.");
    // Buttons are looked up inside the dialog, because the settings row behind it also reads "Log
    // out". The locator finds the dialog anew, so it serves for the second opening as well.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await stackOf(page)).toEqual([HOME, SETTINGS]);

    await settingRow(page, "log-out").click();
    await dialog.getByRole("button", { name: "Log out" }).click();
    // The welcome screen has to be the only entry. With the shell or the settings left below it,
    // going back would return to the account's pages.
    await expect.poll(() => stackOf(page)).toEqual([WELCOME]);
    await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
    expect(await hook(page, "currentAccount")).toBeNull();
    // Null means that the key is really gone. readPreference would not show this, as it can answer
    // with a default where nothing is stored.
    expect(await storedPreference(page, "userUID")).toBeNull();
    expect(await storedPreference(page, "jwtToken")).toBeNull();
    expect(await storedPreference(page, "homeViewPageId")).toBeNull();
    expect(await readPreference(page, "showOnboardScreen")).toBe(true);

    // Tries the browser's back and the Escape key one after the other; neither may change the
    // stack or close the welcome screen.
    await page.goBack();
    await page.keyboard.press("Escape");
    expect(await stackOf(page)).toEqual([WELCOME]);
    await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
  });

  test("an anonymous user is never offered a log out", async ({ page }) => {
    await openAsReturningUser(page);
    await openSettingsFromShell(page);
    await expect(settingRow(page, "log-out")).toHaveCount(0);
  });
});
