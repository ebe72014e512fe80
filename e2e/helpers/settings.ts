// Helpers of the browser tests of the settings and their pickers: the page on top of the stack, the
// settings page opened from the home shell, and its rows.
import { expect, type Locator, type Page } from "@playwright/test";
import type { PreferenceWrites } from "../../src/testing/test_hooks_surface";
import { waitForRoute } from "./hooks";
import { openAsReturningUser } from "./shell";

/** The page on top of the stack (the pages beneath stay in the document, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.fw-page[aria-hidden="false"]').last();
}

/** The shared app bar's back control of the page on top. */
export function backControl(page: Page): Locator {
  return topPage(page).getByTestId("app-bar").getByRole("button", { name: "Back" });
}

/** A row of the settings page by its test id suffix ("email", "haptic", …). */
export function settingRow(page: Page, id: string): Locator {
  return topPage(page).getByTestId(`setting-row-${id}`);
}

/** The trailing part of a settings row. */
export function trailing(page: Page, id: string): Locator {
  return topPage(page).getByTestId(`setting-row-${id}-trailing`);
}

/** Opens the settings from the home shell's app bar. */
export async function openSettingsFromShell(page: Page): Promise<void> {
  await page.getByTestId("shell-settings").click();
  await waitForRoute(page, "/setting_screen");
  await expect(topPage(page).getByTestId("setting-screen")).toBeVisible();
}

/** A returning anonymous user with `values` stored, on the settings page over the home shell. */
export async function openSettings(page: Page, values: PreferenceWrites = {}): Promise<string> {
  const uid = await openAsReturningUser(page, values);
  await openSettingsFromShell(page);
  return uid;
}
