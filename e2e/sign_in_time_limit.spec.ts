// The welcome screen's sign-ins under the timed loading dialog, against the stand-in backend and the
// Auth emulator: when the dialog gives up, the request it covered is cancelled, the time-out message is
// the only one shown, nothing of the sign-in is kept, and the screen can be used again.
import { expect, type Page, type Request, test } from "@playwright/test";
import { loadingTimeoutMessage } from "../src/utils/app_utility";
import { requestsTo, resetBackend } from "./helpers/backend";
import { hook, openApp, stackOf, storedPreference } from "./helpers/hooks";
import {
  firebaseAccounts,
  freshAccount,
  HOME,
  openSignInDialog,
  socialSignInReports,
  WELCOME,
} from "./helpers/sign_in";

const EXCHANGE = "**/auth/sign_in_anonymously";
const REPORT = "**/auth/social_sign_in";
/** The Auth emulator's anonymous account creation. */
const SIGN_UP = "**/identitytoolkit.googleapis.com/v1/accounts:signUp*";

const stored = (page: Page, key: "jwtToken" | "userUID" | "userEmail") => storedPreference(page, key);

/**
 * Holds the requests to `url` until `release`. A request that the page cancels meanwhile is only
 * noted: it never reaches the server.
 */
async function hold(page: Page, url: string) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return { release: () => release() };
}

/** The next request to `url` that the page gives up on. */
function cancelled(page: Page, url: string): Promise<Request> {
  const path = url.replace(/^\*\*/, "").replace(/\*$/, "");
  return page.waitForEvent("requestfailed", { predicate: (r) => r.url().includes(path), timeout: 20_000 });
}

async function openWelcome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
}

async function expectTimeOutShown(page: Page): Promise<void> {
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
  await expect(page.getByTestId("snackbar")).toHaveText(loadingTimeoutMessage);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe("Continue under a loading dialog that gives up", () => {
  test("cancels the token exchange, shows the time-out alone and keeps nothing", async ({
    page,
    request,
  }) => {
    await openWelcome(page);
    // Long enough for the anonymous account to be made first, so the exchange is what outlasts it.
    await hook(page, "setLoadingTimeoutMs", 5_000);
    const exchange = await hold(page, EXCHANGE);
    const gaveUp = cancelled(page, EXCHANGE);

    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByTestId("loading-dialog")).toBeVisible();

    expect((await gaveUp).failure()?.errorText).toBe("net::ERR_ABORTED");
    await expectTimeOutShown(page);
    exchange.release();
    expect(await stackOf(page)).toEqual([WELCOME]);
    await expect.poll(() => stored(page, "userUID")).toBeNull();
    await expect.poll(() => firebaseAccounts(page)).toBe(0);
    expect(await stored(page, "jwtToken")).toBeNull();
    // The cancelled exchange never reached the backend.
    expect(await requestsTo(request, "/auth/sign_in_anonymously")).toHaveLength(0);

    // Continue works again, and a restart finds the one account it made.
    await page.unroute(EXCHANGE);
    await hook(page, "setLoadingTimeoutMs", 60_000);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
    expect(await requestsTo(request, "/auth/sign_in_anonymously")).toHaveLength(1);
  });

  test("drops an anonymous account that the sign-in service hands over after the time-out", async ({
    page,
  }) => {
    await openWelcome(page);
    await hook(page, "setLoadingTimeoutMs", 1_000);
    const signUp = await hold(page, SIGN_UP);

    await page.getByRole("button", { name: "Continue" }).click();
    await expectTimeOutShown(page);
    expect(await stackOf(page)).toEqual([WELCOME]);

    // The late account arrives now; the app signs it out again and stores nothing for it.
    const answered = page.waitForResponse((response) => response.url().includes("accounts:signUp"));
    signUp.release();
    await answered;
    await expect.poll(() => firebaseAccounts(page)).toBe(0);
    expect(await stored(page, "userUID")).toBeNull();
    expect(await stored(page, "jwtToken")).toBeNull();
    expect(await stackOf(page)).toEqual([WELCOME]);

    // A restart starts on the welcome screen: no half-made account was left behind.
    await page.reload();
    await openWelcome(page);
    expect(await stackOf(page)).toEqual([WELCOME]);
  });
});

test("a social report that outlasts the loading dialog is cancelled; the sign-in dialog stays for another try", async ({
  page,
  request,
}) => {
  await openSignInDialog(page);
  await hook(page, "setLoadingTimeoutMs", 3_000);
  await hook(page, "setGooglePicker", { nextAccount: freshAccount() });
  const report = await hold(page, REPORT);
  const gaveUp = cancelled(page, REPORT);

  await page.getByRole("button", { name: "Continue with Google" }).click();

  expect((await gaveUp).failure()?.errorText).toBe("net::ERR_ABORTED");
  await expectTimeOutShown(page);
  report.release();
  await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
  expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
  // The cloud account of the sign-in is signed out again; no session or account is kept.
  await expect.poll(() => firebaseAccounts(page)).toBe(0);
  expect(await stored(page, "jwtToken")).toBeNull();
  expect(await socialSignInReports(request)).toHaveLength(0);

  // The dialog works again.
  await page.unroute(REPORT);
  await hook(page, "setLoadingTimeoutMs", 60_000);
  await hook(page, "setGooglePicker", { nextAccount: freshAccount() });
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
});
