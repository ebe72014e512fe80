// The developer page "/testpage", opened through its test hook (no screen of the app opens it), against
// the stand-in's test pages: the browser tests' setting points its seven addresses there (see
// playwright.config.ts), each page with another kind of title and icon link.
import { expect, type Page, test } from "@playwright/test";
import { backendRequests, backendUrl, resetBackend } from "./helpers/backend";
import { hook, openApp, stackOf, waitForRoute } from "./helpers/hooks";
import { WELCOME } from "./helpers/sign_in";

const TEST_PAGE = "/testpage";
const FAILED = "Failed to fetch info for a site";

/** The seven pages of the setting, in its order, with what the page's row shows for each. */
const expected = [
  { path: "source-one", title: "Source One — Test Page", icon: "/pages/favicon.png" },
  { path: "source-two", title: "Source Two", icon: "/pages/favicon-two.png" },
  // The only icon link is a relative shortcut icon: it goes after the page's host, not its path.
  { path: "sub/dir/source-three", title: "Source Three (in a sub-directory)", icon: "/pages/favicon.png" },
  { path: "no-title", title: "No title", icon: "/pages/favicon.png" },
  { path: "no-icon", title: "A page without an icon", icon: null },
  { path: "icon-without-href", title: FAILED, icon: null },
  { path: "missing", title: FAILED, icon: null },
];

async function openTestPage(page: Page): Promise<void> {
  await hook(page, "openTestPage");
  await waitForRoute(page, TEST_PAGE);
}

function rows(page: Page) {
  return page.getByTestId("test-page").getByTestId("site-info-row");
}

/** How often the stand-in has served each test page of the list. */
async function pageReads(request: Parameters<typeof backendRequests>[0]): Promise<number[]> {
  const served = await backendRequests(request, "/pages/");
  return expected.map(({ path }) => served.filter((entry) => entry.path === `/pages/${path}`).length);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the page reads the title, icon and domain of each page of its list, in the list's order", async ({
  page,
  request,
}) => {
  await openApp(page);
  await openTestPage(page);
  const screen = page.getByTestId("test-page");
  await expect(screen.getByRole("heading", { name: "Site Info Fetcher" })).toBeVisible();

  await expect(rows(page)).toHaveCount(expected.length);
  const domain = new URL(backendUrl).hostname;
  for (const [index, want] of expected.entries()) {
    const row = rows(page).nth(index);
    await expect(row).toContainText(want.title);
    if (want.title !== FAILED) await expect(row).toContainText(domain);
    const icon = row.getByTestId("site-info-icon");
    if (want.icon === null) {
      await expect(icon).toHaveCount(0);
      continue;
    }
    // The icon address keeps the stand-in's port, so the icon loads.
    await expect(icon).toHaveAttribute("src", `${backendUrl}${want.icon}`);
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  }
  // A page answering 404 does not stop the pages after it; each was asked for once, one after another.
  expect(await pageReads(request)).toEqual(expected.map(() => 1));
  const served = (await backendRequests(request, "/pages/")).filter((entry) =>
    expected.some(({ path }) => entry.path === `/pages/${path}`),
  );
  expect(served.map((entry) => entry.path)).toEqual(expected.map(({ path }) => `/pages/${path}`));
});

test("the list is read once per opening, not on every render; back leaves the page", async ({
  page,
  request,
}) => {
  await openApp(page);
  await openTestPage(page);
  await expect(rows(page)).toHaveCount(expected.length);

  await hook(page, "rebuildScreens");
  await hook(page, "rebuildScreens");
  await expect(rows(page)).toHaveCount(expected.length);
  expect(await pageReads(request)).toEqual(expected.map(() => 1));

  await page.getByTestId("test-page").getByRole("button", { name: "Back" }).click();
  await expect.poll(() => stackOf(page)).toEqual([WELCOME]);

  // A new opening reads the list again.
  await openTestPage(page);
  await expect(rows(page)).toHaveCount(expected.length);
  await expect.poll(() => pageReads(request)).toEqual(expected.map(() => 2));
});
