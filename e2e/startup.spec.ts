// Start-up in a real browser: the first-screen decision for a new, a returning and a stale user, the
// home tab a returning user lands on, and the app-wide objects registered once.
import { expect, test } from "@playwright/test";
import type { PreferenceWrites } from "../src/testing/test_hooks_surface";
import { hook, openAppAt, stackOf, storedPreference, waitForRoute } from "./helpers/hooks";
import { appWideTypes, openAsReturningUser } from "./helpers/shell";

test.describe("the first screen", () => {
  test("a fresh installation opens the welcome screen as the only route with the default model title", async ({
    page,
  }) => {
    await openAppAt(page, "/onBoarding_home_screen");
    expect(await stackOf(page)).toEqual(["page /onBoarding_home_screen"]);
    expect(await storedPreference(page, "currentAIModeTitle")).toBe("GPT-4o Mini");
    // The hosted services were prepared through their adapters; with no keys only push messaging runs.
    expect((await hook(page, "hostedCalls")).map((call) => call.name)).toContain(
      "pushMessaging.setAutoInitEnabled",
    );
  });

  test.describe("a returning user lands on the home shell", () => {
    const cases: { title: string; values: PreferenceWrites; tab: string; heading: string }[] = [
      {
        title: "the stored home tab",
        values: { homeViewPageId: "prompts" },
        tab: "prompts",
        heading: "Prompts",
      },
      {
        title: "the remote default when no tab is stored",
        values: { homeViewPageId: null, remoteConfigData: '{"default_home_view_page_id":"history"}' },
        tab: "history",
        heading: "History",
      },
      {
        title: "Discover for an unknown tab id",
        values: { homeViewPageId: "settings" },
        tab: "discover",
        heading: "Discover",
      },
    ];
    for (const { title, values, tab, heading } of cases) {
      test(title, async ({ page }) => {
        await openAsReturningUser(page, values);
        const shell = page.getByTestId("bottom-bar-view");
        await expect(shell).toHaveAttribute("data-tab", tab);
        await expect(shell.getByRole("heading", { level: 1 })).toHaveText(heading);
        await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute("aria-current", "page");
        expect(await stackOf(page)).toEqual(["page /bottomBarView"]);
      });
    }
  });

  test("a signed-in account without a stored user id is signed out and sent to the welcome screen", async ({
    page,
  }) => {
    await openAppAt(page, "/onBoarding_home_screen");
    const uid = await hook(page, "signInAnonymously");
    expect(await storedPreference(page, "userUID")).toBe(uid);
    await hook(page, "setPreferences", { userUID: null });

    await page.reload();
    await waitForRoute(page, "/onBoarding_home_screen");
    // The welcome screen shows before the sign-in SDK has restored the account; it is signed out then.
    await expect.poll(() => hook(page, "currentAccount")).toBeNull();
    // A sign-in from the welcome screen waits for that sign-out and keeps its own account.
    const next = await hook(page, "signInAnonymously");
    expect(next).not.toBe(uid);
    expect(await hook(page, "currentAccount")).not.toBeNull();
  });
});

test("the container holds the nine app-wide types once, and entering the splash again adds none", async ({
  page,
}) => {
  await openAppAt(page, "/onBoarding_home_screen");
  const before = await hook(page, "registeredTypes");
  for (const type of appWideTypes) expect(before.filter((name) => name === type)).toHaveLength(1);
  const signInService = await hook(page, "signInServiceInstance");

  await hook(page, "offAllNamed", "/splash_screen");
  await waitForRoute(page, "/onBoarding_home_screen");

  const after = await hook(page, "registeredTypes");
  expect(after.filter((name) => appWideTypes.includes(name)).sort()).toEqual([...appWideTypes].sort());
  expect(after.length).toBe(before.length);
  expect(await hook(page, "signInServiceInstance")).toBe(signInService);
});
