// The in-chat rating dialog in a real browser, as a user reaches it: a copy from an answer's menu asks
// for it two seconds later, at most once in 14 days; its buttons close it and what they chose is kept.
import { expect, type Page, test } from "@playwright/test";
import { ask, lastAnswer, newChat, signedIn } from "./helpers/chat_flow";
import { hook, storedPreference } from "./helpers/hooks";

const DAY = 86_400_000;

/** A local date and time as the app stores it: "YYYY-MM-DD HH:MM:SS.mmm". */
function localTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

async function copyFromMenu(page: Page): Promise<void> {
  await lastAnswer(page).getByTestId("answer-more").click();
  await page.getByTestId("menu-copy").click();
  await expect(page.getByTestId("toast")).toHaveText("Copied to clipboard!");
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
  await newChat(page);
  await ask(page, "Tell me about lakes");
  await expect(lastAnswer(page).getByTestId("answer-actions")).toBeVisible();
});

test("a copy from the menu asks for a rating; LATER puts the scheduler off and the time is kept", async ({
  page,
}) => {
  const before = Date.now();
  await copyFromMenu(page);
  const dialog = page.getByTestId("rating-dialog");
  await expect(dialog).toContainText("Rate this app");
  await expect(dialog).toContainText(
    "If you enjoy using this app, would you mind taking a moment to rate it? Thank you for your support!",
  );
  const stored = await storedPreference(page, "requestedReview");
  expect(stored).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect([localTime(before - 1000) <= (stored ?? ""), (stored ?? "") <= localTime(Date.now())]).toEqual([
    true,
    true,
  ]);
  await dialog.getByRole("button", { name: "LATER" }).click();
  await expect(dialog).toHaveCount(0);
  // "Later": the minimum date moves 7 days on and the launch count drops by 10.
  expect(await storedPreference(page, "rateMyApp_minimumDate")).toBeGreaterThan(before + 6 * DAY);
  expect(await storedPreference(page, "rateMyApp_launches")).toBe(-9);
});

test("fourteen days after the last prompt a copy asks again, and NO,THANKS closes it", async ({ page }) => {
  await hook(page, "setPreferences", { requestedReview: localTime(Date.now() - 15 * DAY) });
  await copyFromMenu(page);
  const dialog = page.getByTestId("rating-dialog");
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => storedPreference(page, "requestedReview"))
    .not.toBe(localTime(Date.now() - 15 * DAY));
  await dialog.getByRole("button", { name: "NO,THANKS" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await storedPreference(page, "rateMyApp_doNotOpenAgain")).toBeNull();
});
