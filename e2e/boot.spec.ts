import { expect, test } from "@playwright/test";

test("the app boots in a phone viewport, shows the splash and leaves it for the first screen", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await expect(page.locator('[data-route="/onBoarding_home_screen"]')).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);
});
