// The image page's Save and Share. Both fetch the image again; an answer that is not a 2xx status or
// whose body is not an image counts as a failure, so nothing that is not a picture is saved or shared.
// The temporary file handed to the share sheet is deleted once the sheet has closed.

import { action, makeObservable, observable } from "mobx";
import { log } from "../../framework/logger";
import { showToast } from "../../framework/overlays";
import { tr } from "../../framework/translation";
import type { ImageFilesAdapter } from "../../platform/image_files";
import { platform } from "../../platform/platform";
import type { ShareAdapter } from "../../platform/share";

export const SAVED_MESSAGE = "Saved to photo library";
export const SHARE_FAILED_MESSAGE = "Failed to share image";
export const SHARE_TEXT = "Check out this image I created in Quillo Android app!";

export class ImageFetchError extends Error {
  override name = "ImageFetchError";
}

export interface ImageViewDeps {
  fetch: (url: string) => Promise<Response>;
  files: ImageFilesAdapter;
  share: ShareAdapter;
  toast: (text: string) => void;
  now: () => number;
}

const defaultDeps = (): ImageViewDeps => ({
  fetch: (url) => globalThis.fetch(url),
  files: platform.imageFiles,
  share: platform.share,
  toast: showToast,
  now: () => Date.now(),
});

/** The image's bytes; a non-2xx answer, a body that is not an image or an empty one throws. */
export async function fetchImageBytes(fetchImpl: ImageViewDeps["fetch"], url: string): Promise<Uint8Array> {
  const response = await fetchImpl(url);
  if (!response.ok) throw new ImageFetchError(`HTTP ${response.status}`);
  const type = (response.headers.get("content-type") ?? "").toLowerCase();
  if (!type.startsWith("image/")) throw new ImageFetchError(`not an image (${type || "no type"})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new ImageFetchError("an empty body");
  return bytes;
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class ImageViewController {
  isBusy = false;
  /** False once the page has closed: late results then show nothing and leave the flag alone. */
  private shown = true;
  private readonly deps: ImageViewDeps;

  constructor(
    readonly image: string,
    deps: Partial<ImageViewDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { isBusy: observable, setBusy: action });
  }

  setBusy(value: boolean): void {
    if (this.shown) this.isBusy = value;
  }

  /** The page is on screen (again: a remount after a close brings it back). */
  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  async downloadImage(): Promise<void> {
    this.setBusy(true);
    try {
      const bytes = await fetchImageBytes(this.deps.fetch, this.image);
      await this.deps.files.saveImage(bytes, `${this.deps.now()}.jpg`);
      if (this.shown) this.deps.toast(tr(SAVED_MESSAGE));
    } catch (error) {
      log(`Download Failed ${reason(error)}`);
    } finally {
      this.setBusy(false);
    }
  }

  async shareImage(): Promise<void> {
    this.setBusy(true);
    try {
      const bytes = await fetchImageBytes(this.deps.fetch, this.image);
      const uri = await this.deps.files.writeTemporary(bytes, `${this.deps.now()}.jpg`);
      try {
        await this.deps.share.share({ files: [uri], text: tr(SHARE_TEXT) });
      } finally {
        await this.deps.files
          .deleteTemporary(uri)
          .catch((error) => log(`Share: the temporary file stays (${reason(error)})`));
      }
    } catch (error) {
      log(`Share Failed ${reason(error)}`);
      if (this.shown) this.deps.toast(tr(SHARE_FAILED_MESSAGE));
    } finally {
      this.setBusy(false);
    }
  }
}
