/*
 * Runs Save and Share of the image page's controller with the network, the files, the share sheet,
 * the toasts and the clock all replaced. Each test builds its own harness, runs an action to its
 * end and then reads what reached the stored files, the sheet and the toasts. One table of
 * unusable answers serves both actions, since they fetch through the same check but report
 * differently: Save stays silent where Share shows a toast. The close tests hold the rule that a
 * closed page gets no toast and no change to its busy flag.
 */
import { describe, expect, it, vi } from "vitest";
import { ImageFilesDouble } from "../../platform/image_files";
import type { ShareContent } from "../../platform/share";
import { deferred } from "../../testing/chat_controller_harness";
import {
  ImageViewController,
  SAVED_MESSAGE,
  SHARE_FAILED_MESSAGE,
  SHARE_TEXT,
} from "./image_view_controller";

const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/**
 * A function, not one shared Response, because a body can be read only once.
 */
const image = () => new Response(PICTURE, { status: 200, headers: { "content-type": "image/png" } });

function harness(answer: () => Response | Promise<Response> = image) {
  const files = new ImageFilesDouble();
  const toasts: string[] = [];
  const shared: ShareContent[] = [];
  const tempWhileSharing: string[][] = [];
  const share = {
    share: vi.fn(async (content: ShareContent) => {
      shared.push(content);
      // Copied while the sheet is open: the set itself is empty again by the time `shareImage`
      // settles, so looking afterwards could not show that the file existed during the share.
      tempWhileSharing.push([...files.temporary]);
      return "shared" as const;
    }),
  };
  const controller = new ImageViewController("https://img.example/a.png", {
    fetch: async () => answer(),
    files,
    share,
    toast: (text) => toasts.push(text),
    // A fixed clock fixes the file name too, since the controller names the file from `now()`:
    // 1700000000000.jpg.
    now: () => 1700000000000,
  });
  return { controller, files, toasts, shared, share, tempWhileSharing };
}

// Answers that are not an image: each fails Save and Share alike.
const notImages: [string, () => Response | Promise<Response>][] = [
  [
    "a 404 with an image type",
    () => new Response(PICTURE, { status: 404, headers: { "content-type": "image/png" } }),
  ],
  ["a 500", () => new Response("oops", { status: 500 })],
  [
    "a 200 HTML page",
    () => new Response("<html></html>", { status: 200, headers: { "content-type": "text/html" } }),
  ],
  [
    "an empty image",
    () => new Response(new Uint8Array(), { status: 200, headers: { "content-type": "image/png" } }),
  ],
  ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
];

describe("ImageViewController Save", () => {
  it("stores the fetched image and says so", async () => {
    const h = harness();
    await h.controller.downloadImage();
    expect(h.files.saved).toEqual([{ fileName: "1700000000000.jpg", size: PICTURE.length }]);
    expect(h.toasts).toEqual([SAVED_MESSAGE]);
    expect(h.controller.isBusy).toBe(false);
  });

  it.each(notImages)("%s stores nothing and tells nothing", async (_case, answer) => {
    const h = harness(answer);
    await h.controller.downloadImage();
    expect(h.files.saved).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.controller.isBusy).toBe(false);
  });

  it("a refused save shows no success", async () => {
    const h = harness();
    // The fetch succeeds here, so the failure comes from the save itself. The toast line stands
    // after the awaited save and is skipped.
    h.files.nextSaveError = new Error("denied");
    await h.controller.downloadImage();
    expect(h.toasts).toEqual([]);
  });

  it("closing the page while it saves still stores the image, with no toast, and leaves the flag", async () => {
    // Holds the fetch open, so that the close falls between the start of the save and its answer.
    const pending = deferred<Response>();
    const h = harness(() => pending.promise);
    const saving = h.controller.downloadImage();
    // No await is needed before this check: the method sets the flag before its first await.
    expect(h.controller.isBusy).toBe(true);
    h.controller.close();
    pending.resolve(image());
    await saving;
    expect(h.files.saved).toHaveLength(1);
    expect(h.toasts).toEqual([]);
    // The save's last step still asks for false, but `setBusy` ignores it once the page has
    // closed, so the flag keeps its value.
    expect(h.controller.isBusy).toBe(true);
  });
  it("a page shown again after a close (a remount) shows its results again", async () => {
    const h = harness();
    h.controller.close();
    h.controller.open();
    await h.controller.downloadImage();
    expect(h.toasts).toEqual([SAVED_MESSAGE]);
  });
});

describe("ImageViewController Share", () => {
  it("shares one temporary file with the text and deletes it after the sheet closed", async () => {
    const h = harness();
    await h.controller.shareImage();
    expect(h.shared).toEqual([{ files: ["memory://tmp/1/1700000000000.jpg"], text: SHARE_TEXT }]);
    expect(h.tempWhileSharing).toEqual([["memory://tmp/1/1700000000000.jpg"]]);
    expect([...h.files.temporary]).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it("a failing sheet shows the failure and still deletes the file", async () => {
    const h = harness();
    // Only the sheet fails, after the temporary file was written. The inner `finally` deletes that
    // file before the outer `catch` shows the toast.
    h.share.share.mockRejectedValueOnce(new Error("no sheet"));
    await h.controller.shareImage();
    expect(h.toasts).toEqual([SHARE_FAILED_MESSAGE]);
    expect([...h.files.temporary]).toEqual([]);
  });

  it.each(notImages)("%s shares nothing and shows the failure", async (_case, answer) => {
    const h = harness(answer);
    await h.controller.shareImage();
    expect(h.shared).toEqual([]);
    expect(h.toasts).toEqual([SHARE_FAILED_MESSAGE]);
    expect(h.controller.isBusy).toBe(false);
  });
});
