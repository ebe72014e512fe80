// The Chat tab: its shortcut rows drift by themselves at half a pixel every 16 ms (on the page clock),
// stand still while held, grow at their ends up to 400 chips a row and keep the chips in view when
// they grow at the start; a chip opens a chat that sends exactly its text, and the ask pill opens an
// empty chat.
import { expect, type Page, test } from "@playwright/test";
import { lastAnswer, questions, signedIn } from "./helpers/chat_flow";
import { hook, waitForRoute } from "./helpers/hooks";

const rows = (page: Page) => page.getByTestId("chat-home-screen").getByTestId("shortcut-rows");

async function offset(page: Page): Promise<number> {
  return rows(page).evaluate((element) => element.scrollLeft);
}

async function chipsPerRow(page: Page): Promise<number[]> {
  return rows(page)
    .locator('[data-testid="shortcut-row"]')
    .evaluateAll((each) => each.map((row) => row.children.length));
}

/** Opens the Chat tab with the page clock installed first, so the rows' timer runs on it. */
async function openChatTabOnClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.getByTestId("tab-chat").click();
  await expect(rows(page).getByTestId("chat-shortcut").first()).toBeVisible();
}

/** A finger on the rows: `down` puts it there, the function it answers lifts it. */
async function holdRows(page: Page): Promise<() => Promise<void>> {
  const box = await rows(page).boundingBox();
  if (!box) throw new Error("no rows");
  const client = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchEnd") =>
    client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    });
  await touch("touchStart");
  return async () => {
    await touch("touchEnd");
  };
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test("the rows drift 31 pixels a second and stand still while held", async ({ page }) => {
  await openChatTabOnClock(page);
  await page.clock.runFor(100);
  // The installed clock also flows with real time, which a busy machine stretches: the speed is the
  // distance over the page's own time between the two readings.
  const pageNow = () => page.evaluate(() => Date.now());
  const [start, startedAt] = [await offset(page), await pageNow()];
  await page.clock.runFor(1000);
  const [end, endedAt] = [await offset(page), await pageNow()];
  const perSecond = ((end - start) * 1000) / (endedAt - startedAt);
  expect(perSecond).toBeGreaterThan(28);
  expect(perSecond).toBeLessThan(35);

  const lift = await holdRows(page);
  const held = await offset(page);
  await page.clock.runFor(1000);
  expect(await offset(page)).toBe(held);
  await lift();
  await page.clock.runFor(1200);
  expect((await offset(page)) - held).toBeGreaterThan(25);
});

test("the rows grow at their end up to 400 chips each, and never beyond", async ({ page }) => {
  await openChatTabOnClock(page);
  const counts: number[] = [];
  for (let i = 0; i < 8; i++) {
    await rows(page).evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
    await page.clock.runFor(50);
    counts.push(...(await chipsPerRow(page)));
  }
  expect(Math.max(...counts)).toBe(400);
  expect(await chipsPerRow(page)).toEqual([400, 400, 400]);
});

test.describe("at the start of the rows", () => {
  test("back at the very start, a copy is added before the chips, and the chips in view stay in view", async ({
    page,
  }) => {
    await openChatTabOnClock(page);
    await page.clock.runFor(500);
    const before = await chipsPerRow(page);
    const firstInView = () =>
      rows(page).evaluate((element) => {
        const left = element.getBoundingClientRect().left;
        const chips = [...element.querySelectorAll('[data-testid="shortcut-row"]')][0]?.children ?? [];
        for (const chip of chips) if (chip.getBoundingClientRect().right > left + 1) return chip.textContent;
        return null;
      });
    await rows(page).evaluate((element) => {
      element.scrollLeft = 0;
    });
    const shown = await firstInView();
    await page.clock.runFor(50);
    expect((await chipsPerRow(page))[0]).toBe((before[0] ?? 0) * 2);
    expect(await firstInView()).toBe(shown);
  });
});

test("a chip opens a chat that sends exactly its text", async ({ page }) => {
  await page.getByTestId("tab-chat").click();
  const chip = page.getByTestId("chat-home-screen").getByTestId("chat-shortcut").first();
  await expect(chip).toBeVisible();
  // The rows move (and refill when the shortcuts arrive): the label is read in the same step as the tap.
  const label = await chip.evaluate((element: HTMLElement) => {
    const shown = element.textContent ?? "";
    element.click();
    return shown;
  });
  const text = label.split("  ").slice(1).join("  ");
  await waitForRoute(page, "/chat_screen");
  await expect(questions(page)).toHaveCount(1);
  await expect(questions(page)).toContainText(text);
  await expect(lastAnswer(page)).toContainText(`Echo: ${text}`);
  const events = await hook(page, "analyticsEvents");
  expect(events.filter((e) => e.name === "chat_shortcut_tapped").map((e) => e.properties)).toEqual([
    { text },
  ]);
});

test("the ask pill opens an empty chat with its own rows", async ({ page }) => {
  await page.getByTestId("tab-chat").click();
  await expect(page.getByTestId("ask-ai-button")).toHaveText("Ask AI anything...");
  await expect(page.getByTestId("chat-home-screen").getByRole("heading")).toHaveText("Anything you want.");
  const haptics = (await hook(page, "hapticEvents")).length;
  await page.getByTestId("ask-ai-button").click();
  await waitForRoute(page, "/chat_screen");
  await expect(page.getByTestId("chat-shortcuts")).toBeVisible();
  await expect(page.getByTestId("animated-label")).toHaveText("Anything you want.");
  await expect(page.getByTestId("chat-shortcuts").getByTestId("chat-shortcut").first()).toBeVisible();
  await expect(questions(page)).toHaveCount(0);
  expect((await hook(page, "hapticEvents")).length).toBeGreaterThan(haptics);
  const events = await hook(page, "analyticsEvents");
  expect(events.filter((e) => e.name === "ask_ai_anything_tapped")).toHaveLength(1);
});
