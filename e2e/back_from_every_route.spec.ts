// No screen is a dead end: every route of the route table is visited and left again. A pushed page is
// left with its app bar's back control, with the browser's back, and (as on iOS, which has no system
// back) with a swipe from the left edge of the screen; the routes the app starts on lead on by
// themselves or through their own controls.
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { hook, stackOf, waitForRoute } from "./helpers/hooks";
import { backControl, topPage } from "./helpers/settings";
import { openAsReturningUser } from "./helpers/shell";
import { HOME, WELCOME } from "./helpers/sign_in";

/** The routes that are only ever the whole stack: the app starts on them, nothing pushes them. */
const START_ROUTES = ["/splash_screen", "/bottomBarView", "/onBoarding_home_screen"];

/** The pages whose own control, not the app bar's, goes back. */
const OWN_BACK_CONTROL: Record<string, string> = {
  "/image_view_widget_screen": "image-page-close",
  "/image_recognization_screen": "camera-close",
};

/**
 * The routes that only open over another page: the chat's options, the art-style picker and the voice
 * calls open from an open chat (a call opened with no chat open closes at once).
 */
const OPENS_OVER: Record<string, string> = {
  "/ChatOptionScreen": "/chat_screen",
  "/select_art_style_screen": "/chat_screen",
  "/live_call_screen": "/chat_screen",
  "/live_call_screen_new": "/chat_screen",
  "/live_call_screen_vad_new": "/chat_screen",
};

/** The stack below a route once it is open. */
function stackBelow(route: string): string[] {
  const parent = OPENS_OVER[route];
  return parent === undefined ? [HOME] : [HOME, `page ${parent}`];
}

/** Opens a route over the home shell (over its own page, where it has one) as the app would. */
async function push(page: Page, route: string): Promise<void> {
  const parent = OPENS_OVER[route];
  if (parent !== undefined) await push(page, parent);
  if (route === "/chat_screen") await hook(page, "openChat", { kind: "normal" });
  else await hook(page, "toNamed", route);
  await waitForRoute(page, route);
  // The screen's own code has arrived (a route's first visit downloads it): a gesture meets the screen.
  await expect(page.locator(`[data-route="${route}"] [data-loading-screen]`)).toHaveCount(0);
  expect(await stackOf(page)).toEqual([...stackBelow(route), `page ${route}`]);
}

/** After a route went back to the page it opened over, that page goes back to the home shell too. */
async function leaveParent(page: Page, route: string): Promise<void> {
  if (OPENS_OVER[route] === undefined) return;
  await backControl(page).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
}

/**
 * The test browser's own history swipe is switched off: a phone's web view has none, so only the app's
 * gesture can go back.
 */
async function withoutBrowserSwipe(page: Page): Promise<CDPSession> {
  await page.addStyleTag({ content: "html { overscroll-behavior: none; }" });
  return page.context().newCDPSession(page);
}

async function pushedRoutes(page: Page): Promise<string[]> {
  const routes = await hook(page, "routeNames");
  expect(routes).toEqual(expect.arrayContaining(START_ROUTES));
  return routes.filter((route) => !START_ROUTES.includes(route));
}

/** A finger that lands at `fromX` and moves right to `toX` in steps, as the device reports it. */
async function swipe(cdp: CDPSession, fromX: number, toX: number, y = 420): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("every pushed route carries the app bar's back control, which returns to the page below", async ({
  page,
}) => {
  await openAsReturningUser(page);
  const routes = await pushedRoutes(page);
  expect(routes.length).toBeGreaterThanOrEqual(14);
  for (const route of routes) {
    await test.step(route, async () => {
      await push(page, route);
      // The image page is the picture alone, full screen, and the camera is the camera's picture: their
      // own close controls are their ways back.
      const own = OWN_BACK_CONTROL[route];
      await (own === undefined ? backControl(page) : topPage(page).getByTestId(own)).click();
      await expect.poll(() => stackOf(page)).toEqual(stackBelow(route));
      await leaveParent(page, route);
      await expect(page.getByTestId("bottom-bar-view")).toBeVisible();
    });
  }
});

test("the browser's back leaves every pushed route", async ({ page }) => {
  await openAsReturningUser(page);
  for (const route of await pushedRoutes(page)) {
    await test.step(route, async () => {
      await push(page, route);
      await page.goBack();
      await expect.poll(() => stackOf(page)).toEqual(stackBelow(route));
      await leaveParent(page, route);
    });
  }
});

test.describe("the swipe from the left edge", () => {
  test("goes back from every pushed route where it is on (iOS)", async ({ page }) => {
    await openAsReturningUser(page);
    await hook(page, "setEdgeSwipeBack", true);
    const cdp = await withoutBrowserSwipe(page);
    for (const route of await pushedRoutes(page)) {
      await test.step(route, async () => {
        await push(page, route);
        // The page has slid in: the gesture is tested on a page at rest.
        await topPage(page).evaluate((element) =>
          Promise.all(element.getAnimations().map((a) => a.finished)),
        );
        await swipe(cdp, 4, 330);
        await expect.poll(() => stackOf(page)).toEqual(stackBelow(route));
        await leaveParent(page, route);
        await expect(page.getByTestId("bottom-bar-view")).toBeVisible();
      });
    }
  });

  test("a short slow drag, a swipe away from the edge and a swipe over a dialog leave the page in place", async ({
    page,
  }) => {
    await openAsReturningUser(page);
    await hook(page, "setEdgeSwipeBack", true);
    const cdp = await withoutBrowserSwipe(page);
    await push(page, "/setting_screen");
    const settingsShown = [HOME, "page /setting_screen"];

    await swipe(cdp, 120, 380);
    expect(await stackOf(page)).toEqual(settingsShown);

    // A short drag, held still before the finger lifts, slides the page back into place.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y: 420 }] });
    for (const x of [20, 40, 60, 80]) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 420 }] });
    }
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // The finger creeps on a pixel after the pause, so the page is moving slowly when it lifts.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 81, y: 420 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => topPage(page).evaluate((element) => element.style.transform)).toBe("");
    expect(await stackOf(page)).toEqual(settingsShown);

    await hook(page, "openTestDialog", { barrierDismissible: false });
    await swipe(cdp, 4, 330);
    await expect(page.getByTestId("test-dialog")).toBeVisible();
    expect(await stackOf(page)).toEqual([...settingsShown, "dialog"]);
  });

  test("does nothing where the platform has its own back (Android, a browser)", async ({ page }) => {
    await openAsReturningUser(page);
    const cdp = await withoutBrowserSwipe(page);
    await push(page, "/setting_screen");
    await swipe(cdp, 4, 330);
    await expect(topPage(page).getByTestId("setting-screen")).toBeVisible();
    expect(await stackOf(page)).toEqual([HOME, "page /setting_screen"]);
  });
});

test.describe("the routes the app starts on", () => {
  test("the splash leads on by itself, to the home shell of a signed-in user", async ({ page }) => {
    await openAsReturningUser(page);
    await hook(page, "offAllNamed", "/splash_screen");
    await waitForRoute(page, "/bottomBarView");
    expect(await stackOf(page)).toEqual([HOME]);
  });

  test("the welcome screen leads on to the home shell, which leads to every page above", async ({ page }) => {
    await page.goto("/");
    await waitForRoute(page, "/onBoarding_home_screen");
    expect(await stackOf(page)).toEqual([WELCOME]);
    await page.getByRole("button", { name: "Continue" }).click();
    await waitForRoute(page, "/bottomBarView");
    expect(await stackOf(page)).toEqual([HOME]);
    await page.getByTestId("shell-settings").click();
    await waitForRoute(page, "/setting_screen");
  });
});
