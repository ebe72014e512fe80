// Source cards in a real browser against the stand-in: the pages named by an answer are read from the
// stand-in's own test pages, and each becomes a card with its title, icon and domain under the answer.
import { expect, type Page, test } from "@playwright/test";
import { backendRequests, backendUrl, bodiesOf } from "./helpers/backend";
import { answers, ask, lastAnswer, newChat, openChat, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";

const host = new URL(backendUrl).hostname;

/** The source cards of each answer of the open chat, as the conversation holds them. */
async function sourcesOf(page: Page) {
  const messages = await hook(page, "chatMessages");
  return messages.filter((message) => message.kind === "assistant").map((message) => message.sourceList);
}

/** The titles of the cards under the newest answer, as shown. */
const cardTitles = (page: Page) =>
  lastAnswer(page).getByTestId("source-card").locator(".chat-source-card__title");

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test("a web-search answer shows a card for each source, with icons resolved on the page's site", async ({
  page,
}) => {
  await openChat(page, { kind: "webSearch", card: { type: "text", text: "Ask me anything current." } });
  await ask(page, "News about otters [[search: otters]]");
  await expect(cardTitles(page)).toHaveText([
    "Source One — Test Page",
    "Source Two",
    "Source Three (in a sub-directory)",
  ]);
  const cards = (await sourcesOf(page)).at(-1);
  expect(cards).toEqual([
    {
      title: "Source One — Test Page",
      url: `${backendUrl}/pages/source-one`,
      favicon: `${backendUrl}/pages/favicon.png`,
      domain: host,
    },
    {
      title: "Source Two",
      url: `${backendUrl}/pages/source-two`,
      favicon: `${backendUrl}/pages/favicon-two.png`,
      domain: host,
    },
    {
      title: "Source Three (in a sub-directory)",
      url: `${backendUrl}/pages/sub/dir/source-three`,
      // A relative shortcut icon of a page in a sub-directory belongs to the site's origin.
      favicon: `${backendUrl}/pages/favicon.png`,
      domain: host,
    },
  ]);
  // Each icon loads as a picture under its card.
  const icons = lastAnswer(page).locator('[data-testid="favicon"][data-state="loaded"]');
  await expect(icons).toHaveCount(3);
  await expect(lastAnswer(page).getByTestId("source-card").first()).toContainText(host);
});

test("a page that never answers gives no card after its time-out, and a full stop is not part of an address", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openChat(page, { kind: "webSearch", card: { type: "text", text: "Ask me anything current." } });
  await ask(
    page,
    `Read ${backendUrl}/pages/hanging and ${backendUrl}/pages/no-title, then see ${backendUrl}/pages/no-icon.`,
  );
  await expect(lastAnswer(page)).toContainText("Done.");
  // The hanging page holds the reading until its time-out; then the pages after it are read.
  await expect(cardTitles(page)).toHaveText(["No title", "A page without an icon"], { timeout: 30_000 });
  const cards = (await sourcesOf(page)).at(-1) ?? [];
  expect(cards.map((card) => [card.url, card.favicon])).toEqual([
    [`${backendUrl}/pages/no-title`, `${backendUrl}/pages/favicon.png`],
    [`${backendUrl}/pages/no-icon`, ""],
  ]);
  const read = (await backendRequests(request, "/pages/")).map((entry) => entry.path);
  expect(read).toEqual(expect.arrayContaining(["/pages/no-title", "/pages/no-icon"]));
  expect(read).not.toContain("/pages/no-icon.");
});

test("a reopened chat shows the cards of its answers, although web search is off", async ({ page }) => {
  const chatId = await hook(page, "saveChat", "Saved links", [
    { role: "user", text: "Where can I read more?" },
    {
      role: "assistant",
      text: `Try [this page](${backendUrl}/pages/source-two) or ${backendUrl}/pages/icon-without-href.`,
    },
  ]);
  await openChat(page, { kind: "savedChat", chatId });
  await expect(cardTitles(page)).toHaveText(["Source Two", "An icon link without href"]);
  expect(((await sourcesOf(page)).at(-1) ?? []).map((card) => card.favicon)).toEqual([
    `${backendUrl}/pages/favicon-two.png`,
    "",
  ]);
  expect((await hook(page, "chatState"))?.chatMode).not.toBe("online_search");
});

test("a web-link card without a title shows the title, icon and domain read from its page", async ({
  page,
}) => {
  await openChat(page, {
    kind: "webLink",
    card: { type: "website", uri: `${backendUrl}/pages/article` },
    pageText: "The page text.",
  });
  const card = page.getByTestId("user-web-link");
  await expect(card.locator(".chat-user-card__title")).toHaveText("A Test Article");
  await expect(card.locator(".chat-user-card__sub")).toHaveText(host);
  await expect(card.locator('[data-testid="favicon"][data-state="loaded"]')).toHaveCount(1);
  await expect(page.getByTestId("user-web-link-error")).toHaveCount(0);
});

test("web search switched on from the chat's options gives source cards under the next answer", async ({
  page,
  request,
}) => {
  await newChat(page);
  // The question asks for a search; a chat without web search offers no such tool, so it gets a plain answer.
  await ask(page, "News about otters [[search: otters]]");
  await expect(lastAnswer(page)).toContainText("Done.");
  await page.getByTestId("chat-options").click();
  await page.getByTestId("option-web-search").click();
  await expect(page.getByTestId("option-web-search")).toHaveAttribute("aria-checked", "true");
  await page.getByTestId("app-bar").getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("chat-options-page")).toHaveCount(0);
  await ask(page, "More news about otters [[search: otters]]");
  await expect(cardTitles(page)).toHaveText([
    "Source One — Test Page",
    "Source Two",
    "Source Three (in a sub-directory)",
  ]);
  await expect(answers(page).first().getByTestId("source-card")).toHaveCount(0);
  expect((await sourcesOf(page)).map((cards) => cards.length)).toEqual([0, 0, 3]);
  const bodies = await bodiesOf(request, "POST", "/chat_completions/completions");
  expect(JSON.stringify(bodies[0])).not.toContain("web_search");
  expect(JSON.stringify(bodies.at(-1))).toContain("web_search");
});
