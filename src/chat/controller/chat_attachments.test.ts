/*
 * Checks how ChatAttachments keeps chips, URLs and uploads together when uploads end late, out of
 * order or not at all. The harness hands out uploads that stay pending until a test ends them
 * through the uploads list; settle then lets the waiting code run before the chips are read.
 * Results are matched to chips by pick id, so a file whose chip is gone is deleted instead of
 * joining the next question. The last group checks the choice of chip type by itself.
 */
import { describe, expect, it, vi } from "vitest";
import { type ApiResult, ok } from "../../repository/api_problem";
import { deferred, settle } from "../../testing/chat_controller_harness";
import { ChatAttachments, pickedFileType, UPLOAD_FAILED_MESSAGE } from "./chat_attachments";

const failed: ApiResult<string> = { kind: "server", temporary: false, status: 500 };

/** Attachments whose uploads a test ends one by one, in any order. */
function harness() {
  // Entries stand in the order the uploads started, so after awaited picks uploads[0] belongs to
  // the first file.
  const uploads: { fileName: string; end: (result: ApiResult<string>) => void }[] = [];
  const deps = {
    uploadFile: vi.fn((_file: Blob, fileName: string) => {
      const pending = deferred<ApiResult<string>>();
      uploads.push({ fileName, end: pending.resolve });
      return pending.promise;
    }),
    deleteFile: vi.fn(async (_url: string) => ok(undefined)),
    showError: vi.fn((_message: string) => {}),
    analytics: vi.fn(async (_name: string, _properties: Record<string, unknown>) => {}),
    chatMode: () => "",
    categoryName: () => "",
  };
  const attachments = new ChatAttachments(deps);
  // The promise settles once the chip is added and its upload has started, not when the upload
  // ends; the matching uploads entry exists by then.
  const pick = (name: string, type = "image/jpeg") =>
    attachments.addItemIntoPickedFileList(new File(["bytes"], name, { type }));
  // Leaves out the generated id and the bytes, so expectations name only what a chip shows.
  const chips = () =>
    attachments.pickedFiles.map((model) => ({
      name: model.fileName,
      uploading: model.isUploading,
      failed: model.uploadFailed,
    }));
  return { attachments, deps, uploads, pick, chips };
}

describe("ChatAttachments", () => {
  it("keeps two picks of the same name apart: each uploads, and removing one keeps the other", async () => {
    const h = harness();
    await h.pick("image.jpg");
    await h.pick("image.jpg");
    expect(h.chips()).toEqual([
      { name: "image.jpg", uploading: true, failed: false },
      { name: "image.jpg", uploading: true, failed: false },
    ]);
    expect(h.attachments.isUploading).toBe(true);
    // Ending the second upload first stores its URL first, so the order checked below can only
    // come from the list of picks.
    h.uploads[1]?.end(ok("https://files/2/image.jpg"));
    h.uploads[0]?.end(ok("https://files/1/image.jpg"));
    await settle();
    expect(h.attachments.isUploading).toBe(false);
    // The URLs follow the picking order, whichever upload ended first.
    expect(h.attachments.uploadedUrls()).toEqual(["https://files/1/image.jpg", "https://files/2/image.jpg"]);

    const first = h.attachments.pickedFiles[0];
    if (first === undefined) throw new Error("no chip");
    await h.attachments.removeFromFileList(first);
    expect(h.chips()).toEqual([{ name: "image.jpg", uploading: false, failed: false }]);
    expect(h.attachments.uploadedUrls()).toEqual(["https://files/2/image.jpg"]);
    // Only the removed pick's URL is deleted, although both files share a name.
    expect(h.deps.deleteFile.mock.calls).toEqual([["https://files/1/image.jpg"]]);
  });

  it("a failed upload leaves a failed chip, shows the error and sends no URL", async () => {
    const h = harness();
    await h.pick("report.pdf", "application/pdf");
    h.uploads[0]?.end(failed);
    await settle();
    expect(h.chips()).toEqual([{ name: "report.pdf", uploading: false, failed: true }]);
    expect(h.attachments.uploadedUrls()).toEqual([]);
    expect(h.deps.showError.mock.calls).toEqual([[UPLOAD_FAILED_MESSAGE]]);
  });

  it("a thrown upload counts as a failed one", async () => {
    const h = harness();
    // This rejection takes the place of the pending upload, so uploads stays empty and there is
    // nothing to end.
    h.deps.uploadFile.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await h.pick("notes.txt", "text/plain");
    await settle();
    expect(h.chips()).toEqual([{ name: "notes.txt", uploading: false, failed: true }]);
    expect(h.deps.showError).toHaveBeenCalledTimes(1);
  });

  // Both ways a chip can disappear while its upload runs lead to the same place: uploadEnded finds
  // no chip with that id and deletes the new URL.
  it.each([
    [
      "removed",
      (h: ReturnType<typeof harness>) => h.attachments.removeFromFileList(h.attachments.pickedFiles[0]!),
    ],
    ["sent", (h: ReturnType<typeof harness>) => h.attachments.clear()],
  ])("an upload that ends after its chip was %s deletes its file and joins nothing", async (_case, gone) => {
    const h = harness();
    await h.pick("photo.png", "image/png");
    await gone(h);
    // No URL is known yet, so the deletion has to wait until the upload ends.
    expect(h.deps.deleteFile).not.toHaveBeenCalled();
    h.uploads[0]?.end(ok("https://files/1/photo.png"));
    await settle();
    expect(h.deps.deleteFile.mock.calls).toEqual([["https://files/1/photo.png"]]);
    expect(h.attachments.uploadedUrls()).toEqual([]);
    expect(h.chips()).toEqual([]);
    expect(h.deps.showError).not.toHaveBeenCalled();
  });

  it("removing a chip whose upload failed or still runs deletes nothing", async () => {
    const h = harness();
    await h.pick("a.jpg");
    await h.pick("b.jpg");
    h.uploads[0]?.end(failed);
    await settle();
    // Loops over a copy because each removal shortens the live list: after a.jpg is removed, b.jpg
    // moves to index 0 and a loop over the live list would skip it.
    for (const model of [...h.attachments.pickedFiles]) await h.attachments.removeFromFileList(model);
    expect(h.chips()).toEqual([]);
    expect(h.deps.deleteFile).not.toHaveBeenCalled();
  });

  it("sends one analytics event per upload, named by the picture or file", async () => {
    const h = harness();
    await h.pick("cat.JPG");
    await h.pick("paper.pdf", "application/pdf");
    // The uploads are never ended here, which shows that the event goes out when an upload starts.
    // The file_type comes from the name, so cat.JPG counts as an image despite its capitals.
    expect(h.deps.analytics.mock.calls.map(([name, properties]) => [name, properties.file_type])).toEqual([
      ["picture_uploaded", "image"],
      ["file_uploaded", "pdf"],
    ]);
  });

  it("showAddButtonOption flips the options flag", () => {
    const h = harness();
    h.attachments.showAddButtonOption();
    expect(h.attachments.showAttachmentOptions).toBe(true);
    h.attachments.showAddButtonOption();
    expect(h.attachments.showAttachmentOptions).toBe(false);
  });
});

describe("pickedFileType", () => {
  // The MIME type decides when there is one. With an empty type the extension is tried, so
  // shot.PNG is an image, while data has neither and falls to other.
  it.each([
    ["a.jpg", "image/jpeg", "image"],
    ["clip.mp4", "video/mp4", "video"],
    ["doc.pdf", "application/pdf", "other"],
    ["shot.PNG", "", "image"],
    ["data", "", "other"],
  ])("%s (%s) is %s", (name, type, expected) => {
    expect(pickedFileType(new File(["x"], name, { type }))).toBe(expected);
  });
});
