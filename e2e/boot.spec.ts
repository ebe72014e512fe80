import { expect, test } from "@playwright/test";

test("the app boots in a phone viewport and shows its first route", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
