// The network image cache. An image shown once is kept on the device: its bytes in the platform's cache
// storage, its entry in a SQLite index, so a card that is built again, scrolled back into view or shown
// after a restart needs no new download. Addresses are checked first: only http(s), blob: and the app's
// own files become images. When the cache cannot work here (no origin-private file system, no Cache API,
// a host it may not fetch, a server that refuses cross-origin reads) the image loads from the network as
// usual, and the reason is logged.

import { Capacitor } from "@capacitor/core";
import { logger } from "../../framework/logger";
import { exposeTestHook } from "../../framework/test_hooks";
import { safeImageUrl } from "../../utils/safe_url";
import { CacheApiByteStore, CacheDirectoryByteStore, type ImageByteStore } from "./byte_store";
import { ImageCacheIndex } from "./image_cache_index";

/** Downloads larger than this are shown but not kept. */
export const MAX_CACHED_IMAGE_BYTES = 20 * 1024 * 1024;
/** A download that takes longer is given up, and the image loads from the network as usual. */
export const IMAGE_FETCH_TIMEOUT_MS = 30_000;

/** The index and the bytes store of a working cache. */
export interface ImageCacheStorage {
  readonly index: ImageCacheIndex;
  readonly bytes: ImageByteStore;
}

export interface ImageCacheDeps {
  /** Opens the storage; rejects with the reason when the cache cannot work on this platform. */
  openStorage: () => Promise<ImageCacheStorage>;
  fetch: typeof fetch;
  now: () => number;
  newKey: () => string;
  createObjectUrl: (blob: Blob) => string;
  /** Whether images on loopback and private hosts may be fetched into the cache (development, tests). */
  allowPrivateHosts: boolean;
}

/** Thrown for an image that cannot be shown at all (a refused address, an HTTP error, not an image). */
export class ImageLoadError extends Error {
  override name = "ImageLoadError";
}

const PRIVATE_V4 = [/^127\./, /^10\./, /^192\.168\./, /^169\.254\./, /^172\.(1[6-9]|2\d|3[01])\./, /^0\./];

/** True for hosts on the public internet; loopback, private ranges and ".local" names are not. */
export function isPublicHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  if (host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local")) return false;
  if (PRIVATE_V4.some((pattern) => pattern.test(host))) return false;
  if (host === "::1" || host === "::" || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe80:/.test(host)) return false;
  return true;
}

type Storage = ImageCacheStorage | null;

export class ImageCache {
  private readonly memory = new Map<string, string>();
  private readonly loading = new Map<string, Promise<string>>();
  private storage: Promise<Storage> | null = null;
  private fallbackReason: string | null = null;

  constructor(private readonly deps: ImageCacheDeps) {}

  /** Why images load from the network without the cache, or null while the cache works. */
  get reasonForPlainLoading(): string | null {
    return this.fallbackReason;
  }

  /** The address to show at once when the image is ready in memory; undefined otherwise. */
  peek(url: string): string | undefined {
    const safe = safeImageUrl(url);
    if (safe === null) return undefined;
    if (!isHttp(safe)) return safe;
    return this.memory.get(safe);
  }

  /**
   * The address to put in the picture: a local copy of a cached image, or the address itself when the
   * cache is not used for it. Rejects with an `ImageLoadError` when the image cannot be shown.
   */
  resolve(url: string): Promise<string> {
    const safe = safeImageUrl(url);
    if (safe === null)
      return Promise.reject(
        new ImageLoadError("images may come only from http(s), blob: or the app's files"),
      );
    if (!isHttp(safe)) return Promise.resolve(safe);
    const ready = this.memory.get(safe);
    if (ready !== undefined) return Promise.resolve(ready);
    let running = this.loading.get(safe);
    if (!running) {
      running = this.load(safe).finally(() => this.loading.delete(safe));
      this.loading.set(safe, running);
    }
    return running;
  }

  private openStorage(): Promise<Storage> {
    this.storage ??= this.deps.openStorage().then(
      (storage) => storage,
      (error: unknown) => {
        this.fallbackReason = reasonOf(error);
        logger.warn(`Image cache: not available (${this.fallbackReason}); images load from the network.`);
        return null;
      },
    );
    return this.storage;
  }

  private async load(url: string): Promise<string> {
    if (!this.deps.allowPrivateHosts && !isPublicHost(new URL(url).hostname)) {
      logger.debug(
        `Image cache: ${new URL(url).host} is not a public host; the image loads from the network.`,
      );
      return url;
    }
    const storage = await this.openStorage();
    if (!storage) return url;
    const now = this.deps.now();
    const cached = await this.readCached(storage, url, now);
    if (cached) return this.remember(url, cached);

    let response: Response;
    try {
      response = await this.deps.fetch(url, {
        mode: "cors",
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
        signal: AbortSignal.timeout(IMAGE_FETCH_TIMEOUT_MS),
      });
    } catch (error) {
      // Refused cross-origin reads, time-outs and lost connections: the picture tries the plain way.
      logger.debug(`Image cache: ${url} was not downloaded (${reasonOf(error)}); it loads from the network.`);
      return url;
    }
    if (!response.ok) throw new ImageLoadError(`the image answered HTTP ${response.status}`);
    const type = (response.headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (!type.startsWith("image/"))
      throw new ImageLoadError(`the address is not an image (${type || "no type"})`);
    const declared = Number(response.headers.get("content-length"));
    if (Number.isFinite(declared) && declared > MAX_CACHED_IMAGE_BYTES) {
      void response.body?.cancel();
      return url;
    }
    const blob = await response.blob();
    const typed = blob.type === type ? blob : new Blob([blob], { type });
    if (typed.size <= MAX_CACHED_IMAGE_BYTES) await this.store(storage, url, typed, now);
    return this.remember(url, typed);
  }

  private async readCached(storage: ImageCacheStorage, url: string, now: number): Promise<Blob | null> {
    try {
      const entry = await storage.index.get(url, now);
      if (!entry) return null;
      const bytes = await storage.bytes.read(entry.cacheKey);
      if (!bytes) {
        await storage.index.remove(url);
        return null;
      }
      await storage.index.touch(url, now);
      return bytes.type === entry.contentType ? bytes : new Blob([bytes], { type: entry.contentType });
    } catch (error) {
      logger.warn(`Image cache: reading ${url} failed:`, error);
      return null;
    }
  }

  private async store(storage: ImageCacheStorage, url: string, blob: Blob, now: number): Promise<void> {
    const cacheKey = this.deps.newKey();
    try {
      await storage.bytes.write(cacheKey, blob);
      await storage.index.put({
        url,
        cacheKey,
        contentType: blob.type,
        byteLength: blob.size,
        storedAt: now,
        lastUsedAt: now,
      });
      for (const key of await storage.index.evict(now)) await storage.bytes.delete(key);
    } catch (error) {
      logger.warn(`Image cache: keeping ${url} failed:`, error);
    }
  }

  private remember(url: string, blob: Blob): string {
    const local = this.deps.createObjectUrl(blob);
    this.memory.set(url, local);
    return local;
  }
}

function isHttp(url: string): boolean {
  return url.startsWith("http:") || url.startsWith("https:");
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const DATABASE_NAME = "image_cache";

async function openPlatformStorage(): Promise<ImageCacheStorage> {
  if (Capacitor.isNativePlatform()) {
    const { NativeSqlDatabase } = await import("./native_sql_database");
    const db = await NativeSqlDatabase.open(DATABASE_NAME);
    return { index: await ImageCacheIndex.open(db), bytes: new CacheDirectoryByteStore() };
  }
  if (typeof Worker === "undefined") throw new Error("this browser cannot start workers");
  if (typeof caches === "undefined")
    throw new Error("this browser has no Cache API (it needs a secure page)");
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
    throw new Error("this browser has no origin-private file system");
  }
  const { WorkerSqlDatabase } = await import("./worker_sql_database");
  const db = await WorkerSqlDatabase.open(`/${DATABASE_NAME}.sqlite3`);
  return { index: await ImageCacheIndex.open(db), bytes: new CacheApiByteStore() };
}

let shared: ImageCache | null = null;

/** The app's image cache, made at its first use. */
export function imageCache(): ImageCache {
  if (!shared) {
    shared = new ImageCache({
      openStorage: openPlatformStorage,
      fetch: (input, init) => fetch(input, init),
      now: Date.now,
      newKey: () => crypto.randomUUID(),
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      allowPrivateHosts: import.meta.env?.VITE_ALLOW_LOOPBACK_FETCH === "true",
    });
    exposeTestHook("imageCache", shared);
  }
  return shared;
}
