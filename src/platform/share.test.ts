/*
 * Pins down the three share outcomes and what lands on the clipboard for them. Browsers are built
 * from just the methods a case needs, and a ClipboardDouble records the writes. The last block
 * holds ShareDouble to the same clipboard fallback that WebShare has.
 */
import { describe, expect, it, vi } from "vitest";
import { ClipboardDouble } from "./clipboard";
import { type ShareContent, ShareDouble, WebShare } from "./share";

const content: ShareContent = { title: "Quillo", text: "Q: hi\nA: hello", url: "https://example.com/c/1" };

/**
 * A method left out is undefined: without share, WebShare goes straight to the clipboard, while
 * without canShare it goes ahead and calls share.
 */
function browser(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  return { share, canShare } as unknown as Pick<Navigator, "share" | "canShare">;
}

describe("WebShare", () => {
  // In the second case share would resolve if called, so "copied" shows that canShare returning
  // false stops the call. In the third, neither the name NotAllowedError nor the message "no
  // gesture" counts as a cancel, so the clipboard is used.
  it.each([
    ["has no Web Share", browser()],
    ["cannot share this data", browser(vi.fn(), () => false)],
    ["refuses to share", browser(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")))],
  ])("copies the text and link to the clipboard when the browser %s", async (_name, nav) => {
    const clipboard = new ClipboardDouble();
    await expect(new WebShare(clipboard, nav).share(content)).resolves.toBe("copied");
    expect(clipboard.writes).toEqual(["Q: hi\nA: hello\nhttps://example.com/c/1"]);
  });

  it("uses the share sheet where there is one, without touching the clipboard", async () => {
    const clipboard = new ClipboardDouble();
    const share = vi.fn(() => Promise.resolve());
    await expect(new WebShare(clipboard, browser(share)).share(content)).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Quillo", text: content.text, url: content.url });
    expect(clipboard.writes).toEqual([]);
  });

  it("reports a closed share sheet as cancelled and copies nothing", async () => {
    const clipboard = new ClipboardDouble();
    // Recognised by its name AbortError; the message "closed" alone would not match the cancel
    // pattern, and the text would be copied.
    const nav = browser(() => Promise.reject(new DOMException("closed", "AbortError")));
    await expect(new WebShare(clipboard, nav).share(content)).resolves.toBe("cancelled");
    expect(clipboard.writes).toEqual([]);
  });

  it("rejects when the clipboard fallback fails too, rather than claiming it copied", async () => {
    const clipboard = new ClipboardDouble();
    clipboard.failWrites = new Error("clipboard denied");
    await expect(new WebShare(clipboard, browser()).share({ text: "x" })).rejects.toThrow("clipboard denied");
  });
});

describe("ShareDouble", () => {
  it("records requests and, like a browser without a sheet, copies to its clipboard", async () => {
    const clipboard = new ClipboardDouble();
    const share = new ShareDouble(clipboard);
    await expect(share.share({ text: "hello" })).resolves.toBe("copied");
    share.sheetAvailable = true;
    await expect(share.share({ text: "again" })).resolves.toBe("shared");
    // A set outcome wins over sheetAvailable, which is still true here, and is used up by this one
    // request.
    share.nextOutcome = "cancelled";
    await expect(share.share({ text: "third" })).resolves.toBe("cancelled");
    expect(share.requests.map((r) => r.text)).toEqual(["hello", "again", "third"]);
    expect(clipboard.writes).toEqual(["hello"]);
  });
});
