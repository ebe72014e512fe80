// The History rows' actions and the search field, and the tab's inline sign-in: the row menu opens as
// a coach mark from the more icon; rename and delete go through the sheet and the dialog; search finds
// chats by name or first text; an anonymous user signs in with Google from the tab itself.
import { expect, type Page, test } from "@playwright/test";
import { backendRequests, bodiesOf } from "./helpers/backend";
import { signedIn } from "./helpers/chat_flow";
import { openHistoryTab, rowNames, seedChats, signedInWithGoogle } from "./helpers/history";
import { hook, storedPreference, waitForRoute } from "./helpers/hooks";
import { holdRequests } from "./helpers/routes";
import { freshAccount } from "./helpers/sign_in";

/**
 * Read once when the module loads, while `minutesAgo` reads the clock on each call:
 * `minutesAgo(2)` is 120,000 ms before the moment it is called.
 */
const now = new Date().toISOString();
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Signs in with Google, seeds three chats and waits for their three rows, so a caller can act on
 * the list without racing its load. The times fall by a minute per chat, which puts them in the
 * order Cooking pasta, Trip planning, Homework; the ids come back in that same order, and the
 * tests pick theirs by position. The search test relies on each text using other words than its
 * name.
 */
async function threeChats(page: Page, request: Parameters<typeof seedChats>[0]): Promise<string[]> {
  const uid = await signedInWithGoogle(page, request);
  const ids = await seedChats(request, uid, [
    { chat_name: "Cooking pasta", created_at: minutesAgo(1), text: "How long to boil spaghetti" },
    { chat_name: "Trip planning", created_at: minutesAgo(2), text: "Rome in three days" },
    { chat_name: "Homework", created_at: minutesAgo(3), text: "Explain photosynthesis" },
  ]);
  await openHistoryTab(page);
  await expect(page.getByTestId("history-row")).toHaveCount(3);
  return ids;
}

/**
 * `hasText` is a case-insensitive substring match over the whole row, message line included. A
 * name passed here must therefore occur in one row only, or a click on something inside the row
 * fails for matching two elements.
 */
const row = (page: Page, name: string) => page.getByTestId("history-row").filter({ hasText: name });

test("the more icon opens the row menu as a coach mark; a tap on the dimmed layer or the row closes it", async ({
  page,
  request,
}) => {
  await threeChats(page, request);
  await row(page, "Trip planning").getByTestId("history-more").click();
  const menu = page.getByTestId("history-row-menu");
  await expect(menu).toBeVisible();
  await expect(menu.getByTestId("history-rename")).toHaveText("Rename Chat");
  await expect(menu.getByTestId("history-delete")).toHaveText("Delete Chat");
  // The menu stands below the row, aligned to its right edge.
  const card = await row(page, "Trip planning").locator(".history-card").boundingBox();
  const box = await menu.boundingBox();
  // A missing box makes the expression null, which fails `toBe(true)` as a wrong position does.
  // One pixel of slack absorbs rounding: for a card at y 200 with height 80, the menu may start at
  // 279 or lower.
  expect(box && card && box.y >= card.y + card.height - 1).toBe(true);
  // Compares right edges, x plus width on both sides, so the menu's own width does not matter.
  expect(box && card && Math.abs(box.x + box.width - (card.x + card.width)) <= 1).toBe(true);

  // The click goes near the corner of the layer because the default, its centre, could land on the
  // highlighted row or the menu instead.
  await page.getByTestId("showcase-dimming").click({ position: { x: 10, y: 10 } });
  await expect(menu).toHaveCount(0);

  // A tap on the highlighted row closes the menu and does not open the chat.
  await row(page, "Trip planning").getByTestId("history-more").click();
  await expect(menu).toBeVisible();
  await page.getByTestId("showcase-hole").click();
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId("chat-screen")).toHaveCount(0);
});

test("rename from the menu: the chat moves to the top with its new name; an emptied field greys the button", async ({
  page,
  request,
}) => {
  // Trip planning was seeded second, so its id is the second one.
  const [, tripId] = await threeChats(page, request);
  await row(page, "Trip planning").getByTestId("history-more").click();
  await page.getByTestId("history-rename").click();
  await expect(page.getByTestId("history-row-menu")).toHaveCount(0);
  const field = page.getByTestId("rename-field");
  await expect(field).toHaveValue("Trip planning");
  await expect(field).toHaveAttribute("placeholder", "Enter chat name");
  // Clearing comes before the new name is typed because the disabled state exists only while the
  // field is empty.
  await page.getByTestId("rename-clear").click();
  await expect(page.getByTestId("rename-sheet")).toHaveAttribute("data-status", "disable");
  await expect(page.getByTestId("rename-sheet").getByRole("button", { name: "Continue" })).toBeDisabled();

  // Counted after the clear tap, so only ticks caused by the typing below can raise the number.
  const haptics = (await hook(page, "hapticEvents")).length;
  await field.fill("Rome weekend");
  // Each change of the text ticks the haptic.
  expect((await hook(page, "hapticEvents")).length).toBeGreaterThan(haptics);
  await page.getByTestId("rename-continue").click();
  await expect(page.getByTestId("rename-sheet")).toHaveCount(0);
  // The renamed chat was second and is now first, while the other two keep their order. `rowNames`
  // reads the list once, so the poll covers the time the rename takes.
  await expect.poll(() => rowNames(page)).toEqual(["Rome weekend", "Cooking pasta", "Homework"]);
  // Comparing the whole list of bodies also proves that one PATCH was sent and that it carried the
  // name alone.
  expect(await bodiesOf(request, "PATCH", `/chat/${tripId}`)).toEqual([{ chat_name: "Rome weekend" }]);
  const events = await hook(page, "analyticsEvents");
  expect(events.filter((e) => e.name === "chat_renamed").map((e) => e.properties)).toEqual([
    { chat_id: tripId, chat_name: "Rome weekend", prev_chat_name: "Trip planning" },
  ]);
});

test("delete from the menu: cancel keeps the row; Delete removes it once the backend confirmed, a refusal keeps it", async ({
  page,
  request,
}) => {
  const [cookingId] = await threeChats(page, request);
  // Leaves the dialog open, so each caller decides whether to cancel or confirm.
  const openDelete = async (name: string) => {
    await row(page, name).getByTestId("history-more").click();
    await page.getByTestId("history-delete").click();
    await expect(page.getByText("Delete chat?")).toBeVisible();
    await expect(page.getByText("This action cannot be undone.")).toBeVisible();
  };
  await openDelete("Cooking pasta");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("Delete chat?")).toHaveCount(0);
  expect(await rowNames(page)).toHaveLength(3);

  // Set before the tap on Delete so that the request is caught. The pattern names this one chat.
  const hold = await holdRequests(page, `**/chat/${cookingId}`);
  await openDelete("Cooking pasta");
  // Without `exact`, the name would match as a substring and take in a longer label such as
  // "Delete Chat".
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByText("Delete chat?")).toHaveCount(0);
  // The row stays until the backend has answered.
  expect(await rowNames(page)).toContain("Cooking pasta");
  hold.release();
  await expect.poll(() => rowNames(page)).toEqual(["Trip planning", "Homework"]);

  // Only DELETE gets the error; other methods go on to the backend. The pattern covers any id
  // starting with `chat_`, so it is installed after the first deletion has gone through.
  await page.route("**/chat/chat_*", (route) =>
    route.request().method() === "DELETE"
      ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"down"}' })
      : route.continue(),
  );
  await openDelete("Homework");
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  // Waiting for the message first means the refusal has been handled by the time the rows are read
  // once below.
  await expect(page.getByTestId("snackbar")).toContainText("Oops, an error occurred.");
  expect(await rowNames(page)).toEqual(["Trip planning", "Homework"]);
});

test("search by name or first text, clearing it brings the list back; no match says so as written", async ({
  page,
  request,
}) => {
  await threeChats(page, request);
  const search = page.getByTestId("history-search");
  await expect(search).toHaveAttribute("placeholder", "Search Chat by Name");
  // No chat name contains "rome"; the match comes from the text "Rome in three days", and the
  // capitals show that case is ignored.
  await search.fill("ROME");
  await expect(page.getByTestId("history-search-results").getByTestId("history-name")).toHaveText([
    "Trip planning",
  ]);
  // The reverse case: "pasta" is in the name only, as that chat's text says "spaghetti".
  await search.fill("pasta");
  await expect(page.getByTestId("history-name")).toHaveText(["Cooking pasta"]);
  await search.fill("zebra");
  await expect(page.getByTestId("history-empty")).toContainText("No results found");
  await expect(page.getByTestId("history-empty")).toContainText(
    "You can only search by chat name or last message.",
  );
  await page.getByTestId("history-search-clear").click();
  await expect(search).toHaveValue("");
  await expect(page.getByTestId("history-name")).toHaveCount(3);

  // The text survives a tab switch, with its results.
  await search.fill("home");
  await page.getByTestId("tab-discover").click();
  await openHistoryTab(page);
  await expect(page.getByTestId("history-search")).toHaveValue("home");
  await expect(page.getByTestId("history-name")).toHaveText(["Homework"]);
  // Searching asked the backend for nothing more: the reads are Discover's recent chats (once when the
  // shell showed, once on the tab switch) and History's first page.
  expect((await backendRequests(request, "/chat/users/")).length).toBeLessThanOrEqual(3);
});

test("a row reopens its saved chat on the chat screen", async ({ page, request }) => {
  await threeChats(page, request);
  await row(page, "Homework").getByTestId("history-open").click();
  await waitForRoute(page, "/chat_screen");
  // This is the text seeded with the chat, so seeing it shows that the saved messages were loaded
  // and not just an empty chat opened.
  await expect(page.getByTestId("chat-screen")).toContainText("Explain photosynthesis");
});

test.describe("the inline sign-in", () => {
  test("an anonymous user signs in with Google from the tab; the list of the new account loads there", async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    // Must be read before the Google sign-in, which may replace the stored id. The chat is seeded
    // under this anonymous id.
    const anonymous = String(await storedPreference(page, "userUID"));
    await seedChats(request, anonymous, [{ chat_name: "Made anonymously", created_at: now, text: "hello" }]);
    await openHistoryTab(page);
    await expect(page.getByRole("heading", { name: "Sign in to Quillo" })).toBeVisible();
    const account = freshAccount();
    // The picker's next account has to be set before the button is tapped.
    await hook(page, "setGooglePicker", { nextAccount: account });
    await page.getByRole("button", { name: "Continue with Google" }).click();
    // The chat was saved under the anonymous id, so its row here shows that it is listed for the
    // Google account too. The stored values are read only after this wait, when the sign-in has
    // finished.
    await expect(page.getByTestId("history-name")).toHaveText(["Made anonymously"]);
    expect(await storedPreference(page, "userUID")).toBe(await hook(page, "currentAccount"));
    expect(await storedPreference(page, "userEmail")).toBe(account.email);
    expect(String(await storedPreference(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
  });

  test("a second tap while the sign-in runs sends one report", async ({ page, request }) => {
    await signedIn(page, request);
    await openHistoryTab(page);
    // Holding the report keeps the sign-in running, so the second tap falls inside it.
    const hold = await holdRequests(page, "**/auth/social_sign_in");
    await hook(page, "setGooglePicker", { nextAccount: freshAccount() });
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await expect(page.getByTestId("loading-dialog")).toBeVisible();
    // `force` skips the check that nothing covers the button, since the loading dialog may lie
    // over it. A click that still fails is ignored: what counts is the number of reports at the
    // end.
    await page
      .getByRole("button", { name: "Continue with Google" })
      .click({ force: true })
      .catch(() => {});
    hold.release();
    // The new account has no chats, so the empty view marks the end of the sign-in; counting
    // earlier could miss a late second report.
    await expect(page.getByTestId("history-empty")).toBeVisible();
    expect(await backendRequests(request, "/auth/social_sign_in")).toHaveLength(1);
  });

  test("a refused report signs out, keeps the sign-in view and the old account's values", async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    // Kept for the comparison at the end, which expects the refused sign-in to leave the stored id
    // unchanged.
    const anonymous = await storedPreference(page, "userUID");
    await openHistoryTab(page);
    await page.route("**/auth/social_sign_in", (route) =>
      route.fulfill({ status: 401, contentType: "application/json", body: '{"error":"no"}' }),
    );
    await hook(page, "setGooglePicker", { nextAccount: freshAccount() });
    await page.getByRole("button", { name: "Continue with Google" }).click();
    // The message includes the response body as it was sent, so it must agree with the body given
    // to the route above.
    await expect(page.getByTestId("snackbar")).toContainText('Unauthorized  {"error":"no"}');
    await expect(page.getByRole("heading", { name: "Sign in to Quillo" })).toBeVisible();
    expect(await storedPreference(page, "userUID")).toBe(anonymous);
    // An anonymous user has no stored email, so null means that nothing of the refused account was
    // written.
    expect(await storedPreference(page, "userEmail")).toBeNull();
  });
});
