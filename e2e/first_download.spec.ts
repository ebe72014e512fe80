// What the first download leaves for later: the sign-in SDK arrives beside the welcome screen, and a
// "Continue" faster than it waits under the loading dialog; the chat screen's code is fetched once the
// home shell is idle, before the first chat is opened.
import { expect, test } from "@playwright/test";
import { openAppAt, stackOf } from "./helpers/hooks";
import { HOME } from "./helpers/sign_in";

test("the welcome screen shows before the sign-in SDK, and Continue waits for it under the loading dialog", async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/src/platform/firebase/firebase_auth_kit.ts*", async (route) => {
    await held;
    await route.continue();
  });
  await openAppAt(page, "/onBoarding_home_screen");
  const welcome = page.getByTestId("onboarding-home-screen");
  await expect(welcome.getByRole("button", { name: "Continue" })).toBeVisible();

  await welcome.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByTestId("loading-dialog")).toBeVisible();
  expect(await stackOf(page)).toContain("dialog");

  release();
  await expect(page.getByTestId("bottom-bar-view")).toBeVisible();
  expect(await stackOf(page)).toEqual([HOME]);
});

test("the home shell fetches the chat screen's code once it is idle, before any chat opens", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/src/chat/view/chat_screen.tsx")) fetched.push(request.url());
  });
  await openAppAt(page, "/onBoarding_home_screen");
  expect(fetched).toEqual([]);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByTestId("bottom-bar-view")).toBeVisible();
  await expect.poll(() => fetched.length).toBeGreaterThan(0);
  expect(await stackOf(page)).toEqual([HOME]);
});
