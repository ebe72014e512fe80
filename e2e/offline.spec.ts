// The connection check of the splash: an offline device gets the "No Internet" dialog over the first
// screen, a tap outside leaves it, and "Okay" runs the splash again, closing what the old stack held.
import { expect, test } from "@playwright/test";
import {
  goOnline,
  objectsOfTopPage,
  openAppAt,
  openAsReturningUser,
  shellTypes,
  stackNames,
  startOffline,
  waitForRoute,
} from "./helpers/shell";

const noInternet = "You’re offline. Please check your Internet connection and try again.";

test("offline at start: the dialog covers the welcome screen, stays on a tap outside, and Okay runs the splash again", async ({
  page,
}) => {
  await startOffline(page);
  await openAppAt(page, "/onBoarding_home_screen");

  const dialog = page.getByTestId("info-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("heading")).toHaveText("No Internet");
  await expect(dialog).toContainText(noInternet);
  expect(await stackNames(page)).toEqual(["page /onBoarding_home_screen", "dialog"]);

  await page.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  await dialog.getByRole("button", { name: "Okay" }).click();
  await expect(dialog).toHaveCount(0);
  await waitForRoute(page, "/onBoarding_home_screen");
  expect(await stackNames(page)).toEqual(["page /onBoarding_home_screen"]);

  // Still offline: the check of the new splash entry shows the dialog again.
  await expect(dialog).toBeVisible();
  // Back online: the next splash entry checks again and shows nothing.
  await goOnline(page);
  await page.evaluate(() => {
    const hooks = window.__testHooks as Record<string, unknown>;
    const network = (hooks.platform as { network: { status(): Promise<unknown> } }).network;
    const status = network.status.bind(network);
    hooks.connectionChecks = 0;
    network.status = () => {
      hooks.connectionChecks = (hooks.connectionChecks as number) + 1;
      return status();
    };
  });
  await dialog.getByRole("button", { name: "Okay" }).click();
  await waitForRoute(page, "/onBoarding_home_screen");
  await page.waitForFunction(() => (window.__testHooks as Record<string, unknown>).connectionChecks === 1);
  // The answer is handled once the check's promise settles; a frame later a dialog would be on screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  await expect(dialog).toHaveCount(0);
});

test("Okay over the home shell closes the old shell's tab controllers and the new shell gets new ones", async ({
  page,
}) => {
  // Offline from the start: each load of the app is offline before its first check.
  await startOffline(page);
  await openAsReturningUser(page);
  await waitForRoute(page, "/bottomBarView");
  const first = await objectsOfTopPage(page);
  expect(first.names.sort()).toEqual([...shellTypes].sort());
  await page.evaluate((route) => {
    const hooks = window.__testHooks as Record<string, unknown>;
    hooks.oldShellObjects = (hooks.container as { objectsOf(id: number): unknown[] }).objectsOf(route);
  }, first.route);

  const dialog = page.getByTestId("info-dialog");
  await expect(dialog).toBeVisible();
  expect(await stackNames(page)).toEqual(["page /bottomBarView", "dialog"]);
  await dialog.getByRole("button", { name: "Okay" }).click();
  await waitForRoute(page, "/bottomBarView");

  const second = await objectsOfTopPage(page);
  expect(second.route).not.toBe(first.route);
  expect(second.names.sort()).toEqual([...shellTypes].sort());
  const outcome = await page.evaluate(
    ([oldRoute, newRoute]) => {
      const hooks = window.__testHooks as Record<string, unknown>;
      const container = hooks.container as { objectsOf(id: number): unknown[] };
      const old = hooks.oldShellObjects as unknown[];
      const fresh = container.objectsOf(newRoute);
      return {
        oldStillHeld: container.objectsOf(oldRoute).length,
        reused: old.filter((each) => fresh.includes(each)).length,
      };
    },
    [first.route, second.route] as const,
  );
  expect(outcome).toEqual({ oldStillHeld: 0, reused: 0 });
});
