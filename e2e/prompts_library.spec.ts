// The Prompts tab against the app's own English library: category chips over pages of cards, the
// bookmark, the Favorites tab coming and going, two quick bookmarks both kept, the favourites after a
// reload, the card's shape by language, and a card opening its guided chat.
import { expect, type Page, test } from "@playwright/test";
import { signedIn } from "./helpers/chat_flow";
import { hook, storedPreference, waitForRoute } from "./helpers/hooks";

/**
 * Playwright locators look the elements up again at each use, so a chip position is only as stable
 * as the row: once a Favorites chip stands in front, nth(1) is Writing and no longer Travel.
 */
const chips = (page: Page) => page.getByTestId("prompts-chip");
const selectedChip = (page: Page) => page.locator('[data-testid="prompts-chip"][aria-selected="true"]');
/**
 * A bookmarked prompt has a card on its category page and another on the Favorites page. Without
 * first() an action on the id would then match two elements and fail in strict mode.
 */
const card = (page: Page, id: string) =>
  page.locator(`[data-testid="prompt-card"][data-prompt-id="${id}"]`).first();
const bookmark = (page: Page, id: string) => card(page, id).getByTestId("prompt-bookmark");

/**
 * Waits for a chip before checking that the loading mark is gone, because a count of 0 also holds
 * before the tab has drawn anything.
 */
async function openPrompts(page: Page): Promise<void> {
  await page.getByTestId("tab-prompts").click();
  await expect(chips(page).first()).toBeVisible();
  await expect(page.getByTestId("prompts-loading")).toHaveCount(0);
}

/** Waits for the page of the selected chip to be the one in view. */
async function pageInView(page: Page, label: string): Promise<void> {
  // Polls, since a slide takes several frames to arrive at its page.
  await expect
    .poll(() =>
      page.getByTestId("prompts-pages").evaluate((element, wanted) => {
        const pages = [...element.querySelectorAll('[data-testid="prompts-page"]')];
        const index = pages.findIndex((each) => each.getAttribute("data-label") === wanted);
        // A page is in view when the scroll offset is its index times the width, within 2 px for
        // fractional offsets. In a 400 px wide strip, Travel at index 1 passes at 399 and fails at
        // 200. An unknown label gives index -1, which the first condition turns into false.
        return index >= 0 && Math.abs(element.scrollLeft - index * element.clientWidth) < 2;
      }, label),
    )
    .toBe(true);
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test("chips for the categories; a chip tap selects it and slides to its page, a swipe selects the page", async ({
  page,
}) => {
  await openPrompts(page);
  await expect(chips(page).nth(0)).toHaveText("Writing");
  await expect(chips(page).nth(1)).toHaveText("Travel");
  await expect(selectedChip(page)).toHaveText("Writing");
  await chips(page).nth(1).click();
  await expect(selectedChip(page)).toHaveText("Travel");
  await pageInView(page, "Travel");
  await expect(card(page, "travel_1")).toBeVisible();

  // Scrolls the strip itself and touches no chip, so the selection has to follow from the scroll
  // offset. Without favourites the pages are Writing 0, Travel 1, Social Media 2, hence two
  // widths.
  await page
    .getByTestId("prompts-pages")
    .evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
  await expect(selectedChip(page)).toHaveText("Social Media");
});

test("the bookmark: the first favourite brings the Favorites chip in front, with its page", async ({
  page,
}) => {
  await openPrompts(page);
  await expect(bookmark(page, "writing_2").locator("img")).toHaveAttribute(
    "src",
    /book_mark_border_blue\.svg$/,
  );
  await bookmark(page, "writing_2").click();
  // The pattern tells the two pictures apart: in book_mark_border_blue.svg an underscore follows
  // book_mark where this one wants the dot.
  await expect(bookmark(page, "writing_2").locator("img")).toHaveAttribute("src", /book_mark\.svg$/);
  await expect(page.getByTestId("prompts-loading")).toHaveCount(0);
  await expect(chips(page).first()).toHaveText("Favorites");
  await expect(chips(page).first().locator("[data-asset]")).toHaveAttribute(
    "data-asset",
    "assets/icon/book_mark_border.svg",
  );
  await chips(page).first().click();
  await pageInView(page, "Favorites");
  // Counted inside the Favorites page only, because the same prompt also keeps its card on the
  // Writing page.
  await expect(page.locator('[data-label="Favorites"] [data-testid="prompt-card"]')).toHaveCount(1);
  expect(await storedPreference(page, "favorites")).toEqual(["writing_2"]);
  // Other events may be recorded too, so the list is filtered by name. The exact comparison then
  // also fails if one tap reports the event twice.
  const events = await hook(page, "analyticsEvents");
  expect(events.filter((e) => e.name === "prompt_added_to_favorites").map((e) => e.properties)).toEqual([
    { category: "Writing", title: "Rewrite" },
  ]);
});

test("two quick bookmarks are both kept, also after a reload", async ({ page }) => {
  await openPrompts(page);
  // The clicks below use optional chaining and would silently do nothing on a missing card, so the
  // cards have to be there first.
  await expect(bookmark(page, "writing_2")).toBeVisible();
  // Both taps in one tick: the second lands before the screen has redrawn after the first.
  await page.evaluate(() => {
    for (const id of ["writing_1", "writing_2"]) {
      document
        .querySelector<HTMLElement>(`[data-prompt-id="${id}"] [data-testid="prompt-bookmark"]`)
        ?.click();
    }
  });
  // The order counts: favourites are kept in the order they were tapped. Polling until both are
  // stored also keeps the reload from cutting off the second write.
  await expect.poll(() => storedPreference(page, "favorites")).toEqual(["writing_1", "writing_2"]);
  await page.reload();
  await waitForRoute(page, "/bottomBarView");
  await openPrompts(page);
  await expect(chips(page).first()).toHaveText("Favorites");
  await expect(page.locator('[data-label="Favorites"] [data-testid="prompt-card"]')).toHaveCount(2);
  await expect(bookmark(page, "writing_1").locator("img")).toHaveAttribute("src", /book_mark\.svg$/);
});

// Stored favourites, the chip selected before, the bookmark tapped; then the chips and the selected one.
for (const [name, favourites, selectBefore, removed, chipsAfter, selectedAfter] of [
  ["the last favourite, on the Favorites tab", ["travel_1"], 0, "travel_1", ["Writing", "Travel"], "Writing"],
  [
    "the last favourite, on the fourth tab",
    ["social_media_1"],
    3,
    "social_media_1",
    ["Writing", "Travel"],
    "Social Media",
  ],
  ["one of two favourites", ["travel_1", "writing_1"], 2, "travel_1", ["Favorites", "Writing"], "Travel"],
] as const) {
  // With a favourite stored the chips run Favorites 0, Writing 1, Travel 2, Social Media 3.
  // Removing the last one shifts the rest down by one, yet Social Media stays selected at its new
  // index 2, so the selection follows the category and not the number. Only when the selected
  // Favorites tab itself goes does it fall back to Writing.
  test(`removing ${name}`, async ({ page }) => {
    // The spread makes a mutable copy of the readonly tuple that "as const" produces. The reload
    // afterwards makes the app start from the stored list.
    await hook(page, "setPreferences", { favorites: [...favourites] });
    await page.reload();
    await waitForRoute(page, "/bottomBarView");
    await openPrompts(page);
    await expect(chips(page).first()).toHaveText("Favorites");
    await chips(page).nth(selectBefore).click();
    await expect(chips(page).nth(selectBefore)).toHaveAttribute("aria-selected", "true");
    // The bookmark on the page in view (the same prompt's card on the Favorites page is another one).
    const label = await chips(page).nth(selectBefore).innerText();
    await pageInView(page, label);
    const target = page.locator(`[data-label="${label}"] [data-prompt-id="${removed}"]`);
    await target.getByTestId("prompt-bookmark").click();
    await expect(page.getByTestId("prompts-loading")).toHaveCount(0);
    await expect(chips(page).nth(0)).toHaveText(chipsAfter[0]);
    await expect(chips(page).nth(1)).toHaveText(chipsAfter[1]);
    await expect(selectedChip(page)).toHaveText(selectedAfter);
    await expect.poll(() => storedPreference(page, "favorites")).not.toContain(removed);
  });
}

for (const [code, ratio] of [
  [null, 1.1],
  ["ja", 1.0],
  ["zh", 0.97],
] as const) {
  test(`cards are ${ratio} times as wide as high with the language code ${code}`, async ({ page }) => {
    await hook(page, "setPreferences", { selectedLanguageCode: code });
    await openPrompts(page);
    const box = await card(page, "writing_1").boundingBox();
    expect(box).not.toBeNull();
    // One decimal means a difference below 0.05, so 1.1 accepts ratios between about 1.05 and
    // 1.15. The fallbacks only satisfy the type checker, since a null box has already failed
    // above.
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(ratio, 1);
  });
}

test("a card opens its guided chat", async ({ page }) => {
  await openPrompts(page);
  await card(page, "writing_2").click();
  await waitForRoute(page, "/chat_screen");
  // The chat state can still be null just after the route changes; that counts as 0 questions, so
  // the poll goes on instead of throwing.
  await expect
    .poll(async () => (await hook(page, "chatState"))?.promptQuestions.length ?? 0)
    .toBeGreaterThan(0);
});
