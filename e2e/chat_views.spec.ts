// The chat page's views in a real browser against the stand-in: the retry view of a failed answer,
// the waiting text of a web search, suggestion chips, the image chat's pickers and its generated image,
// source cards that open outside the app, a long conversation kept virtual, the offline and Basic-model
// dialogs, and the rate-this-app dialog.
import { expect, type Page, test } from "@playwright/test";
import { analyticsEvents, ask, openChat, signedIn, withController } from "./helpers/chat_flow";

const answers = (page: Page) => page.locator('[data-testid="message-card"][data-kind="assistant"]');
const questions = (page: Page) => page.locator('[data-testid="message-card"][data-kind="user"]');

async function answerEnded(page: Page): Promise<void> {
  await expect(answers(page).last()).toHaveAttribute("data-status", "success");
  await expect(page.getByTestId("send-button")).toBeVisible();
}

test.beforeAll(async ({ browser }) => {
  // Lets the dev server prepare the chat page's dependencies before the tests (it reloads once).
  const page = await browser.newPage({ baseURL: test.info().project.use.baseURL });
  await page.goto("/");
  await page.waitForFunction(() => window.__testHooks?.navigator !== undefined);
  const reloaded = page.waitForEvent("load", { timeout: 5_000 }).catch(() => null);
  await page
    .evaluate((path) => import(/* @vite-ignore */ path), "/src/chat/view/chat_screen.tsx")
    .catch(() => null);
  await reloaded;
  await page.close();
});

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test("a failed answer shows the retry view; Retry answers again", async ({ page }) => {
  await openChat(page);
  await page.route(
    "**/chat_completions/completions",
    (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        headers: { "access-control-allow-origin": "*" },
        body: '{"error":"down"}',
      }),
    { times: 1 },
  );
  await ask(page, "Tell me about lakes");
  const failed = answers(page).last();
  await expect(failed).toHaveAttribute("data-status", "error");
  await expect(failed).toContainText("Oops, an error occurred.");
  await failed.getByTestId("retry-button").click();
  await answerEnded(page);
  await expect(answers(page).last()).toContainText("Echo: Tell me about lakes");
  await expect(questions(page)).toHaveCount(1);
});

test("a web search shows its waiting text until the answer comes", async ({ page }) => {
  await openChat(
    page,
    "return A.QuilloArgumentsWebSearch.create(M.MultiMessageContent.create([M.ContentItem.create({ type: 'text', text: 'Search the web' })]));",
  );
  await answerEnded(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let completions = 0;
  await page.route("**/chat_completions/completions", async (route) => {
    completions++;
    if (completions === 2) await held;
    await route.continue();
  });
  await ask(page, "River news [[search: rivers]]");
  // The search itself passes in a few stream lines (its order of texts is checked with the tool calls);
  // the answer that follows is held here, so the row waits with its text until it comes.
  const waiting = answers(page).last();
  await expect(waiting).toHaveAttribute("data-status", "thinking");
  await expect(waiting.getByTestId("waiting-text")).toHaveText("Thinking...");
  release();
  await answerEnded(page);
  await expect(answers(page).last()).toContainText("These pages are served by the stand-in backend.");
});

test("suggestion chips under the newest answer send their text", async ({ page }) => {
  await openChat(page);
  await ask(page, "Explain ocean tides simply");
  await answerEnded(page);
  const chips = answers(page).last().getByTestId("suggestion-chip");
  await expect(chips.first()).toBeVisible();
  const text = (await chips.first().textContent()) ?? "";
  expect(text).toContain("Tell me more about Explain ocean tides");
  await chips.first().click();
  await expect(questions(page)).toHaveCount(2);
  await expect(questions(page).last()).toHaveText(text);
  await answerEnded(page);
  expect((await analyticsEvents(page)).map((event) => event.name)).toContain("suggested_replies_tapped");
});

test("the image chat: the greeting's pickers keep a tapped size, and a prompt makes an image", async ({
  page,
}) => {
  await openChat(page, "return A.QuilloArgumentsImageGeneration.create();");
  const greeting = answers(page).first();
  await expect(greeting.getByTestId("image-pickers")).toBeVisible({ timeout: 15_000 });
  await expect(greeting.getByTestId("art-style-item")).toHaveCount(3);
  await expect(greeting.getByTestId("art-style-item").first()).toHaveAttribute("data-style", "studio");
  await expect(greeting.getByTestId("art-style-more")).toHaveText("+18");
  await expect(page.getByTestId("attach-camera")).toHaveCount(0);
  await expect(page.getByTestId("chat-input")).toHaveAttribute("placeholder", "Type anything");

  const wide = greeting.locator('[data-testid="image-size-item"][data-size="sixteenToNine"]');
  await wide.click();
  await expect(wide).toHaveAttribute("aria-pressed", "true");
  expect(await withController<string>(page, "return c.messages[0].imageSizeType;")).toBe("sixteenToNine");

  await ask(page, "a red fox in snow");
  const picture = page.getByTestId("generated-image-picture");
  await expect(picture).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
  const size = await picture.evaluate((image) => ({
    width: (image as HTMLImageElement).naturalWidth,
    height: (image as HTMLImageElement).naturalHeight,
  }));
  expect(size).toEqual({ width: 96, height: 54 });
  await page.getByTestId("generated-image").click();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const nav = (window.__testHooks as Record<string, unknown>).navigator as { currentRoute: string };
        return nav.currentRoute;
      }),
    )
    .toBe("/image_view_widget_screen");
});

test("source cards show each page and open it outside the app", async ({ page, context }) => {
  await openChat(page);
  await ask(page, "Where are the sources");
  await answerEnded(page);
  const origin = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;
  await withController(
    page,
    `const last = c.messages.length - 1;
     const message = c.messages[last];
     const copy = Object.freeze({ ...message, sourceList: Object.freeze([
       { favicon: "${origin}/pages/favicon.png", domain: "127.0.0.1", title: "Source one", url: "${origin}/pages/source-one" },
       { favicon: "", domain: "127.0.0.1", title: "Source two", url: "${origin}/pages/source-two" },
       { favicon: "", domain: "evil", title: "Not a web page", url: "javascript:alert(1)" },
     ]) });
     c.messages.splice(last, 1, copy);`,
  );
  const cards = answers(page).last().getByTestId("source-card");
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText("Source one");
  await expect(cards.first().getByTestId("favicon")).toHaveAttribute("data-state", "loaded");
  const opened = context.waitForEvent("page");
  await cards.first().click();
  const popup = await opened;
  await expect.poll(() => popup.url()).toBe(`${origin}/pages/source-one`);
  await popup.close();
  // An address that may not be opened does nothing.
  const pagesBefore = context.pages().length;
  await cards.nth(2).click();
  await page.waitForTimeout(300);
  expect(context.pages().length).toBe(pagesBefore);
  expect(page.url()).not.toContain("javascript");
});

test("a long conversation keeps only the rows in view and scrolls to either end", async ({ page }) => {
  await openChat(page);
  await ask(page, "first question");
  await answerEnded(page);
  await withController(
    page,
    `const [user, answer] = [c.messages[0], c.messages[1]];
     const more = [];
     for (let i = 0; i < 150; i++) {
       more.push(Object.freeze({ ...user, localId: "u" + i, userMessageContent: { kind: "single", content: "Question " + i } }));
       more.push(Object.freeze({ ...answer, localId: "a" + i, suggestions: [], assistantMessageContent: { kind: "single", content: "Answer number " + i } }));
     }
     c.messages.push(...more);
     c.chatScrollController.jumpToEnd();`,
  );
  await expect(page.getByText("Answer number 149", { exact: true })).toBeVisible();
  const rows = await page.getByTestId("message-card").count();
  expect(rows).toBeLessThan(60);
  await page.getByTestId("chat-list").evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await expect(page.getByText("Echo: first question")).toBeVisible();
  await expect(page.getByText("Answer number 149", { exact: true })).toHaveCount(0);
});

test("offline, send shows No Internet and the text stays", async ({ page }) => {
  await openChat(page);
  await page.evaluate(() => {
    (
      (window.__testHooks as Record<string, unknown>).platform as { network: { setOffline(): void } }
    ).network.setOffline();
  });
  await page.getByTestId("chat-input").fill("Are you there?");
  await page.getByTestId("send-button").click();
  const dialog = page.getByTestId("info-dialog");
  await expect(dialog).toContainText("No Internet");
  await dialog.getByRole("button", { name: "Okay" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("chat-input")).toHaveValue("Are you there?");
  await expect(questions(page)).toHaveCount(0);
});

test("a Basic model greys the attachments and explains why", async ({ page }) => {
  await openChat(page);
  await page.getByTestId("chat-input").blur();
  await page.getByTestId("attach-camera").click();
  const popup = page.getByTestId("custom-info-dialog");
  await expect(popup).toContainText("Not available on Basic");
  await expect(popup.getByTestId("basic-panel")).toHaveCount(2);
  await popup.getByRole("button", { name: "Cancel" }).click();
  await expect(popup).toHaveCount(0);
});

test("the rating dialog opens when the scheduler's conditions hold; RATE NOW asks the store once", async ({
  page,
}) => {
  await openChat(page);
  await page.evaluate(async () => {
    const prefs = (window.__testHooks as Record<string, unknown>).preferences as {
      setInt(key: string, value: number): Promise<void>;
    };
    await prefs.setInt("rateMyApp_minimumDate", Date.now() - 1000);
    await prefs.setInt("rateMyApp_launches", 9);
  });
  await withController(page, "c.setShowRatingDialog(true);");
  const dialog = page.getByTestId("rating-dialog");
  await expect(dialog).toContainText("Rate this app");
  expect(await withController<boolean>(page, "return c.showRatingDialog;")).toBe(false);
  await dialog.getByTestId("rating-rate-now").click();
  await expect(dialog).toHaveCount(0);
  const state = await page.evaluate(() => {
    const hooks = window.__testHooks as Record<string, unknown>;
    const prefs = hooks.preferences as { getBool(key: string): boolean | null };
    return {
      reviews: (hooks.inAppReview as { requests: number }).requests,
      off: prefs.getBool("rateMyApp_doNotOpenAgain"),
    };
  });
  expect(state).toEqual({ reviews: 1, off: true });
  // Switched off: a later check opens nothing.
  await withController(page, "c.setShowRatingDialog(true);");
  await expect.poll(() => withController<boolean>(page, "return c.showRatingDialog;")).toBe(false);
  await expect(dialog).toHaveCount(0);
});

test("the clear button empties the field and keeps it focused; a tap beside the controls closes the keyboard", async ({
  page,
}) => {
  await openChat(page);
  const input = page.getByTestId("chat-input");
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);
  await expect.poll(focused).toBe("chat-input");
  await input.fill("a draft");
  await expect(page.getByTestId("attach-add")).toBeVisible();
  await page.getByTestId("input-clear").tap();
  await expect(input).toHaveValue("");
  await expect(page.getByTestId("send-button")).toBeDisabled();
  expect(await focused()).toBe("chat-input");
  await expect(page.getByTestId("input-microphone")).toBeVisible();
  await page.getByRole("heading", { name: "Anything you want." }).tap();
  await expect.poll(focused).not.toBe("chat-input");
  await expect(page.getByTestId("attach-camera")).toBeVisible();
});
