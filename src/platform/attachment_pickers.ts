// The system pickers of the input bar's attachment buttons. A browser (and the app's web view) shows its
// file chooser; a cancelled choice gives no files. A photo from the camera page arrives as a path on a
// device and is read into a file.

import { Capacitor } from "@capacitor/core";
import { logger } from "../framework/logger";

export class PickerError extends Error {
  override name = "PickerError";
}

export interface AttachmentPickersAdapter {
  /** Opens the file chooser; resolves with the chosen files in order, or none when it was cancelled. */
  pickFiles(options: { accept?: string; multiple: boolean }): Promise<File[]>;
  /** The file a page returned: a file as it is, a device path read into a file, anything else none. */
  fileFromPickedResult(result: unknown): Promise<File | null>;
  /** Asks for the storage permission where the platform has one; the answer does not stop the picker. */
  requestStoragePermission(): Promise<void>;
  /** Opens the app's page in the system settings where the platform allows it. */
  openAppSettings(): void;
}

/** The web view's file chooser, on devices and in a browser alike. */
export class WebAttachmentPickers implements AttachmentPickersAdapter {
  pickFiles(options: { accept?: string; multiple: boolean }): Promise<File[]> {
    return new Promise<File[]>((resolve, reject) => {
      try {
        const input = document.createElement("input");
        input.type = "file";
        input.multiple = options.multiple;
        if (options.accept) input.accept = options.accept;
        input.addEventListener("change", () => resolve(Array.from(input.files ?? [])), { once: true });
        input.addEventListener("cancel", () => resolve([]), { once: true });
        input.click();
      } catch (error) {
        reject(new PickerError(error instanceof Error ? error.message : String(error)));
      }
    });
  }

  async fileFromPickedResult(result: unknown): Promise<File | null> {
    if (result instanceof File) return result;
    if (typeof result !== "string" || result === "") return null;
    const name = result.slice(result.lastIndexOf("/") + 1) || "photo.jpg";
    const response = await fetch(Capacitor.convertFileSrc(result));
    if (!response.ok) throw new PickerError(`the photo could not be read (HTTP ${response.status})`);
    const blob = await response.blob();
    return new File([blob], name, { type: blob.type || "image/jpeg" });
  }

  async requestStoragePermission(): Promise<void> {
    logger.debug("Storage permission: the file chooser asks for what it needs.");
  }

  openAppSettings(): void {
    logger.info("The system settings page of the app cannot be opened from this build.");
  }
}
