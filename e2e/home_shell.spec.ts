// The home shell in a real browser: the four tabs with their titles and the tab of a later shell, the
// app bar's settings and new-chat actions, the History tab's sign-in for an anonymous user, and the
// notification permission asked through the push adapter.
import { expect, type Page, test } from "@playwright/test";
import { hook, stackOf, waitForRoute } from "./helpers/hooks";
import { openAsReturningUser } from "./helpers/shell";

const hapticEvents = (page: Page) => hook(page, "hapticEvents");

test.describe("the home shell", () => {
  test("each tab shows its view and title, with a haptic tick, and a later shell keeps the last tab for an unknown id", async ({
    page,
  }) => {
    await openAsReturningUser(page);
    const shell = page.getByTestId("bottom-bar-view");
    const title = shell.getByRole("heading", { level: 1 });
    await expect(title).toHaveText("Discover");

    // Each entry holds the tab id, the expected title and the test id of the view. Discover comes
    // last because the shell starts on it, so every tap in the loop changes the tab. `as const`
    // keeps the entries as fixed tuples of literals.
    const tabs = [
      ["chat", "Chat", "chat-home-screen"],
      ["prompts", "Prompts", "prompts-screen"],
      ["history", "History", "history-screen"],
      ["discover", "Discover", "discover-screen"],
    ] as const;
    for (const [tab, heading, view] of tabs) {
      // The haptic list keeps growing, so its length before the tap marks where this tap's events
      // begin. With two events so far, `slice(2)` leaves just the new ones, and exactly one light
      // impact is accepted.
      const before = (await hapticEvents(page)).length;
      await page.getByTestId(`tab-${tab}`).click();
      await expect(shell).toHaveAttribute("data-tab", tab);
      await expect(title).toHaveText(heading);
      await expect(page.getByTestId(view)).toBeVisible();
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute("aria-current", "page");
      expect((await hapticEvents(page)).slice(before)).toEqual(["lightImpact"]);
    }

    // A later shell maps the stored tab id again; one that names no tab keeps the tab shown last.
    await page.getByTestId("tab-prompts").click();
    // "settings" is not among the four tab ids. Prompts was tapped first so that keeping the last
    // tab can be told from falling back to Discover, and the preference is written before the new
    // shell is opened because that shell reads it.
    await hook(page, "setPreferences", { homeViewPageId: "settings" });
    await hook(page, "offAllNamed", "/bottomBarView");
    await waitForRoute(page, "/bottomBarView");
    await expect(page.getByTestId("bottom-bar-view")).toHaveAttribute("data-tab", "prompts");
  });

  test("the History tab of an anonymous user shows the inline sign-in", async ({ page }) => {
    // The stored tab id makes the shell open on History, so no tap is needed.
    await openAsReturningUser(page, { homeViewPageId: "history" });
    const history = page.getByTestId("history-screen");
    await expect(history).toHaveAttribute("data-state", "signIn");
    await expect(history.getByRole("button", { name: /Google/ })).toBeVisible();
    await expect(history.getByRole("button", { name: /Apple/ })).toBeVisible();
  });

  test("settings opens over the shell and back returns to it", async ({ page }) => {
    await openAsReturningUser(page);
    await page.getByTestId("shell-settings").click();
    await waitForRoute(page, "/setting_screen");
    expect(await stackOf(page)).toEqual(["page /bottomBarView", "page /setting_screen"]);

    // Uses the browser's own back, so the app has to follow the browser history and drop the
    // settings page from its stack.
    await page.goBack();
    await waitForRoute(page, "/bottomBarView");
    expect(await stackOf(page)).toEqual(["page /bottomBarView"]);
  });

  test("new chat opens a plain chat over the shell", async ({ page }) => {
    await openAsReturningUser(page);
    await page.getByTestId("shell-new-chat").click();
    await waitForRoute(page, "/chat_screen");
    // The exact match also shows that no chat id or other argument is passed along.
    expect(await hook(page, "topPageArguments")).toEqual({ kind: "normal" });
    expect(await stackOf(page)).toEqual(["page /bottomBarView", "page /chat_screen"]);
  });

  test("the shell asks for notification permission through the push adapter", async ({ page }) => {
    await openAsReturningUser(page);
    // The token request is the later of the two calls, so once it is in the log, the permission
    // request should be there as well and a single read below is enough.
    await expect
      .poll(async () => (await hook(page, "hostedCalls")).map((call) => call.name))
      .toContain("pushMessaging.getToken");
    const calls = await hook(page, "hostedCalls");
    const names = calls.map((call) => call.name);
    const ask = calls.find((call) => call.name === "pushMessaging.requestPermission");
    expect(ask?.args).toEqual([{ alert: true, badge: true, sound: true }]);
    // `indexOf` gives -1 for a missing name, which would count as earlier; the check of the
    // arguments above fails first in that case, so its place before this one matters.
    expect(names.indexOf("pushMessaging.requestPermission")).toBeLessThan(
      names.indexOf("pushMessaging.getToken"),
    );
  });
});
