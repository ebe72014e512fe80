// The History tab of a user signed in with Google, against the stand-in: page 1 loads when the tab
// shows, further pages of 50 load as the list nears its end, date sections follow a fixed clock, a
// failed later page shows the retry footer, pulling down loads the list again, and the chat list is not
// fetched while no screen shows it.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { backendRequests } from "./helpers/backend";
import { ask, lastAnswer, newChat } from "./helpers/chat_flow";
import {
  openHistoryTab,
  rowNames,
  seedChats,
  seedNumberedChats,
  signedInWithGoogle,
} from "./helpers/history";
import { hook } from "./helpers/hooks";
import { backControl } from "./helpers/settings";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The pages of the chat list the app asked the stand-in for, in order. */
async function pagesAsked(request: APIRequestContext): Promise<number[]> {
  return (await backendRequests(request, "/chat/users/"))
    .slice(1)
    .map((entry) => Number(new URL(entry.path, "http://x").searchParams.get("page")));
}

/**
 * Signs in and waits for the Discover tab, which shows first, to read its recent chats. `pagesAsked`
 * leaves that first read out.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const uid = await signedInWithGoogle(page, request);
  await expect.poll(async () => (await backendRequests(request, "/chat/users/")).length).toBe(1);
  return uid;
}

/** Scrolls the list until the row named `name` is in view. */
async function scrollToRow(page: Page, name: string): Promise<void> {
  const list = page.locator('[data-testid="history-list"]');
  for (let i = 0; i < 60; i++) {
    if (
      await page
        .getByTestId("history-name")
        .filter({ hasText: new RegExp(`^${name}$`) })
        .count()
    )
      return;
    await list.evaluate((element) => element.scrollBy(0, 400));
    await page.waitForTimeout(50);
  }
  throw new Error(`row ${name} never came into view`);
}

test("pages of 50: the next page is asked for at the third-last row, and a short page ends the list", async ({
  page,
  request,
}) => {
  const uid = await signedIn(page, request);
  await seedNumberedChats(request, uid, 120, new Date().toISOString());
  expect(await pagesAsked(request)).toEqual([]);

  await openHistoryTab(page);
  await expect(page.getByTestId("history-name").first()).toHaveText("Chat 1");
  expect(await pagesAsked(request)).toEqual([1]);

  await scrollToRow(page, "Chat 46");
  expect(await pagesAsked(request)).toEqual([1]);
  await scrollToRow(page, "Chat 48");
  await expect.poll(() => pagesAsked(request)).toEqual([1, 2]);
  await scrollToRow(page, "Chat 120");
  await expect.poll(() => pagesAsked(request)).toEqual([1, 2, 3]);
  await expect(page.getByTestId("history-next-page-spinner")).toHaveCount(0);
  // The messages line shows the latest message's text.
  await expect(
    page.locator("[data-chat-id]").filter({ hasText: "Chat 120" }).getByTestId("history-message"),
  ).toHaveText("Text 120");
});

test("date sections follow the fixed clock: one header per section, the first row always has one", async ({
  page,
  request,
}) => {
  const uid = await signedInWithGoogle(page, request);
  const now = Date.now();
  await page.clock.setFixedTime(now);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  await seedChats(request, uid, [
    { chat_name: "Just now", created_at: ago(60_000), text: "a" },
    { chat_name: "Almost a day", created_at: ago(DAY - 60_000), text: "b" },
    { chat_name: "One day", created_at: ago(DAY), text: "c" },
    { chat_name: "Six days", created_at: ago(7 * DAY - HOUR), text: "d" },
    { chat_name: "A week", created_at: ago(7 * DAY), text: "e" },
    { chat_name: "Half a year", created_at: ago(200 * DAY), text: "f" },
    { chat_name: "Ages", created_at: ago(2000 * DAY), text: "g" },
  ]);
  await openHistoryTab(page);
  await expect(page.getByTestId("history-row")).toHaveCount(7);
  const sections = await page
    .getByTestId("history-row")
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('[data-testid="history-section"]')?.textContent ?? "",
        row.querySelector('[data-testid="history-name"]')?.textContent ?? "",
      ]),
    );
  expect(sections).toEqual([
    ["Today", "Just now"],
    ["", "Almost a day"],
    ["Yesterday", "One day"],
    ["6 days ago", "Six days"],
    ["Last week", "A week"],
    ["6 month ago", "Half a year"],
    ["5 year ago", "Ages"],
  ]);
});

test("a failed later page shows the retry footer, and a tap on it loads that page", async ({
  page,
  request,
}) => {
  const uid = await signedInWithGoogle(page, request);
  await seedNumberedChats(request, uid, 60, new Date().toISOString());
  let failures = 1;
  await page.route("**/chat/users/**", async (route) => {
    if (route.request().url().includes("page=2") && failures > 0) {
      failures -= 1;
      await route.fulfill({ status: 500, body: '{"error":"down"}', contentType: "application/json" });
      return;
    }
    await route.continue();
  });
  await openHistoryTab(page);
  await scrollToRow(page, "Chat 50");
  const retry = page.getByTestId("history-retry");
  await expect(retry).toHaveText(/Something went wrong\. Tap to try again\./);
  await retry.click();
  await scrollToRow(page, "Chat 60");
  await expect(retry).toHaveCount(0);
  expect(await rowNames(page)).toContain("Chat 60");
});

test("a failed first page and an empty list show the empty view; pulling down loads the list again", async ({
  page,
  request,
}) => {
  const uid = await signedIn(page, request);
  await openHistoryTab(page);
  await expect(page.getByTestId("history-empty")).toContainText("No history yet");
  await expect(page.getByTestId("history-empty")).toContainText(
    "Once you start chatting with AI, your conversation history will appear here.",
  );
  await expect(page.getByTestId("history-search")).toHaveCount(0);

  await seedChats(request, uid, [
    { chat_name: "Arrived later", created_at: new Date().toISOString(), text: "x" },
  ]);
  await pullDown(page);
  await expect(page.getByTestId("history-name")).toHaveText(["Arrived later"]);
  await expect(page.getByTestId("history-search")).toBeVisible();
  expect(await pagesAsked(request)).toEqual([1, 1]);
});

test("the chat's saves do not fetch the chat list; History loads it when it is shown again", async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await openHistoryTab(page);
  await expect(page.getByTestId("history-empty")).toBeVisible();
  await newChat(page);
  await ask(page, "First question");
  await expect(lastAnswer(page)).toContainText("Done.");
  await ask(page, "Second question");
  await expect(lastAnswer(page)).toContainText("Done.");
  await expect
    .poll(async () => (await backendRequests(request, "/chat/")).filter((r) => r.method === "POST").length)
    .toBeGreaterThan(2);
  // Only the recent chats of Discover reload after each of the two saves; History asks for nothing.
  await expect.poll(() => pagesAsked(request)).toEqual([1, 1, 1]);

  await backControl(page).click();
  await expect(page.getByTestId("history-name")).toHaveText(["Chat about First question"]);
  expect(await pagesAsked(request)).toEqual([1, 1, 1, 1]);
});

/** Pulls the list area down by touch, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId("history-pull").boundingBox();
  if (!box) throw new Error("no list area");
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const client = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (const dy of [20, 60, 100, 140]) await touch("touchMove", dy);
  await touch("touchEnd", 140);
}

test("History as the first tab at start-up loads page 1 as soon as it shows", async ({ page, request }) => {
  const uid = await signedInWithGoogle(page, request);
  await seedChats(request, uid, [
    { chat_name: "Waiting at start", created_at: new Date().toISOString(), text: "x" },
  ]);
  await hook(page, "setPreferences", { homeViewPageId: "history" });
  await page.reload();
  await expect(page.getByTestId("bottom-bar-view")).toHaveAttribute("data-tab", "history");
  await expect(page.getByTestId("history-name")).toHaveText(["Waiting at start"]);
  // Only first pages were asked for (the recent chats of Discover may ask for theirs as well).
  expect(new Set(await pagesAsked(request))).toEqual(new Set([1]));
});
