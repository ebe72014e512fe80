// Where the bytes of cached images live: the Cache API in a browser, the app's cache directory on a
// device. Entries are named by the index's storage key, never by anything taken from the image's address.

import { Directory, Filesystem } from "@capacitor/filesystem";

export interface ImageByteStore {
  read(key: string): Promise<Blob | null>;
  write(key: string, bytes: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEY_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

function checkKey(key: string): string {
  if (!KEY_PATTERN.test(key)) throw new Error(`"${key}" is not an image cache key`);
  return key;
}

/** The browser's Cache API, under same-origin addresses made from the key. */
export class CacheApiByteStore implements ImageByteStore {
  constructor(
    private readonly cacheName = "quillo-images-v1",
    private readonly storage: CacheStorage = caches,
  ) {}

  private address(key: string): string {
    return new URL(`/__image_cache__/${checkKey(key)}`, self.location.origin).href;
  }

  async read(key: string): Promise<Blob | null> {
    const cache = await this.storage.open(this.cacheName);
    const response = await cache.match(this.address(key));
    return response ? response.blob() : null;
  }

  async write(key: string, bytes: Blob): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    await cache.put(
      this.address(key),
      new Response(bytes, { headers: { "content-type": bytes.type || "application/octet-stream" } }),
    );
  }

  async delete(key: string): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    await cache.delete(this.address(key));
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The device's cache directory, one file per image under "image_cache/". */
export class CacheDirectoryByteStore implements ImageByteStore {
  private path(key: string): string {
    return `image_cache/${checkKey(key)}`;
  }

  async read(key: string): Promise<Blob | null> {
    try {
      const file = await Filesystem.readFile({ path: this.path(key), directory: Directory.Cache });
      const data = file.data;
      return typeof data === "string" ? new Blob([fromBase64(data)]) : data;
    } catch {
      return null;
    }
  }

  async write(key: string, bytes: Blob): Promise<void> {
    const data = toBase64(new Uint8Array(await bytes.arrayBuffer()));
    await Filesystem.writeFile({ path: this.path(key), data, directory: Directory.Cache, recursive: true });
  }

  async delete(key: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.path(key), directory: Directory.Cache }).catch(() => undefined);
  }
}
