// The welcome screen of a fresh installation against the stand-in backend and the Auth emulator: the
// splash, the texts, the moving model highlight, "Continue" with its loading dialog and token exchange,
// and a failing exchange that leaves the user on the welcome screen with nothing stored.
import { type APIRequestContext, expect, type Page, type Route, test } from "@playwright/test";
import { openApp, stackOf } from "./helpers/app";
import { firebaseAccounts } from "./helpers/sign_in";

const WELCOME = "page /onBoarding_home_screen";
const HOME = "page /bottomBarView";
const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  body: string | null;
}

async function backendRequests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const response = await request.get(`${backendUrl}/__test/requests`);
  expect(response.ok()).toBe(true);
  const { requests } = (await response.json()) as { requests: LoggedRequest[] };
  return requests.filter((entry) => entry.path === path);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) => (window.__testHooks!.preferences as { getString(key: string): string | null }).getString(name),
    key,
  );
}

/** Holds the matching requests until `release` is called. */
function gate(): { hold: (route: Route) => Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    hold: async (route) => {
      await opened;
      await route.continue();
    },
    release: () => release(),
  };
}

async function openWelcome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
  expect(await stackOf(page)).toEqual([WELCOME]);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${backendUrl}/__test/reset`);
});

test("a fresh installation shows the splash, then the welcome screen with its texts and models", async ({
  page,
}) => {
  await openApp(page);
  const welcome = page.getByTestId("onboarding-home-screen");
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole("heading", { name: "Quillo" })).toBeVisible();
  await expect(welcome.getByText("1,000 AI assistants in your pocket.")).toBeVisible();
  await expect(welcome.getByText("Powered by")).toBeVisible();
  await expect(welcome.getByRole("button", { name: "Continue" })).toBeVisible();
  await expect(welcome.getByRole("button", { name: "Sign in" })).toBeVisible();

  // The screen announces itself once, with no properties.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__testHooks!.analytics as { calls: { sink: string; call: string; args: unknown[] }[] }).calls
          .filter((entry) => entry.sink === "oneFlow" && entry.call === "recordEventName")
          .filter((entry) => entry.args[0] === "welcome_screen_shown")
          .map((entry) => entry.args[1] ?? {}),
      ),
    )
    .toEqual([{}]);

  const logos = welcome.getByTestId("model-logo");
  await expect(logos).toHaveCount(3);
  await expect(logos.nth(2).locator("img")).toHaveAttribute("src", /assets\/image\/meta_logo\.png$/);

  // The highlight moves every 3 seconds, round the list, and the ring follows it.
  const name = welcome.getByTestId("highlighted-model");
  await expect(name).toHaveText("OpenAI GPT-4o");
  await expect(logos.nth(0)).toHaveAttribute("data-highlighted", "true");
  for (const [next, index] of [
    ["Anthropic Claude 3.5 Sonnet", 1],
    ["Google Gemini 1.5 Pro", 2],
    ["OpenAI GPT-4o", 0],
  ] as const) {
    await expect(name).toHaveText(next, { timeout: 5_000 });
    await expect(logos.nth(index)).toHaveAttribute("data-highlighted", "true");
  }
});

test("Continue signs in anonymously under the loading dialog and makes the home shell the only route", async ({
  page,
  request,
}) => {
  await openWelcome(page);
  const exchange = gate();
  await page.route("**/auth/sign_in_anonymously", exchange.hold);

  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByTestId("loading-dialog")).toBeVisible();
  // The loading dialog covers the screen: a second tap reaches nothing, and the user's back leaves it up.
  await page.getByRole("button", { name: "Continue" }).click({ force: true });
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("loading-dialog")).toBeVisible();
  exchange.release();

  await expect(page.getByTestId("onboarding-home-screen")).toBeHidden();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);

  const uid = await stored(page, "userUID");
  expect(typeof uid).toBe("string");
  expect(String(await stored(page, "jwtToken"))).toMatch(/^Bearer \S+$/);
  const exchanges = await backendRequests(request, "/auth/sign_in_anonymously");
  expect(exchanges).toHaveLength(1);
  expect(exchanges[0].method).toBe("POST");
  expect(exchanges[0].status).toBe(200);
  expect(JSON.parse(exchanges[0].body ?? "{}")).toMatchObject({ user_id: uid, id_token: "[redacted]" });

  // Back does not return to the welcome screen.
  await page.goBack();
  await page.keyboard.press("Escape");
  expect(await stackOf(page)).toEqual([HOME]);
  await expect(page.getByTestId("onboarding-home-screen")).toHaveCount(0);
});

test.describe("a failing exchange", () => {
  for (const [name, fail] of [
    ["answered with 500", (route: Route) => route.fulfill({ status: 500, body: '{"error":"down"}' })],
    ["lost in transport", (route: Route) => route.abort("connectionfailed")],
  ] as const) {
    test(`${name} leaves the user on the welcome screen with nothing stored`, async ({ page }) => {
      await openWelcome(page);
      await page.route("**/auth/sign_in_anonymously", fail);

      await page.getByRole("button", { name: "Continue" }).click();

      await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
      await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
      expect(await stackOf(page)).toEqual([WELCOME]);
      await expect.poll(() => stored(page, "userUID")).toBeNull();
      expect(await stored(page, "jwtToken")).toBeNull();
      await expect(page.getByTestId("snackbar")).toHaveCount(0);

      // Continue can be pressed again.
      await page.unroute("**/auth/sign_in_anonymously");
      await page.getByRole("button", { name: "Continue" }).click();
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
    });
  }

  test("a reload after it starts on the welcome screen again", async ({ page }) => {
    await openWelcome(page);
    await page.route("**/auth/sign_in_anonymously", (route) => route.fulfill({ status: 500, body: "{}" }));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    await expect.poll(() => stored(page, "userUID")).toBeNull();
    await expect.poll(() => firebaseAccounts(page)).toBe(0);

    await page.reload();
    await openWelcome(page);
  });
});
