// The recent chats on Discover: nothing of the section while the user has no saved chat; after a chat
// is saved, up to three cards, the newest first; a card reopens its chat over Discover, and "See all"
// shows the History tab.
import { expect, test } from "@playwright/test";
import { backendUrl } from "./helpers/backend";
import { ask, lastAnswer, newChat } from "./helpers/chat_flow";
import { openHistoryTab, seedChats, signedInWithGoogle } from "./helpers/history";
import { stackOf, waitForRoute } from "./helpers/hooks";
import { backControl } from "./helpers/settings";

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

test("no saved chat: no Recent header and no card", async ({ page, request }) => {
  await signedInWithGoogle(page, request);
  await page.getByTestId("tab-discover").click();
  await expect(page.getByTestId("discover-screen")).toBeVisible();
  await expect(page.getByTestId("recent-view")).toHaveCount(0);
  await expect(page.getByText("Recent", { exact: true })).toHaveCount(0);
});

test("five saved chats: the first three cards; a card reopens its chat; See all shows History", async ({
  page,
  request,
}) => {
  const uid = await signedInWithGoogle(page, request);
  await seedChats(request, uid, [
    {
      chat_name: "Friend chat",
      created_at: minutesAgo(10),
      text: "Hi there",
      category: "ai_friend",
      mode: "nobody",
    },
    {
      chat_name: "Video notes",
      created_at: minutesAgo(20),
      text: "Summarise it",
      category: "app",
      mode: "youtube",
    },
    { chat_name: "Older one", created_at: minutesAgo(30), text: "old" },
    { chat_name: "Oldest one", created_at: minutesAgo(40), text: "oldest" },
  ]);
  // The stand-in's clock stands at the real time, so the chat saved below is the newest change.
  expect(
    (await request.post(`${backendUrl}/__test/clock`, { data: { now: new Date().toISOString() } })).ok(),
  ).toBe(true);
  await page.getByTestId("tab-discover").click();
  // A chat saved now makes the fifth, and the section follows the saves.
  await newChat(page);
  await ask(page, "Fresh question");
  await expect(lastAnswer(page)).toContainText("Done.");
  await backControl(page).click();
  await waitForRoute(page, "/bottomBarView");

  const cards = page.getByTestId("recent-card");
  await expect(cards).toHaveCount(3);
  await expect(page.getByTestId("recent-name")).toHaveText([
    "Chat about Fresh question",
    "Friend chat",
    "Video notes",
  ]);
  await expect(page.getByTestId("recent-subject")).toHaveText(["Quillo", "Quillo", "YouTube"]);
  await expect(page.getByTestId("recent-preview")).toHaveText([
    /^Echo: Fresh question/,
    "Hi there",
    "Summarise it",
  ]);
  // A friend without a picture of its own gets the fallback portrait, drawn as a raster image.
  await expect(cards.nth(1).locator("img")).toHaveAttribute("src", /logo_blue_img\.png$/);
  await expect(cards.nth(2).locator("img")).toHaveAttribute("src", /logo_icon\.svg$/);

  await cards.nth(2).click();
  await waitForRoute(page, "/chat_screen");
  await expect(page.getByTestId("chat-screen")).toContainText("Summarise it");
  expect(await stackOf(page)).toEqual(["page /bottomBarView", "page /chat_screen"]);
  await backControl(page).click();
  await expect(page.getByTestId("bottom-bar-view")).toHaveAttribute("data-tab", "discover");

  await page.getByTestId("recent-see-all").click();
  await expect(page.getByTestId("bottom-bar-view")).toHaveAttribute("data-tab", "history");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("History");
  await expect(page.getByTestId("tab-history")).toHaveAttribute("aria-current", "page");
  await openHistoryTab(page);
  await expect(page.getByTestId("history-row")).toHaveCount(5);
});
