/*
 * Checks what the browser's back and the Escape key close while dialogs, a snack bar or the
 * loading dialog lie over the welcome screen. Each test opens the app, puts the overlays up
 * through the hooks, goes back and reads what is left. Overlays close from the top down, and the
 * welcome page underneath must survive.
 */
import { expect, test } from "@playwright/test";
import { hook, openApp, stackOf } from "./helpers/hooks";

test.describe("going back over the welcome screen", () => {
  test("the browser's back closes a dialog and leaves the welcome screen in place", async ({ page }) => {
    await openApp(page);
    await hook(page, "openTestDialog", { text: "Over the welcome screen" });
    await expect(page.getByTestId("test-dialog")).toHaveText("Over the welcome screen");

    await page.goBack();

    await expect(page.getByTestId("test-dialog")).toHaveCount(0);
    await expect(page.locator('[data-route="/onBoarding_home_screen"]')).toBeVisible();
    expect(await stackOf(page)).toEqual(["page /onBoarding_home_screen"]);
  });

  test("Escape closes a dialog that a tap outside does not close", async ({ page }) => {
    await openApp(page);
    await hook(page, "openTestDialog", { barrierDismissible: false });
    await expect(page.getByTestId("test-dialog")).toBeVisible();

    // The position picks the barrier's top left corner; Playwright would otherwise click its
    // centre, where the dialog may lie.
    await page.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId("test-dialog")).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(page.getByTestId("test-dialog")).toHaveCount(0);
    await expect(page.locator('[data-route="/onBoarding_home_screen"]')).toBeVisible();
  });

  test("a snack bar closes before the dialog under it, and the loading dialog ignores back", async ({
    page,
  }) => {
    await openApp(page);
    await hook(page, "openTestDialog");
    await hook(page, "showSnackbar", "Saved");
    await expect(page.getByTestId("snackbar")).toHaveText("Saved");

    await page.goBack();
    await expect(page.getByTestId("snackbar")).toHaveCount(0);
    await expect(page.getByTestId("test-dialog")).toBeVisible();

    await hook(page, "showLoadingDialog");
    await expect(page.getByTestId("loading-dialog")).toBeVisible();
    // Both ways of going back are tried. Neither may reach the test dialog below, which is closed
    // by a single back once the loading dialog is hidden.
    await page.goBack();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("loading-dialog")).toBeVisible();

    await hook(page, "hideLoadingDialog");
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("test-dialog")).toHaveCount(0);
    expect(await stackOf(page)).toEqual(["page /onBoarding_home_screen"]);
  });
});
