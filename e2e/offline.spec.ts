// The connection check of the splash: an offline device gets the "No Internet" dialog over the first
// screen, a tap outside leaves it, and "Okay" runs the splash again, closing what the old stack held.
import { expect, test } from "@playwright/test";
import type { ObjectRef } from "../src/testing/test_hooks_surface";
import { hook, openAppAt, stackOf, waitForRoute } from "./helpers/hooks";
import { openAsReturningUser, shellTypes, startOffline } from "./helpers/shell";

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
  expect(await stackOf(page)).toEqual(["page /onBoarding_home_screen", "dialog"]);

  await page.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  await dialog.getByRole("button", { name: "Okay" }).click();
  await expect(dialog).toHaveCount(0);
  await waitForRoute(page, "/onBoarding_home_screen");
  expect(await stackOf(page)).toEqual(["page /onBoarding_home_screen"]);

  // Still offline: the check of the new splash entry shows the dialog again.
  await expect(dialog).toBeVisible();
  // Back online: the next splash entry checks again and shows nothing.
  await hook(page, "setConnected", true);
  const checks = await hook(page, "connectionChecks");
  await dialog.getByRole("button", { name: "Okay" }).click();
  await waitForRoute(page, "/onBoarding_home_screen");
  await expect.poll(() => hook(page, "connectionChecks")).toBe(checks + 1);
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
  const typesOf = (objects: ObjectRef[]) => objects.map((each) => each.type).sort();
  const first = await hook(page, "topPageObjects");
  expect(typesOf(first.objects)).toEqual([...shellTypes].sort());

  const dialog = page.getByTestId("info-dialog");
  await expect(dialog).toBeVisible();
  expect(await stackOf(page)).toEqual(["page /bottomBarView", "dialog"]);
  await dialog.getByRole("button", { name: "Okay" }).click();
  await waitForRoute(page, "/bottomBarView");

  const second = await hook(page, "topPageObjects");
  expect(second.route).not.toBe(first.route);
  expect(typesOf(second.objects)).toEqual([...shellTypes].sort());
  const fresh = new Set(second.objects.map((each) => each.instance));
  expect({
    oldStillHeld: (await hook(page, "routeObjects", first.route)).length,
    reused: first.objects.filter((each) => fresh.has(each.instance)).length,
  }).toEqual({ oldStillHeld: 0, reused: 0 });
});
