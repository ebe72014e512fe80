// The chat page's views in a real browser against the stand-in: the retry view of a failed answer,
// the waiting text of a web search, suggestion chips, the image chat's pickers and its generated image,
// source cards that open outside the app, a long conversation kept virtual, the offline and Basic-model
// dialogs, and the rate-this-app dialog.
import { expect, type Page, test } from "@playwright/test";
import { backendUrl } from "./helpers/backend";
import { answers, ask, newChat, openChat, questions, signedIn } from "./helpers/chat_flow";
import { hook, storedPreference } from "./helpers/hooks";
import { COMPLETIONS, holdRequests } from "./helpers/routes";

/**
 * Waits for both signs of the end: the newest answer marked as a success and the send button back
 * in place. An answer that ends in an error never meets the first, so use this only where success
 * is expected.
 */
async function answerEnded(page: Page): Promise<void> {
  await expect(answers(page).last()).toHaveAttribute("data-status", "success");
  await expect(page.getByTestId("send-button")).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test("a failed answer shows the retry view; Retry answers again", async ({ page }) => {
  await newChat(page);
  await page.route(
    COMPLETIONS,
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
  // Retry replaces the answer without adding the question a second time.
  await expect(questions(page)).toHaveCount(1);
});

test("a web search shows its waiting text until the answer comes", async ({ page }) => {
  await openChat(page, { kind: "webSearch", card: { type: "text", text: "Search the web" } });
  await answerEnded(page);
  // The answer after the search's results is the second completion.
  const answer = await holdRequests(page, COMPLETIONS, { from: 2 });
  // The hold is set up before the question is sent, so the second completion can't slip past it.
  await ask(page, "River news [[search: rivers]]");
  // The search itself passes in a few stream lines (its order of texts is checked with the tool calls);
  // the answer that follows is held here, so the row waits with its text until it comes.
  const waiting = answers(page).last();
  await expect(waiting).toHaveAttribute("data-status", "thinking");
  await expect(waiting.getByTestId("waiting-text")).toHaveText("Thinking...");
  answer.release();
  await answerEnded(page);
  await expect(answers(page).last()).toContainText("These pages are served by the stand-in backend.");
});

test("suggestion chips under the newest answer send their text", async ({ page }) => {
  await newChat(page);
  await ask(page, "Explain ocean tides simply");
  await answerEnded(page);
  const chips = answers(page).last().getByTestId("suggestion-chip");
  await expect(chips.first()).toBeVisible();
  // Read the text before the tap: `chips` follows the newest answer, which is another one once the
  // chip has sent its question.
  const text = (await chips.first().textContent()) ?? "";
  expect(text).toContain("Tell me more about Explain ocean tides");
  await chips.first().click();
  // Waiting for two questions first makes sure that `last()` below is the one the chip sent.
  await expect(questions(page)).toHaveCount(2);
  await expect(questions(page).last()).toHaveText(text);
  await answerEnded(page);
  expect((await hook(page, "analyticsEvents")).map((event) => event.name)).toContain(
    "suggested_replies_tapped",
  );
});

test("the image chat: the greeting's pickers keep a tapped size, and a prompt makes an image", async ({
  page,
}) => {
  await openChat(page, { kind: "imageGeneration" });
  const greeting = answers(page).first();
  await expect(greeting.getByTestId("image-pickers")).toBeVisible({ timeout: 15_000 });
  await expect(greeting.getByTestId("art-style-item")).toHaveCount(3);
  await expect(greeting.getByTestId("art-style-item").first()).toHaveAttribute("data-style", "studio");
  // Three styles in the strip and eighteen behind the button make the 21 cells that the art-style
  // picker shows.
  await expect(greeting.getByTestId("art-style-more")).toHaveText("+18");
  await expect(page.getByTestId("attach-camera")).toHaveCount(0);
  await expect(page.getByTestId("chat-input")).toHaveAttribute("placeholder", "Type anything");

  const wide = greeting.locator('[data-testid="image-size-item"][data-size="sixteenToNine"]');
  await wide.click();
  await expect(wide).toHaveAttribute("aria-pressed", "true");
  // The pressed tile shows only the view; the message is read as well, since it is where the chat
  // holds the size. If the first message were not an assistant's, the expression below would give
  // `false` and fail.
  const [greetingMessage] = await hook(page, "chatMessages");
  expect(greetingMessage?.kind === "assistant" && greetingMessage.imageSizeType).toBe("sixteenToNine");

  await ask(page, "a red fox in snow");
  const picture = page.getByTestId("generated-image-picture");
  // `naturalWidth` and `naturalHeight` are 0 until the picture has loaded, so this wait must come
  // before they are read.
  await expect(picture).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
  const size = await picture.evaluate((image) => ({
    width: (image as HTMLImageElement).naturalWidth,
    height: (image as HTMLImageElement).naturalHeight,
  }));
  // These are the file's own pixels, whatever size the page draws it at. 96 / 16 and 54 / 9 are
  // both 6, so the tapped 16:9 shape reached the picture.
  expect(size).toEqual({ width: 96, height: 54 });
  await page.getByTestId("generated-image").click();
  await expect.poll(() => hook(page, "currentRoute")).toBe("/image_view_widget_screen");
});

test("source cards show each page and open it outside the app", async ({ page, context }) => {
  // No answer brings sources yet; the cards are shown on a page of their own.
  await hook(page, "openSourceCards", [
    {
      favicon: `${backendUrl}/pages/favicon.png`,
      domain: "127.0.0.1",
      title: "Source one",
      url: `${backendUrl}/pages/source-one`,
    },
    { favicon: "", domain: "127.0.0.1", title: "Source two", url: `${backendUrl}/pages/source-two` },
    { favicon: "", domain: "evil", title: "Not a web page", url: "javascript:alert(1)" },
  ]);
  const cards = page.getByTestId("source-cards-page").getByTestId("source-card");
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText("Source one");
  await expect(cards.first().getByTestId("favicon")).toHaveAttribute("data-state", "loaded");
  // Start listening before the tap and await afterwards: a page that opened before the listener
  // was set would be missed. Each wait yields one page, so the second half of the test sets a new
  // one.
  let opened = context.waitForEvent("page");
  await cards.first().click();
  const popup = await opened;
  // A new page can report a blank address before its navigation is under way, hence the poll.
  await expect.poll(() => popup.url()).toBe(`${backendUrl}/pages/source-one`);
  await popup.close();
  // An address that may not be opened does nothing: the next page to open is the one tapped after it.
  opened = context.waitForEvent("page");
  await cards.nth(2).click();
  await cards.nth(1).click();
  const next = await opened;
  await expect.poll(() => next.url()).toBe(`${backendUrl}/pages/source-two`);
  expect(page.url()).not.toContain("javascript");
});

test("a long conversation keeps only the rows in view and scrolls to either end", async ({ page }) => {
  const messages: { role: "user" | "assistant"; text: string }[] = [
    { role: "user", text: "first question" },
    { role: "assistant", text: "Echo: first question" },
  ];
  // 150 rounds of two plus the opening pair make 302 messages, numbered up to 149, far more than
  // fit in view.
  for (let i = 0; i < 150; i++) {
    messages.push({ role: "user", text: `Question ${i}` }, { role: "assistant", text: `Answer number ${i}` });
  }
  const chatId = await hook(page, "saveChat", "A long chat", messages);
  await openChat(page, { kind: "savedChat", chatId });
  // Discover's recent cards under the chat page show the newest answer too: look in the chat's list.
  const list = page.getByTestId("chat-list");
  // The newest message being visible shows that a saved chat opens at its end. It also means that
  // the rows are drawn before they are counted.
  await expect(list.getByText("Answer number 149", { exact: true })).toBeVisible();
  const rows = await page.getByTestId("message-card").count();
  // A loose limit on purpose: it proves that most of the 302 messages have no row, without
  // depending on the exact height of the window.
  expect(rows).toBeLessThan(60);
  await page.getByTestId("chat-list").evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await expect(list.getByText("Echo: first question")).toBeVisible();
  // A count of 0 means that the row has left the document, not merely the visible area.
  await expect(list.getByText("Answer number 149", { exact: true })).toHaveCount(0);
});

test("offline, send shows No Internet and the text stays", async ({ page }) => {
  await newChat(page);
  await hook(page, "setConnected", false);
  await page.getByTestId("chat-input").fill("Are you there?");
  await page.getByTestId("send-button").click();
  const dialog = page.getByTestId("info-dialog");
  await expect(dialog).toContainText("No Internet");
  await dialog.getByRole("button", { name: "Okay" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("chat-input")).toHaveValue("Are you there?");
  // The refused message must not appear in the chat either, or sending it again later would show
  // it twice.
  await expect(questions(page)).toHaveCount(0);
});

test("a Basic model greys the attachments and explains why", async ({ page }) => {
  await newChat(page);
  // A new chat starts with the field focused. The camera button is reached with the focus gone, as
  // the last test here also shows.
  await page.getByTestId("chat-input").blur();
  await page.getByTestId("attach-camera").click();
  const popup = page.getByTestId("custom-info-dialog");
  await expect(popup).toContainText("Not available on Basic");
  await expect(popup.getByTestId("basic-panel")).toHaveCount(2);
  await popup.getByRole("button", { name: "Cancel" }).click();
  await expect(popup).toHaveCount(0);
});

test("the rating dialog opens while a scheduler condition is unmet, not when all are met; RATE NOW asks the store once", async ({
  page,
}) => {
  await newChat(page);
  // Reads the flag afresh on each call, so it can be polled. With no chat state it gives
  // `undefined`, which matches neither `true` nor `false`.
  const ratingAsked = async () => (await hook(page, "chatState"))?.showRatingDialog;
  const dialog = page.getByTestId("rating-dialog");
  // All three met (the date passed, the tenth launch, not switched off): the flag is cleared, nothing opens.
  await hook(page, "setPreferences", { rateMyApp_minimumDate: Date.now() - 1000, rateMyApp_launches: 9 });
  await hook(page, "setShowRatingDialog", true);
  // The cleared flag is the sign that the check has run. Only after it does the missing dialog
  // mean anything; earlier it might just not have opened yet.
  await expect.poll(ratingAsked).toBe(false);
  // The check itself adds the launch: 9 was stored, 10 is found.
  expect(await storedPreference(page, "rateMyApp_launches")).toBe(10);
  await expect(dialog).toHaveCount(0);
  // The date not reached yet: the dialog opens.
  await hook(page, "setPreferences", { rateMyApp_minimumDate: Date.now() + 86_400_000 });
  // The date now lies 86,400,000 ms ahead, which is one day. Launches are left alone, so this one
  // unmet condition is enough to open the dialog.
  await hook(page, "setShowRatingDialog", true);
  await expect(dialog).toContainText("Rate this app");
  // The flag is cleared when the dialog opens too, so setting it to `true` again below is a fresh
  // change.
  expect(await ratingAsked()).toBe(false);
  await dialog.getByTestId("rating-rate-now").click();
  await expect(dialog).toHaveCount(0);
  expect({
    reviews: await hook(page, "inAppReviewRequests"),
    off: await storedPreference(page, "rateMyApp_doNotOpenAgain"),
  }).toEqual({ reviews: 1, off: true });
  // Switched off is an unmet condition too, so a later check opens the dialog again.
  await hook(page, "setShowRatingDialog", true);
  await expect(dialog).toContainText("Rate this app");
});

test("the clear button empties the field and keeps it focused; a tap beside the controls closes the keyboard", async ({
  page,
}) => {
  await newChat(page);
  const input = page.getByTestId("chat-input");
  // Names the focused element by its test id, or gives null when it has none. As a function it can
  // be polled or read once.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);
  await expect.poll(focused).toBe("chat-input");
  await input.fill("a draft");
  await expect(page.getByTestId("attach-add")).toBeVisible();
  await page.getByTestId("input-clear").tap();
  await expect(input).toHaveValue("");
  await expect(page.getByTestId("send-button")).toBeDisabled();
  // Read once, not polled: the focus must have survived the tap, and a poll would also accept a
  // field that lost it and got it back.
  expect(await focused()).toBe("chat-input");
  await expect(page.getByTestId("input-microphone")).toBeVisible();
  // The heading is no control, so tapping it stands for a tap beside the controls.
  await page.getByRole("heading", { name: "Anything you want." }).tap();
  await expect.poll(focused).not.toBe("chat-input");
  await expect(page.getByTestId("attach-camera")).toBeVisible();
});
