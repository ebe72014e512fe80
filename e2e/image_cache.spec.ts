// The network image cache in a real browser: a generated image is downloaded once; another card of the
// same image, and the same image after the app starts again, come from the device (the SQLite index in
// the origin-private file system and the bytes in the Cache API), as the stand-in's request log shows.
import { expect, type Page, test } from "@playwright/test";
import { ask, backendRequests, openChat, signedIn, withController } from "./helpers/chat_flow";
import { waitForRoute } from "./helpers/shell";

test.beforeAll(async ({ browser }) => {
  // Lets the dev server prepare the page's dependencies (the SQLite worker too) before the test.
  const page = await browser.newPage({ baseURL: test.info().project.use.baseURL });
  await page.goto("/");
  await page.waitForFunction(() => window.__testHooks?.navigator !== undefined);
  const reloaded = page.waitForEvent("load", { timeout: 5_000 }).catch(() => null);
  await page
    .evaluate(
      async (paths) => {
        for (const path of paths) await import(/* @vite-ignore */ path);
      },
      ["/src/chat/view/chat_screen.tsx", "/src/platform/image_cache/sqlite_worker.ts"],
    )
    .catch(() => null);
  await reloaded;
  await page.close();
});

/** Adds an answer showing a generated image of `url` to the open chat. */
async function showImageAgain(page: Page, url: string): Promise<void> {
  await withController(
    page,
    `c.messages.push(Object.freeze({
       kind: "assistant", localId: "again-" + c.messages.length, status: "success", isPromptMessage: false,
       isStoredInServer: false, audioListenState: "normal", suggestions: [], sourceList: [], isSuggestionVisible: false,
       isLocaleSuggestion: false, isImageGenerator: false, viewType: 2, toolCalls: [],
       assistantMessageContent: { kind: "multi", content: [{ type: "image", uri: ${JSON.stringify(url)} }] },
     }));`,
  );
}

async function imageFetches(page: Page, path: string): Promise<number> {
  const logged = await backendRequests(page.request, path);
  return logged.filter((entry) => entry.method === "GET").length;
}

test("a second view of an image, and a view after a restart, come from the cache", async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await openChat(page, "return A.QuilloArgumentsImageGeneration.create();");
  await expect(page.getByTestId("image-pickers")).toBeVisible({ timeout: 15_000 });
  await ask(page, "a lighthouse at dusk");
  const first = page.getByTestId("generated-image-picture");
  await expect(first).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
  const url = (await first.getAttribute("data-source-url")) as string;
  const path = new URL(url).pathname;
  expect(path).toMatch(/^\/image\/generated\/img_\d+-[0-9a-f]{6}-\d+x\d+\.png$/);
  // The picture shows a local copy, not the network address.
  expect(await first.getAttribute("src")).toMatch(/^blob:/);
  expect(
    await page.evaluate(
      () =>
        (
          (window.__testHooks as Record<string, unknown>).imageCache as {
            reasonForPlainLoading: string | null;
          }
        ).reasonForPlainLoading,
    ),
  ).toBeNull();
  expect(await imageFetches(page, path)).toBe(1);

  // Another card of the same image in this run.
  await showImageAgain(page, url);
  await expect(page.getByTestId("generated-image-picture")).toHaveCount(2);
  await expect(page.getByTestId("generated-image-picture").last()).toHaveAttribute("data-state", "loaded");
  expect(await imageFetches(page, path)).toBe(1);

  // The app starts again: nothing is left in memory, the device still has the image.
  await page.reload();
  await waitForRoute(page, "/bottomBarView");
  await openChat(page);
  await showImageAgain(page, url);
  const again = page.getByTestId("generated-image-picture");
  await expect(again).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
  expect(await again.getAttribute("src")).toMatch(/^blob:/);
  const size = await again.evaluate((image) => (image as HTMLImageElement).naturalWidth);
  expect(size).toBeGreaterThan(0);
  expect(await imageFetches(page, path)).toBe(1);
});

test("an image address that answers an error shows the error icon", async ({ page, request }) => {
  await signedIn(page, request);
  await openChat(page);
  const backend = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;
  await showImageAgain(page, `${backend}/image/generated/not-an-image.png`);
  await expect(page.getByTestId("image-error")).toBeVisible();
});
