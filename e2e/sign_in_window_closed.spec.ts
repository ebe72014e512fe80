// Closing the Apple or Google sign-in window from the welcome screen's dialog is a cancel: no message,
// nothing sent or kept, and the dialog stays as it was, ready for another try.
import { expect, type Page, test } from "@playwright/test";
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

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const providers = [
  {
    name: "Apple",
    button: "Continue with Apple",
    closeWindow: (page: Page) => hook(page, "setAppleAccount", null),
    chooseAccount: (page: Page) => hook(page, "setAppleAccount", freshAccount()),
    runsEnded: (page: Page) => hook(page, "appleSignInRunsEnded"),
  },
  {
    name: "Google",
    button: "Continue with Google",
    closeWindow: (page: Page) => hook(page, "setGooglePicker", { nextAccount: null }),
    chooseAccount: (page: Page) => hook(page, "setGooglePicker", { nextAccount: freshAccount() }),
    runsEnded: (page: Page) => hook(page, "googlePickerRunsEnded"),
  },
];

for (const provider of providers) {
  test(`closing the ${provider.name} sign-in window shows nothing and keeps the dialog as it was`, async ({
    page,
    request,
  }) => {
    await openSignInDialog(page);
    await provider.closeWindow(page);
    const ended = await provider.runsEnded(page);

    await page.getByRole("button", { name: provider.button }).click();

    // Once the window's run has ended, the flow has handled its outcome: any message is queued by now.
    await expect.poll(() => provider.runsEnded(page)).toBe(ended + 1);
    expect(await hook(page, "snackbarMessage")).toBeNull();
    await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
    expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
    await expect(page.getByTestId("snackbar")).toHaveCount(0);
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    expect(await socialSignInReports(request)).toHaveLength(0);
    expect(await storedPreference(page, "jwtToken")).toBeNull();
    expect(await firebaseAccounts(page)).toBe(0);

    // Another try with an account signs in.
    await provider.chooseAccount(page);
    await page.getByRole("button", { name: provider.button }).click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
  });
}
