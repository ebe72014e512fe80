// The art-style picker over an image-generator chat: the greeting's style highlighted, the app bar's
// back and "Apply" writing the choice into the greeting, the system back writing nothing, and the
// picker opened without arguments or with a position that is no greeting.
import { expect, type Page, test } from "@playwright/test";
import type { ChatMessage } from "../src/chat/model/chat_message";
import { signedIn } from "./helpers/chat_flow";
import { hook, stackOf, waitForRoute } from "./helpers/hooks";
import { backControl, topPage } from "./helpers/settings";
import { HOME } from "./helpers/sign_in";

const PICKER = "/select_art_style_screen";
/**
 * `cell` and `apply` build on this locator, so all three look only in the page on top and not in
 * the chat page beneath it.
 */
const picker = (page: Page) => topPage(page).getByTestId("art-style-screen");
const cell = (page: Page, style: string) =>
  picker(page).locator(`[data-testid="art-style-cell"][data-style="${style}"]`);
const apply = (page: Page) => picker(page).getByRole("button", { name: "Apply" });

/** The greeting's chosen style as the chat holds it, and as its strip shows it (the chosen one first). */
async function greetingStyle(page: Page): Promise<{ held: string | undefined; shown: string | null }> {
  const messages = (await hook(page, "chatMessages")) as ChatMessage[];
  const greeting = messages.find((message) => message.kind === "assistant");
  const shown = await page.getByTestId("art-style-item").first().getAttribute("data-style");
  return { held: greeting?.kind === "assistant" ? greeting.artStyleType : undefined, shown };
}

async function openPicker(page: Page): Promise<void> {
  await page.getByTestId("art-style-open").click();
  await waitForRoute(page, PICKER);
}

/**
 * Reads at once, without waiting for a match, and gives an empty list when no cell is pressed.
 * Returning a list also lets the tests see that exactly one style is highlighted.
 */
const highlighted = (page: Page) =>
  picker(page)
    .locator('[data-testid="art-style-cell"][aria-pressed="true"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-style")));

// Enters through the Discover tile, so the greeting is made the way a user gets it. The visible
// strip means that the greeting is ready before a test touches it.
test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
  await page.locator('[data-testid="discover-tile"][data-app="aiImageGenerator"]').click();
  await waitForRoute(page, "/chat_screen");
  await expect(page.getByTestId("art-style-strip")).toBeVisible();
});

test("a new greeting opens the picker on Studio with Apply enabled; Apply alone keeps Studio", async ({
  page,
}) => {
  await openPicker(page);
  // This waits until all the cells are there, which the single read of the highlight below relies
  // on.
  await expect(picker(page).getByTestId("art-style-cell")).toHaveCount(21);
  expect(await highlighted(page)).toEqual(["studio"]);
  await expect(cell(page, "studio").locator("img")).toHaveCount(2);
  await expect(apply(page)).toBeEnabled();
  await apply(page).click();
  await waitForRoute(page, "/chat_screen");
  // `held` is the telling half: the strip shows Studio even when nothing was written, as the cases
  // at the end of this file expect.
  expect(await greetingStyle(page)).toEqual({ held: "studio", shown: "studio" });
});

test("the app bar's back writes the tapped style; the system back writes nothing", async ({ page }) => {
  await openPicker(page);
  await cell(page, "ukiyoE").click();
  expect(await highlighted(page)).toEqual(["ukiyoE"]);
  await expect(cell(page, "ukiyoE")).toContainText("Ukiyo-e");
  // Earlier taps may have added haptic events, so the test compares the count before and after the
  // back tap instead of expecting a fixed number.
  const haptics = (await hook(page, "hapticEvents")).length;
  await backControl(page).click();
  await waitForRoute(page, "/chat_screen");
  expect((await hook(page, "hapticEvents")).length).toBe(haptics + 1);
  expect(await greetingStyle(page)).toEqual({ held: "ukiyoE", shown: "ukiyoE" });

  await openPicker(page);
  // The picker opens on the style that the greeting now holds, so the earlier write is seen from
  // this side too.
  expect(await highlighted(page)).toEqual(["ukiyoE"]);
  await cell(page, "anime").click();
  // The browser's own back leaves without passing through the app bar, so the tapped `anime` is
  // dropped and `ukiyoE` stays.
  await page.goBack();
  await waitForRoute(page, "/chat_screen");
  expect(await greetingStyle(page)).toEqual({ held: "ukiyoE", shown: "ukiyoE" });
});

test("Apply writes the tapped style into the greeting and closes", async ({ page }) => {
  await openPicker(page);
  await cell(page, "pixelArt").click();
  await apply(page).click();
  await waitForRoute(page, "/chat_screen");
  // The picker is gone from the stack and the chat page is there once: Apply goes back to it and
  // does not open a second one.
  expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
  expect(await greetingStyle(page)).toEqual({ held: "pixelArt", shown: "pixelArt" });
});

/**
 * Each case spoils one part of what the picker is given: everything is missing, the style is known
 * but no message stands at position 99, or the style is unknown.
 */
const argumentCases: { name: string; args: unknown }[] = [
  { name: "without arguments", args: undefined },
  { name: "with a position past the chat's messages", args: { selectedArtStyle: "anime", index: 99 } },
  { name: "with a style that does not exist", args: { selectedArtStyle: "sepia" } },
];
for (const { name, args } of argumentCases) {
  test(`opened ${name}, a choice leaves the greeting as it was and the picker closes`, async ({ page }) => {
    // Opens the route directly, because the strip's button would pass arguments of its own.
    await hook(page, "toNamed", PICKER, args);
    await waitForRoute(page, PICKER);
    const given = (args as { selectedArtStyle?: string } | undefined)?.selectedArtStyle;
    // A known style is highlighted and can be applied at once, even with a useless position. In
    // the other two cases nothing is highlighted and Apply stays disabled until a cell is tapped.
    if (given === "anime") {
      expect(await highlighted(page)).toEqual(["anime"]);
    } else {
      expect(await highlighted(page)).toEqual([]);
      await expect(apply(page)).toBeDisabled();
      await cell(page, "clay").click();
    }
    await expect(apply(page)).toBeEnabled();
    await apply(page).click();
    await waitForRoute(page, "/chat_screen");
    // The strip shows its default and `held` is still undefined, so neither the given `anime` nor
    // the tapped `clay` was written anywhere in the greeting.
    expect(await greetingStyle(page)).toEqual({ held: undefined, shown: "studio" });
  });
}
