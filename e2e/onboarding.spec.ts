// The welcome screen of a fresh installation against the stand-in backend and the Auth emulator: the
// splash, the texts, the moving model highlight, "Continue" with its loading dialog and token exchange,
// and a failing exchange that leaves the user on the welcome screen with nothing stored.
import { expect, type Page, type Route, test } from "@playwright/test";
import { requestsTo, resetBackend } from "./helpers/backend";
import { hook, openApp, stackOf, storedPreference } from "./helpers/hooks";
import { holdRequests } from "./helpers/routes";
import { firebaseAccounts, HOME, WELCOME } from "./helpers/sign_in";

const stored = (page: Page, key: "jwtToken" | "userUID") => storedPreference(page, key);

/**
 * Also requires the welcome page to be the only entry in the stack, so each test that starts here
 * knows that nothing lies above or below it.
 */
async function openWelcome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
  expect(await stackOf(page)).toEqual([WELCOME]);
}

test.beforeEach(async ({ request }) => {
  // The exact count of exchanges further down holds only if requests from earlier tests are gone.
  await resetBackend(request);
});

test("a fresh installation shows the splash, then the welcome screen with its texts and models", async ({
  page,
}) => {
  await openApp(page);
  const welcome = page.getByTestId("onboarding-home-screen");
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole("heading", { name: "Quillo" })).toBeVisible();
  await expect(welcome.getByText("1,000 AI assistants in your pocket.")).toBeVisible();
  await expect(welcome.getByText("Powered by")).toBeVisible();
  await expect(welcome.getByRole("button", { name: "Continue" })).toBeVisible();
  await expect(welcome.getByRole("button", { name: "Sign in" })).toBeVisible();

  // The screen announces itself once, with no properties.
  await expect
    .poll(async () =>
      (await hook(page, "analyticsCalls"))
        .filter((entry) => entry.sink === "oneFlow" && entry.call === "recordEventName")
        .filter((entry) => entry.args[0] === "welcome_screen_shown")
        .map((entry) => entry.args[1] ?? {}),
    )
    .toEqual([{}]);

  const logos = welcome.getByTestId("model-logo");
  await expect(logos).toHaveCount(3);
  await expect(logos.nth(2).locator("img")).toHaveAttribute("src", /assets\/image\/meta_logo\.png$/);

  // The highlight moves every 3 seconds, round the list, and the ring follows it.
  const name = welcome.getByTestId("highlighted-model");
  await expect(name).toHaveText("OpenAI GPT-4o");
  await expect(logos.nth(0)).toHaveAttribute("data-highlighted", "true");
  // Starting from index 0 the steps go to 1, 2 and back to 0, so the wrap at the end of the list
  // is covered. The 5 s limit leaves 2 s to spare over the 3 s interval.
  for (const [next, index] of [
    ["Anthropic Claude 3.5 Sonnet", 1],
    ["Google Gemini 1.5 Pro", 2],
    ["OpenAI GPT-4o", 0],
  ] as const) {
    await expect(name).toHaveText(next, { timeout: 5_000 });
    await expect(logos.nth(index)).toHaveAttribute("data-highlighted", "true");
  }
});

test("Continue signs in anonymously under the loading dialog and makes the home shell the only route", async ({
  page,
  request,
}) => {
  await openWelcome(page);
  // Set up before the tap: an exchange that is not held could finish before the loading dialog is
  // seen, and the checks under it would have nothing to look at.
  const exchange = await holdRequests(page, "**/auth/sign_in_anonymously");

  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByTestId("loading-dialog")).toBeVisible();
  // The loading dialog covers the screen: a second tap reaches nothing, and the user's back leaves it up.
  await page.getByRole("button", { name: "Continue" }).click({ force: true });
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("loading-dialog")).toBeVisible();
  // From here on the sign-in can finish; until this call the exchange stays open and the dialog
  // with it.
  exchange.release();

  await expect(page.getByTestId("onboarding-home-screen")).toBeHidden();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);

  const uid = await stored(page, "userUID");
  expect(typeof uid).toBe("string");
  // The scheme is stored together with the token: "Bearer ", then at least one character and no
  // further spaces.
  expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
  const exchanges = await requestsTo(request, "/auth/sign_in_anonymously");
  // Exactly one exchange, although the button was clicked twice: the forced second click did not
  // start another sign-in.
  expect(exchanges).toHaveLength(1);
  expect(exchanges[0].method).toBe("POST");
  expect(exchanges[0].status).toBe(200);
  // The stored user id must be the one that was exchanged. The ID token reads "[redacted]" in the
  // backend's record, so this shows only that the field was sent.
  expect(JSON.parse(exchanges[0].body ?? "{}")).toMatchObject({ user_id: uid, id_token: "[redacted]" });

  // Back does not return to the welcome screen.
  await page.goBack();
  await page.keyboard.press("Escape");
  expect(await stackOf(page)).toEqual([HOME]);
  await expect(page.getByTestId("onboarding-home-screen")).toHaveCount(0);
});

test.describe("a failing exchange", () => {
  // Two kinds of failure with the same expected outcome: a reply with an error status, and a
  // connection that breaks with no reply. Both are made in the browser, so the backend does not
  // see these requests.
  for (const [name, fail] of [
    ["answered with 500", (route: Route) => route.fulfill({ status: 500, body: '{"error":"down"}' })],
    ["lost in transport", (route: Route) => route.abort("connectionfailed")],
  ] as const) {
    test(`${name} leaves the user on the welcome screen with nothing stored`, async ({ page }) => {
      await openWelcome(page);
      await page.route("**/auth/sign_in_anonymously", fail);

      await page.getByRole("button", { name: "Continue" }).click();

      await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
      await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
      expect(await stackOf(page)).toEqual([WELCOME]);
      // Polled, because the stored values may be cleared a little after the dialog has gone.
      await expect.poll(() => stored(page, "userUID")).toBeNull();
      expect(await stored(page, "jwtToken")).toBeNull();
      // The failure is silent: no message is shown to the user.
      await expect(page.getByTestId("snackbar")).toHaveCount(0);

      // Continue can be pressed again.
      await page.unroute("**/auth/sign_in_anonymously");
      await page.getByRole("button", { name: "Continue" }).click();
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
    });
  }

  test("a reload after it starts on the welcome screen again", async ({ page }) => {
    await openWelcome(page);
    await page.route("**/auth/sign_in_anonymously", (route) => route.fulfill({ status: 500, body: "{}" }));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    // Both polls come before the reload, which could otherwise cut the clean-up short. The second
    // one requires that no Firebase account is left behind either, not just that the app's own
    // stored values are gone.
    await expect.poll(() => stored(page, "userUID")).toBeNull();
    await expect.poll(() => firebaseAccounts(page)).toBe(0);

    await page.reload();
    // The failing route is still in force, but nothing presses Continue again, so only the start
    // of the app is tested here.
    await openWelcome(page);
  });
});
