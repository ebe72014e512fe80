// The share sheet. A browser without Web Share (headless Chromium, most desktop browsers) gets the text
// copied to the clipboard instead, and the caller is told so it can say "copied".

import { Share } from "@capacitor/share";
import { logger } from "../framework/logger";
import type { ClipboardAdapter } from "./clipboard";

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** Files to attach, as URIs of files in the app's own storage (devices only). */
  files?: string[];
}

/** What happened: the sheet was used, the text went to the clipboard instead, or the user closed it. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

export interface ShareAdapter {
  /** Rejects only when neither the sheet nor the clipboard fallback worked. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The text that stands in for a share on the clipboard: the text and the link, one per line. */
export function shareFallbackText(content: ShareContent): string {
  return [content.text, content.url].filter((part): part is string => !!part).join("\n");
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === "AbortError") return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The system share sheet of iOS and Android. */
export class NativeShare implements ShareAdapter {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({
        title: content.title,
        text: content.text,
        url: content.url,
        files: content.files?.length ? content.files : undefined,
      });
      return "shared";
    } catch (error) {
      if (isCancel(error)) return "cancelled";
      throw error;
    }
  }
}

/** Web Share where the browser has it, the clipboard where it has not (or refuses to share). */
export class WebShare implements ShareAdapter {
  constructor(
    private readonly clipboard: ClipboardAdapter,
    private readonly nav: Pick<Navigator, "share" | "canShare"> | undefined = typeof navigator === "undefined"
      ? undefined
      : navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    const nav = this.nav;
    if (
      nav &&
      typeof nav.share === "function" &&
      (typeof nav.canShare !== "function" || nav.canShare(data))
    ) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        logger.info("Share: the browser refused to share; copying the text instead.", error);
      }
    }
    await this.clipboard.writeText(shareFallbackText(content));
    return "copied";
  }
}

/**
 * Records every request. By default it behaves like a browser without a share sheet: the text goes to
 * the given clipboard and the outcome is "copied". Tests may set `sheetAvailable` or `nextOutcome`.
 */
export class ShareDouble implements ShareAdapter {
  readonly requests: ShareContent[] = [];
  sheetAvailable = false;
  /** Used once by the next request when set ("cancelled", say, or an error to reject with). */
  nextOutcome: ShareOutcome | Error | null = null;

  constructor(private readonly clipboard: ClipboardAdapter) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.requests.push({ ...content });
    const next = this.nextOutcome;
    this.nextOutcome = null;
    if (next instanceof Error) throw next;
    if (next) return next;
    if (this.sheetAvailable) return "shared";
    await this.clipboard.writeText(shareFallbackText(content));
    return "copied";
  }
}
