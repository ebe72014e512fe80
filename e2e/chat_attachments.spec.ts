// Attachments in a real browser against the stand-in: each picked file is a chip of its own that uploads
// at once, even when two share a name; removing one chip deletes only its file; a failed upload shows a
// failed chip and the error and sends nothing of it; send waits while a chip uploads.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { bodiesOf } from "./helpers/backend";
import { ask, lastAnswer, newChat, openChat, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";

// A 1 × 1 PNG.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Every picture has the same bytes and type, so two picks under one name differ in nothing the
 * browser sends; only the address the server gives each can tell them apart.
 */
const picture = (name: string) => ({ name, mimeType: "image/png", buffer: PIXEL });

/** Picks files with the input bar's file button (unfolding the buttons behind "+" while the user types). */
async function pick(page: Page, picks: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // A test may have filled the input just before, which leaves it focused; the blur ends that
  // typing state before the buttons are looked for.
  await page.getByTestId("chat-input").blur();
  const add = page.getByTestId("attach-add");
  const files = page.getByTestId("attach-files");
  // isVisible below answers at once without waiting, so this wait has to come first. The combined
  // locator must match a single element, so it also fails if both buttons show together.
  await expect(add.or(files)).toBeVisible();
  if (await add.isVisible()) await add.click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await files.click();
  await (await chooser).setFiles(picks);
}

/**
 * A locator is looked up anew at each use, so the same call follows chips as they come and go.
 */
const chips = (page: Page) => page.getByTestId("picked-file");

/** The uploaded URLs of the question the last completion request carried. */
async function sentUrls(request: APIRequestContext): Promise<string[]> {
  const bodies = (await bodiesOf(request, "POST", "/chat_completions/completions")) as {
    messages: { role: string; content: unknown }[];
  }[];
  // A request can carry earlier turns too, so only the last user message of the last request
  // counts. With no request logged yet this is undefined and the result is an empty list, which
  // lets callers poll.
  const question = bodies
    .at(-1)
    ?.messages.filter((m) => m.role === "user")
    .at(-1);
  // A question sent as a plain string has no parts, so it gives no URLs.
  const content = Array.isArray(question?.content) ? (question.content as Record<string, unknown>[]) : [];
  return content.flatMap((item) => {
    if (item.type === "text") return [];
    const url = (item.image_url as { url?: string } | undefined)?.url ?? item.uri ?? item.url;
    // A part without a string URL comes back as its JSON instead of being dropped, so an
    // unexpected attachment still shows up in the length and equality checks.
    return typeof url === "string" ? [url] : [JSON.stringify(item)];
  });
}

/**
 * Reads the bodies of the DELETE requests, so the result lists the files the app asked to have
 * deleted; an empty list means it asked for none.
 */
async function uploadedUrls(request: APIRequestContext): Promise<string[]> {
  const all = await bodiesOf(request, "DELETE", "/files/delete");
  return (all as { url: string }[]).map((body) => body.url);
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request, { currentAIModeTitle: "GPT-4o" });
});

test("two pictures of the same name are two attachments; removing one keeps the other", async ({
  page,
  request,
}) => {
  await newChat(page);
  await pick(page, [picture("image.png"), picture("image.png")]);
  await expect(chips(page)).toHaveCount(2);
  // Both uploads must have ended before one chip is removed, so that there is a stored file to
  // delete and its address is known.
  await expect(page.locator('[data-testid="picked-file"][data-uploading="false"]')).toHaveCount(2);

  await chips(page).first().getByTestId("picked-file-remove").click();
  await expect(chips(page)).toHaveCount(1);
  // The chip can vanish before its delete request is logged, hence the poll.
  await expect.poll(() => uploadedUrls(request)).toHaveLength(1);
  const [deleted] = await uploadedUrls(request);

  await page.getByTestId("chat-input").fill("What is in this picture?");
  await page.getByTestId("send-button").click();
  await expect(lastAnswer(page)).toBeVisible();
  await expect(chips(page)).toHaveCount(0);
  // The answer's card can show before the stand-in has logged the request.
  await expect.poll(() => sentUrls(request)).toHaveLength(1);
  const sent = await sentUrls(request);
  // Both files end in image.png, so the number in the folder is what differs:
  // /files/file_7/image.png and /files/file_8/image.png both match, and the next check rules out
  // the deleted one.
  expect(sent[0]).toMatch(/\/files\/file_\d+\/image\.png$/);
  expect(sent[0]).not.toBe(deleted);
  // The file that went with the question is still served; the removed one is gone.
  expect((await request.get(sent[0] ?? "")).status()).toBe(200);
  expect((await request.get(deleted ?? "")).status()).toBe(404);
});

test("a failed upload shows a failed chip and the error, and the question goes without it", async ({
  page,
  request,
}) => {
  await newChat(page);
  await page.route("**/files/upload", (route) => route.fulfill({ status: 500, body: "{}" }));
  await pick(page, [{ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("some notes") }]);
  await expect(page.getByTestId("picked-file-failed")).toBeVisible();
  await expect(chips(page)).toHaveAttribute("data-failed", "true");
  await expect(page.getByTestId("snackbar")).toContainText("Something went wrong");

  await page.getByTestId("chat-input").fill("Summarise my notes");
  // A failed chip, unlike an uploading one, doesn't hold Send back.
  await expect(page.getByTestId("send-button")).toBeEnabled();
  await page.getByTestId("send-button").click();
  await expect(lastAnswer(page)).toBeVisible();
  expect(await sentUrls(request)).toEqual([]);
});

test("send waits while a chip uploads, and a removed failed chip deletes nothing", async ({
  page,
  request,
}) => {
  // The promise's executor runs synchronously, so release is the real resolver by the time it is
  // called; the empty function only gives the variable a value for the type checker.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The upload hangs here until release() is called, which keeps the chip uploading for as long as
  // the checks need.
  await page.route("**/files/upload", async (route) => {
    await held;
    await route.continue();
  });
  await newChat(page);
  // The text goes in first and Send is seen enabled, so the later disabled state can only come
  // from the upload.
  await page.getByTestId("chat-input").fill("Look at this");
  await expect(page.getByTestId("send-button")).toBeEnabled();
  await pick(page, [picture("photo.png")]);
  await expect(chips(page)).toHaveAttribute("data-uploading", "true");
  await expect(page.getByTestId("send-button")).toBeDisabled();
  release();
  await expect(chips(page)).toHaveAttribute("data-uploading", "false");
  await expect(page.getByTestId("send-button")).toBeEnabled();
  // The holding route is taken off before the failing one goes on, leaving one handler for the
  // address.
  await page.unroute("**/files/upload");

  await page.route("**/files/upload", (route) => route.fulfill({ status: 500, body: "{}" }));
  await pick(page, [picture("broken.png")]);
  await expect(page.getByTestId("picked-file-failed")).toBeVisible();
  // Two chips are present now, the uploaded photo and the failed one, so the remove button is
  // looked up inside the failed chip.
  await page
    .locator('[data-testid="picked-file"][data-failed="true"]')
    .getByTestId("picked-file-remove")
    .click();
  await expect(chips(page)).toHaveCount(1);
  // The failed upload never got an address, so removing its chip has nothing to delete, and the
  // photo's file must be untouched as well.
  expect(await uploadedUrls(request)).toEqual([]);
});

test.describe("the image page", () => {
  test("Save stores the image and Share hands one temporary file to the sheet and deletes it after", async ({
    page,
  }) => {
    await openChat(page, { kind: "imageGeneration" });
    await ask(page, "a red fox in snow");
    // Generating and loading the picture gets more time than the default expect timeout.
    await expect(page.getByTestId("generated-image-picture")).toHaveAttribute("data-state", "loaded", {
      timeout: 15_000,
    });
    await page.getByTestId("generated-image").click();
    await expect(page.getByTestId("image-page")).toBeVisible();

    await page.getByTestId("image-page-save").click();
    await expect(page.getByTestId("toast")).toHaveText("Saved to photo library");
    // The save has to be over before Share is tapped, so that the two actions don't overlap.
    await expect(page.getByTestId("image-page-busy")).toHaveCount(0);
    await page.getByTestId("image-page-share").click();
    await expect(page.getByTestId("image-page-busy")).toHaveCount(0);
    await expect.poll(async () => (await hook(page, "imageFiles")).shares).toHaveLength(1);
    const files = await hook(page, "imageFiles");
    // The file name is digits plus .jpg, such as 1234.jpg, and differs per run, so only its shape
    // is checked; the size is checked to be above zero below.
    expect(files.saved).toEqual([
      { fileName: expect.stringMatching(/^\d+\.jpg$/), size: expect.any(Number) },
    ]);
    expect(files.saved[0]?.size).toBeGreaterThan(0);
    expect(files.shares[0]?.text).toBe("Check out this image I created in Quillo Android app!");
    expect(files.shares[0]?.files).toHaveLength(1);
    // The share did carry one file, so an empty list here means that file was removed afterwards.
    expect(files.temporary).toEqual([]);

    // The image address now answers an error page: Save stores nothing, Share says it failed.
    await page.route("**/*.png", (route) =>
      route.fulfill({ status: 404, contentType: "text/html", body: "<html>gone</html>" }),
    );
    await page.getByTestId("image-page-share").click();
    await expect(page.getByTestId("toast")).toHaveText("Failed to share image");
    await page.getByTestId("image-page-save").click();
    await expect(page.getByTestId("image-page-busy")).toHaveCount(0);
    const after = await hook(page, "imageFiles");
    // The counts are still those of the first, successful round, so neither failed action added an
    // entry or left a temporary file behind.
    expect({ saved: after.saved.length, shares: after.shares.length, temporary: after.temporary }).toEqual({
      saved: 1,
      shares: 1,
      temporary: [],
    });

    await page.getByTestId("image-page-close").click();
    // The hook gives a single reading, so it is polled until the route has changed.
    await expect.poll(() => hook(page, "currentRoute")).toBe("/chat_screen");
  });
});
