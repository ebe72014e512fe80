// The sign-in dialog of the welcome screen against the stand-in backend and the Auth emulator. Google
// goes through the test build's account-picker double, which yields an emulator credential; each answer
// of the backend's social sign-in report leads where it should.
import { expect, type Page, type Route, test } from "@playwright/test";
import type { FakeProviderAccount } from "../src/platform/firebase/social_sign_in";
import { resetBackend } from "./helpers/backend";
import { hook, stackOf, storedPreference } from "./helpers/hooks";
import {
  firebaseAccounts,
  freshAccount,
  HOME,
  openSignInDialog,
  socialSignInReports,
  WELCOME,
} from "./helpers/sign_in";

const REPORT = "**/auth/social_sign_in";

/**
 * Resolves to null when nothing is stored under the key, which the failure tests rely on. It reads
 * once without retrying, so wait for the flow to end before calling it.
 */
const stored = (page: Page, key: "jwtToken" | "userEmail") => storedPreference(page, key);

/** The next account the Google picker double yields; null backs out of the picker. */
const nextGoogleAccount = (page: Page, account: FakeProviderAccount | null) =>
  hook(page, "setGooglePicker", { nextAccount: account });

function googleButton(page: Page) {
  return page.getByRole("button", { name: "Continue with Google" });
}

// Several tests expect an exact number of reports, such as one or zero, so reports left over from
// an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the dialog shows its texts; the close icon closes only the dialog", async ({ page }) => {
  await openSignInDialog(page);
  const dialog = page.getByTestId("sign-in-dialog");
  await expect(dialog.getByRole("heading", { name: "Sign in to Quillo" })).toBeVisible();
  await expect(dialog.getByText("Sign in to save your chats and preferences.")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Continue with Apple" })).toBeVisible();
  await expect(googleButton(page)).toBeVisible();
  await expect(
    dialog.getByText(/By continuing, you agree to our\s*Terms\s*and\s*Privacy Policy\./),
  ).toBeVisible();

  // A tap outside does not close it.
  await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 }, force: true });
  await expect(dialog).toBeVisible();

  // The count is taken after the tap outside, so the check at the end measures the close icon
  // alone: from 2 events it must go to exactly 3.
  const ticks = await hapticEvents(page);
  await page.getByTestId("sign-in-close").click();
  await expect(dialog).toHaveCount(0);
  expect(await stackOf(page)).toEqual([WELCOME]);
  await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
  expect(await hapticEvents(page)).toBe(ticks + 1);
});

async function hapticEvents(page: Page): Promise<number> {
  return (await hook(page, "hapticEvents")).length;
}

test("a Google sign-in through the emulator ends on the home shell as the only route", async ({
  page,
  request,
}) => {
  await openSignInDialog(page);
  const account = freshAccount();
  await nextGoogleAccount(page, account);

  await googleButton(page).click();

  // The click returns before the sign-in has finished, so the stack is polled. The single reads
  // below depend on this wait. Equality with one entry also proves that the welcome screen and the
  // dialog have left the stack.
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  await expect(page.getByTestId("sign-in-dialog")).toHaveCount(0);
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
  // A missing token becomes the text "null", which fails the pattern like any other wrong value.
  expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
  expect(await stored(page, "userEmail")).toBe(account.email);
  const sent = await socialSignInReports(request);
  expect(sent).toHaveLength(1);
  expect(sent[0].status).toBe(201);
  // Fields beyond these two are allowed in the report. A missing body is read as an empty object,
  // so it fails on the fields and not inside JSON.parse.
  expect(JSON.parse(sent[0].body ?? "{}")).toMatchObject({ provider: "google", email: account.email });
});

test("an Apple sign-in through the emulator ends on the home shell", async ({ page, request }) => {
  await openSignInDialog(page);
  const account = freshAccount();
  await hook(page, "setAppleAccount", account);

  await page.getByRole("button", { name: "Continue with Apple" }).click();

  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
  const sent = await socialSignInReports(request);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0].body ?? "{}")).toMatchObject({ provider: "apple" });
});

test("backing out of the account picker leaves the dialog open with no message", async ({
  page,
  request,
}) => {
  await openSignInDialog(page);
  await nextGoogleAccount(page, null);

  await googleButton(page).click();

  await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
  // The dialog is an entry of its own above the welcome screen, so this shows that neither was
  // popped or replaced.
  expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
  await expect(page.getByTestId("snackbar")).toHaveCount(0);
  expect(await socialSignInReports(request)).toHaveLength(0);
  // The dialog still works: a second try signs in.
  await nextGoogleAccount(page, freshAccount());
  await googleButton(page).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
});

test("an existing account answered with 200 signs in too", async ({ page }) => {
  await openSignInDialog(page);
  // The route has to be in place before the click, since the report goes out during the sign-in
  // that the click starts.
  await page.route(REPORT, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: '{"token":"known-session"}' }),
  );
  await nextGoogleAccount(page, freshAccount());

  await googleButton(page).click();

  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  // The answer carries the bare token and the app adds the scheme: "known-session" is stored as
  // "Bearer known-session".
  expect(await stored(page, "jwtToken")).toBe("Bearer known-session");
});

// Each pair becomes its own test. "as const" keeps the pairs as tuples, so status stays a number
// and body a string for route.fulfill.
for (const [status, body] of [
  [400, '{"error":"\\"provider\\" must be google or apple"}'],
  [401, '{"error":"the ID token does not verify"}'],
  [503, '{"error":"the Auth emulator cannot be reached"}'],
] as const) {
  test(`a report answered with ${status} keeps the dialog, signs out and shows the reason and the body`, async ({
    page,
  }) => {
    await openSignInDialog(page);
    await page.route(REPORT, (route) => route.fulfill({ status, contentType: "application/json", body }));
    await nextGoogleAccount(page, freshAccount());

    await googleButton(page).click();

    const snackbar = page.getByTestId("snackbar");
    await expect(snackbar).toBeVisible();
    // The raw text is read because Playwright's text matchers collapse white space, and the two
    // spaces between reason and body are part of the check.
    const text = (await snackbar.textContent()) ?? "";
    expect(text.endsWith(`  ${body}`)).toBe(true);
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
    expect(await stored(page, "jwtToken")).toBeNull();
    // The account exists before the report is sent, so a refused report has to undo it. Polling
    // allows that sign-out to finish after the message appears.
    await expect.poll(() => firebaseAccounts(page)).toBe(0);
  });
}

test("a report lost in transport shows the made-up reason and closes the dialog", async ({ page }) => {
  await openSignInDialog(page);
  // An aborted request has no status and no body, unlike the refusals above. That difference
  // decides whether the dialog closes or stays.
  await page.route(REPORT, (route: Route) => route.abort("connectionfailed"));
  await nextGoogleAccount(page, freshAccount());

  await googleButton(page).click();

  const snackbar = page.getByTestId("snackbar");
  await expect(snackbar).toContainText("Oops! Something went wrong. Please give it another try.  ");
  await expect(page.getByTestId("sign-in-dialog")).toHaveCount(0);
  expect(await stackOf(page)).toEqual([WELCOME]);
  expect(await stored(page, "jwtToken")).toBeNull();
});

test("Terms and Privacy Policy open the in-app page over the dialog, and back returns to it", async ({
  page,
}) => {
  await openSignInDialog(page);
  // Both links are followed in one dialog session, so the second pass works only if Back really
  // returned to a usable dialog.
  for (const [link, title, path] of [
    ["Terms", "Terms of Use", "/pages/terms"],
    ["Privacy Policy", "Privacy Policy", "/pages/privacy"],
  ] as const) {
    // Without "exact", a name matches as a case-insensitive substring, so "Terms" would also match
    // a longer label containing it.
    await page.getByTestId("sign-in-dialog").getByRole("button", { name: link, exact: true }).click();
    const screen = page.getByTestId("web-view-screen");
    await expect(screen.getByRole("heading", { name: title })).toBeVisible();
    // The pattern is anchored at the end only: any origin may come before the path, but nothing
    // may follow it.
    await expect(screen.getByTestId("web-view-frame")).toHaveAttribute("src", new RegExp(`${path}$`));
    expect(await stackOf(page)).toEqual([WELCOME, "dialog", "page /WebViewScreen"]);

    await screen.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("web-view-screen")).toHaveCount(0);
    await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
  }
});
