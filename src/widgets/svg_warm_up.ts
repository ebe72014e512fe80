// The first time the page shows an SVG picture, the browser builds a document of its own for the file
// on the main thread (a few milliseconds each on a phone); every later use of the same address reuses
// it. A screen that is about to open can have its pictures read ahead at an idle moment, so that its
// first frame (and the work queued behind it) does not wait for them.

import { assetUrl } from "./asset_url";

/** The pictures read ahead, held so that the browser keeps them. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Reads each picture once, one after another (each in a task of its own). A tinted picture is drawn
 * as a mask, which the browser reads in its cross-origin mode and keeps apart from the plain picture
 * of the same file: `tinted` reads it that way. A picture that cannot be read is left for the screen
 * that shows it, which shows it missing as it would have anyway.
 */
export async function warmUpSvgAssets(
  paths: readonly string[],
  { tinted = false }: { tinted?: boolean } = {},
): Promise<void> {
  if (typeof Image === "undefined") return;
  for (const path of paths) {
    const url = assetUrl(path);
    const key = `${tinted ? "mask" : "img"} ${url}`;
    if (warmed.has(key)) continue;
    const image = new Image();
    if (tinted) image.crossOrigin = "anonymous";
    image.src = url;
    warmed.set(key, image);
    try {
      await image.decode();
    } catch {
      // Not readable now: the screen reads it again when it shows it.
    }
  }
}
