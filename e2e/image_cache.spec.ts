// The network image cache in a real browser: a generated image is downloaded once; another card of the
// same image, and the same image after the app starts again, come from the device (the SQLite index in
// the origin-private file system and the bytes in the Cache API), as the stand-in's request log shows.
import { expect, type Page, test } from "@playwright/test";
import { backendRequests, backendUrl } from "./helpers/backend";
import { ask, openChat, signedIn } from "./helpers/chat_flow";
import { hook, waitForRoute } from "./helpers/hooks";

/** Opens a saved chat whose answer shows a picture of `url`, as the chat history would. */
async function openChatWithPicture(page: Page, url: string): Promise<void> {
  const chatId = await hook(page, "saveChat", "A picture", [
    { role: "user", text: "Show me the picture" },
    { role: "assistant", imageUrl: url },
  ]);
  await openChat(page, { kind: "savedChat", chatId });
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
  await openChat(page, { kind: "imageGeneration" });
  await expect(page.getByTestId("image-pickers")).toBeVisible({ timeout: 15_000 });
  await ask(page, "a lighthouse at dusk");
  const first = page.getByTestId("generated-image-picture");
  await expect(first).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
  const url = (await first.getAttribute("data-source-url")) as string;
  const path = new URL(url).pathname;
  expect(path).toMatch(/^\/image\/generated\/img_\d+-[0-9a-f]{6}-\d+x\d+\.png$/);
  // The picture shows a local copy, not the network address.
  expect(await first.getAttribute("src")).toMatch(/^blob:/);
  expect(await hook(page, "imageCachePlainLoading")).toBeNull();
  expect(await imageFetches(page, path)).toBe(1);

  // Another card of the same image in this run: a saved chat that shows it.
  await page.getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, "/bottomBarView");
  await openChatWithPicture(page, url);
  const second = page.getByTestId("generated-image-picture");
  await expect(second).toHaveAttribute("data-state", "loaded");
  expect(await second.getAttribute("src")).toMatch(/^blob:/);
  expect(await imageFetches(page, path)).toBe(1);

  // The app starts again: nothing is left in memory, the device still has the image.
  await page.reload();
  await waitForRoute(page, "/bottomBarView");
  await openChatWithPicture(page, url);
  const again = page.getByTestId("generated-image-picture");
  await expect(again).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
  expect(await again.getAttribute("src")).toMatch(/^blob:/);
  const size = await again.evaluate((image) => (image as HTMLImageElement).naturalWidth);
  expect(size).toBeGreaterThan(0);
  expect(await imageFetches(page, path)).toBe(1);
});

test("an image address that answers an error shows the error icon", async ({ page, request }) => {
  await signedIn(page, request);
  await openChatWithPicture(page, `${backendUrl}/image/generated/not-an-image.png`);
  await expect(page.getByTestId("image-error")).toBeVisible();
});
