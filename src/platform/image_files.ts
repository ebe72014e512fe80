// Image bytes kept on the device: saving one for the user (the photo library on a device, a download in
// a browser) and the short-lived file a share sheet is handed, deleted once the sheet has closed.

import { Directory, Filesystem } from "@capacitor/filesystem";

export interface ImageFilesAdapter {
  /** Stores the image for the user; rejects when it could not be stored. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Writes a temporary file for the share sheet; its URI. */
  writeTemporary(bytes: Uint8Array, fileName: string): Promise<string>;
  /** Deletes a temporary file written by `writeTemporary`. */
  deleteTemporary(uri: string): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The device's file system: saved images go to the documents folder, temporary files to the cache. */
export class NativeImageFiles implements ImageFilesAdapter {
  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    await Filesystem.writeFile({ path: fileName, data: base64Of(bytes), directory: Directory.Documents });
  }

  async writeTemporary(bytes: Uint8Array, fileName: string): Promise<string> {
    const written = await Filesystem.writeFile({
      path: fileName,
      data: base64Of(bytes),
      directory: Directory.Cache,
    });
    return written.uri;
  }

  async deleteTemporary(uri: string): Promise<void> {
    await Filesystem.deleteFile({ path: uri });
  }
}

/** A browser: a saved image is downloaded; a temporary file is an object URL, revoked when deleted. */
export class WebImageFiles implements ImageFilesAdapter {
  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.click();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }

  async writeTemporary(bytes: Uint8Array, _fileName: string): Promise<string> {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  async deleteTemporary(uri: string): Promise<void> {
    URL.revokeObjectURL(uri);
  }
}

/** The test build's files: what was saved, and which temporary files still exist. */
export class ImageFilesDouble implements ImageFilesAdapter {
  readonly saved: { fileName: string; size: number }[] = [];
  readonly temporary = new Set<string>();
  /** Rejects the next save with this error when set. */
  nextSaveError: Error | null = null;
  private count = 0;

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    const error = this.nextSaveError;
    this.nextSaveError = null;
    if (error) throw error;
    this.saved.push({ fileName, size: bytes.length });
  }

  async writeTemporary(_bytes: Uint8Array, fileName: string): Promise<string> {
    this.count += 1;
    const uri = `memory://tmp/${this.count}/${fileName}`;
    this.temporary.add(uri);
    return uri;
  }

  async deleteTemporary(uri: string): Promise<void> {
    this.temporary.delete(uri);
  }
}
