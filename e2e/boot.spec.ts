import { expect, test } from "@playwright/test";

test("the app boots in a phone viewport, shows the splash and leaves it for the first screen", async ({
  page,
}) => {
  // The decision of a fresh installation replaces the splash within its first frames: the page notes
  // each splash that is drawn.
  await page.addInitScript(() => {
    const seen = { splash: false };
    (window as unknown as { __splashSeen: typeof seen }).__splashSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) seen.splash = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await expect(page.locator('[data-route="/onBoarding_home_screen"]')).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);
  expect(
    await page.evaluate(
      () => (window as unknown as { __splashSeen: { splash: boolean } }).__splashSeen.splash,
    ),
  ).toBe(true);
});
