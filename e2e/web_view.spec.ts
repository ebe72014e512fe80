// The in-app web page, opened from the sign-in dialog's links: the page loads in a frame that sends no
// referrer and cannot navigate the app, the back arrow gives its haptic tick and closes the page, and each
// opening loads its address anew.
import { expect, type Page, type Route, test } from "@playwright/test";
import { backendUrl } from "./helpers/backend";
import { hook, stackOf } from "./helpers/hooks";
import { openSignInDialog, WELCOME } from "./helpers/sign_in";

/**
 * Expects the sign-in dialog to be open already. Waiting for the screen here lets callers query it
 * straight after the call.
 */
async function openLink(page: Page, link: "Terms" | "Privacy Policy"): Promise<void> {
  await page.getByTestId("sign-in-dialog").getByRole("button", { name: link, exact: true }).click();
  await expect(page.getByTestId("web-view-screen")).toBeVisible();
}

const hapticEvents = (page: Page) => hook(page, "hapticEvents");

/**
 * Serves the product's pages from this run's stand-in, whatever port the build's settings name, and
 * records the requests the frame makes.
 */
async function servePages(page: Page, seen: { url: string; referer: string | undefined }[]) {
  // The pattern leaves host and port open but is anchored at the end, so an address with a query
  // string would go past this handler.
  await page.route(/\/pages\/(terms|privacy)$/, async (route: Route) => {
    const request = route.request();
    // Recorded before the fetch, so a request still counts when the backend fails to answer it.
    seen.push({ url: request.url(), referer: request.headers().referer });
    const name = new URL(request.url()).pathname.split("/").pop();
    // Only the last path segment survives: a request for "/pages/terms" on some other port is
    // fetched from backendUrl, while the frame keeps the address it asked for.
    const response = await route.fetch({ url: `${backendUrl}/pages/${name}` });
    await route.fulfill({ response });
  });
}

test("the terms page loads in a frame without a referrer and the back arrow closes it", async ({ page }) => {
  const seen: { url: string; referer: string | undefined }[] = [];
  // The route has to be in place before the link is clicked, or the frame's request would be
  // missed.
  await servePages(page, seen);
  await openSignInDialog(page);

  await openLink(page, "Terms");

  const screen = page.getByTestId("web-view-screen");
  await expect(screen.getByRole("heading", { name: "Terms of Use" })).toBeVisible();
  const frame = screen.getByTestId("web-view-frame");
  await expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
  const sandbox = (await frame.getAttribute("sandbox")) ?? "";
  expect(sandbox.split(/\s+/)).toEqual(expect.arrayContaining(["allow-scripts"]));
  // Matching a part of the text also catches longer tokens such as
  // "allow-top-navigation-by-user-activation".
  expect(sandbox).not.toMatch(/allow-top-navigation/);
  await expect(
    page.frameLocator('[data-testid="web-view-frame"]').getByText("The terms of use of local runs."),
  ).toBeVisible();
  // This check does not retry. It relies on the frame's text being visible by now, which means the
  // request has been recorded.
  expect(seen).toHaveLength(1);
  expect(seen[0].url).toMatch(/\/pages\/terms$/);
  expect(seen[0].referer).toBeUndefined();

  // Ticks given before this point are cut off below: with 2 events so far, slice(2) leaves just
  // those of the back arrow.
  const before = (await hapticEvents(page)).length;
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("web-view-screen")).toHaveCount(0);
  expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
  expect((await hapticEvents(page)).slice(before)).toEqual(["lightImpact"]);
});

test("each opening is a new page that loads its own address", async ({ page }) => {
  const seen: { url: string; referer: string | undefined }[] = [];
  await servePages(page, seen);
  await openSignInDialog(page);

  await openLink(page, "Privacy Policy");
  await expect(
    page.getByTestId("web-view-screen").getByRole("heading", { name: "Privacy Policy" }),
  ).toBeVisible();
  await expect(
    page.frameLocator('[data-testid="web-view-frame"]').getByText("The privacy policy of local runs."),
  ).toBeVisible();
  await page.keyboard.press("Escape");
  // Without this wait, the next openLink could take the old screen for the new one.
  await expect(page.getByTestId("web-view-screen")).toHaveCount(0);

  await openLink(page, "Privacy Policy");
  await expect(
    page.frameLocator('[data-testid="web-view-frame"]').getByText("The privacy policy of local runs."),
  ).toBeVisible();
  // Both openings show the same text, so the recorded requests are what proves the second load.
  expect(seen.map((entry) => new URL(entry.url).pathname)).toEqual(["/pages/privacy", "/pages/privacy"]);
});

test("a page that tries to navigate the app is held inside its frame", async ({ page }) => {
  // The page reports its own outcome in "#t": a refused navigation throws and writes "blocked", an
  // accepted one goes on to "escaped".
  await page.route(/\/pages\/terms$/, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><p id="t">hostile</p><script>
        try { window.top.location.href = "https://elsewhere.example/"; document.getElementById("t").textContent = "escaped"; }
        catch (e) { document.getElementById("t").textContent = "blocked"; }
      </script>`,
    }),
  );
  await openSignInDialog(page);
  const appUrl = page.url();

  await openLink(page, "Terms");

  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator("#t")).toHaveText("blocked");
  // Compared once, after "blocked" has shown that the script ran.
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId("web-view-screen")).toBeVisible();
});
