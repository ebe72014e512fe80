// The camera's photos and the pictures picked from the library, kept as files of the app's temporary
// directory until they are uploaded. On a device they are real files; a browser has no file system,
// so a photo is an object URL whose fragment carries the path it would have, which keeps the file's
// name readable as the path's last segment.

import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";

export interface PhotoFilesAdapter {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to `path` (creating missing folders); answers the path the file is read back by. */
  write(path: string, bytes: Blob): Promise<string>;
  /** The bytes of a file written here or picked by the user; rejects when there is none. */
  read(path: string): Promise<Blob>;
}

export class PhotoFileError extends Error {
  override name = "PhotoFileError";
}

/** The last segment of a path, which names the file; a fragment's path counts, a query does not. */
export function fileNameOf(path: string): string {
  const hash = path.indexOf("#");
  const inner = hash >= 0 ? path.slice(hash + 1) : path.split("?")[0]!;
  return inner.slice(inner.lastIndexOf("/") + 1);
}

/** A picked file's name as one safe path segment: letters, digits, ".", "_" and "-" only. */
export function safeSegment(name: string): string {
  const cleaned = name.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "");
  return cleaned === "" ? "picture" : cleaned.slice(-100);
}

async function readByFetch(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new PhotoFileError(`the file could not be read (HTTP ${response.status})`);
  return response.blob();
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The device's cache directory. */
export class NativePhotoFiles implements PhotoFilesAdapter {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: "" });
    return uri.replace(/\/+$/, "");
  }

  async write(path: string, bytes: Blob): Promise<string> {
    const data = base64Of(new Uint8Array(await bytes.arrayBuffer()));
    const written = await Filesystem.writeFile({ path, data, recursive: true });
    return written.uri;
  }

  read(path: string): Promise<Blob> {
    return readByFetch(Capacitor.convertFileSrc(path));
  }
}

/** A browser: object URLs, named by the path in their fragment. */
export class WebPhotoFiles implements PhotoFilesAdapter {
  async temporaryDirectory(): Promise<string> {
    return "/tmp";
  }

  async write(path: string, bytes: Blob): Promise<string> {
    return `${URL.createObjectURL(bytes)}#${path}`;
  }

  read(path: string): Promise<Blob> {
    if (!path.startsWith("blob:")) return Promise.reject(new PhotoFileError("no such file in this browser"));
    return readByFetch(path);
  }
}
