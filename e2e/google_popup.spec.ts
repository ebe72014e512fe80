// Google sign-in from the welcome screen's dialog through the web build's real popup flow: the test
// build's picker double is switched to Firebase's popup on the separate, memory-only picker app, and the
// test drives the Auth emulator's own account page in the popup window.
//
// The popup flow talks to the emulator's helper frame through Google's gapi script
// (https://apis.google.com/js/api.js), which both the SDK and that frame load. Where the script cannot be
// reached (no internet), the two popup cases are skipped with that reason; the case without the script
// still runs and checks that the flow ends cleanly.
import { expect, type Page, test } from "@playwright/test";
import { authUrl, resetBackend } from "./helpers/backend";
import { hook, stackOf, storedPreference } from "./helpers/hooks";
import { firebaseAccounts, HOME, openSignInDialog, socialSignInReports, WELCOME } from "./helpers/sign_in";

const GAPI_SCRIPT = "https://apis.google.com/js/api.js";
const REPORT_KEYS = [
  "anonymous_user_id",
  "user_id",
  "email",
  "provider",
  "display_name",
  "photo_url",
  "email_verified",
  "phone_number",
  "id_token",
];

let accountCounter = 0;
let gapiReachable: Promise<boolean> | null = null;

/** Whether Google's gapi script, which the popup flow needs, can be fetched from here. */
function googleScriptReachable(): Promise<boolean> {
  gapiReachable ??= fetch(GAPI_SCRIPT, { signal: AbortSignal.timeout(10_000) }).then(
    (response) => response.ok,
    () => false,
  );
  return gapiReachable;
}

function freshAccount() {
  accountCounter += 1;
  const tag = `${Date.now()}-${accountCounter}`;
  return { email: `popup-${tag}@example.test`, name: `Popup Tester ${accountCounter}` };
}

const stored = (page: Page, key: "jwtToken" | "userEmail" | "userUID") => storedPreference(page, key);

/** How many Google picker runs have ended. */
const pickerRunsEnded = (page: Page) => hook(page, "googlePickerRunsEnded");

async function openSignInDialogWithPopup(page: Page): Promise<void> {
  await openSignInDialog(page);
  await hook(page, "setGooglePicker", { usePopup: true, nextAccount: null });
}

function googleButton(page: Page) {
  return page.getByRole("button", { name: "Continue with Google" });
}

/** Taps Google and returns the emulator's account page that opens in the popup. */
async function openPopup(page: Page): Promise<Page> {
  const [popup] = await Promise.all([page.waitForEvent("popup"), googleButton(page).click()]);
  await popup.waitForLoadState("domcontentloaded");
  const address = new URL(popup.url());
  expect(`${address.origin}${address.pathname}`).toBe(`${authUrl}/emulator/auth/handler`);
  expect(address.searchParams.get("providerId")).toBe("google.com");
  // The popup signs in to the picker's own Firebase app, never to the app's account.
  expect(address.searchParams.get("appName")).toBe("google-account-picker");
  await expect(popup.getByText("Sign-in with Google.com")).toBeVisible();
  return popup;
}

/** Adds a new Google account on the emulator's page and signs in with it. */
async function addAccountAndSignIn(popup: Page, account: { email: string; name: string }): Promise<void> {
  await popup.getByRole("button", { name: "Add new account" }).click();
  await popup.locator("#email-input").fill(account.email);
  await popup.locator("#display-name-input").fill(account.name);
  await Promise.all([
    popup.waitForEvent("close"),
    popup.getByRole("button", { name: "Sign in with Google.com" }).click(),
  ]);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe("through the emulator's popup", () => {
  test.beforeEach(async () => {
    test.skip(
      !(await googleScriptReachable()),
      `${GAPI_SCRIPT} cannot be fetched from here; Firebase's popup flow and the emulator's helper frame need it`,
    );
  });

  test("a new account added in the popup is reported and ends on the home shell as the only route", async ({
    page,
    request,
  }) => {
    await openSignInDialogWithPopup(page);
    const account = freshAccount();

    const popup = await openPopup(page);
    await addAccountAndSignIn(popup, account);

    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    await expect(page.getByTestId("sign-in-dialog")).toHaveCount(0);
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
    expect(await stored(page, "userEmail")).toBe(account.email);
    const uid = await stored(page, "userUID");
    expect(typeof uid).toBe("string");
    expect(uid).not.toBe("");

    const sent = await socialSignInReports(request);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe("POST");
    expect(sent[0].status).toBe(201);
    const body = JSON.parse(sent[0].body ?? "{}") as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(REPORT_KEYS);
    // A fresh installation has no anonymous account, so both ids are the Google account's.
    expect(body).toEqual({
      anonymous_user_id: uid,
      user_id: uid,
      email: account.email,
      provider: "google",
      display_name: account.name,
      photo_url: null,
      email_verified: true,
      phone_number: null,
      id_token: "[redacted]",
    });
    // Only the app's own account is kept; the picker's account lived in memory and was signed out.
    await expect.poll(() => firebaseAccounts(page)).toBe(1);
  });

  test("closing the popup stores nothing and leaves the dialog usable", async ({ page, request }) => {
    await openSignInDialogWithPopup(page);

    const popup = await openPopup(page);
    await popup.close();

    // The SDK notices the closed window and, after its own grace period, ends the run as a cancellation.
    await expect.poll(() => pickerRunsEnded(page), { timeout: 20_000 }).toBe(1);
    await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
    expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    await expect(page.getByTestId("snackbar")).toHaveCount(0);
    expect(await stored(page, "jwtToken")).toBeNull();
    expect(await stored(page, "userEmail")).toBeNull();
    expect(await socialSignInReports(request)).toHaveLength(0);
    expect(await firebaseAccounts(page)).toBe(0);

    // A second try through the popup signs in.
    const again = await openPopup(page);
    await addAccountAndSignIn(again, freshAccount());
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
    expect(await socialSignInReports(request)).toHaveLength(1);
  });
});

test("without Google's popup script the popup run ends with nothing stored and the dialog usable", async ({
  page,
  context,
  request,
}) => {
  let scriptRequests = 0;
  await context.route(`${GAPI_SCRIPT}*`, (route) => {
    scriptRequests += 1;
    return route.abort("internetdisconnected");
  });
  await openSignInDialogWithPopup(page);
  const before = scriptRequests;
  let popups = 0;
  page.on("popup", () => {
    popups += 1;
  });

  await googleButton(page).click();

  await expect.poll(() => pickerRunsEnded(page)).toBe(1);
  // The real popup flow ran: it asked for the script and, without it, opened no window.
  expect(scriptRequests).toBeGreaterThan(before);
  expect(popups).toBe(0);
  await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
  expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
  expect(await stored(page, "jwtToken")).toBeNull();
  expect(await socialSignInReports(request)).toHaveLength(0);

  // The dialog still works: with the picker back on its double, Google signs in.
  await hook(page, "setGooglePicker", {
    usePopup: false,
    nextAccount: { sub: `google-${Date.now()}`, email: "after-offline@example.test", name: "After" },
  });
  await googleButton(page).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
});
