// The image cache over a real SQLite database in memory (the same engine the browser runs in its worker)
// and a bytes store in memory.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ImageByteStore } from "./byte_store";
import { ImageCache, type ImageCacheDeps, ImageLoadError, isPublicHost } from "./image_cache";
import { ImageCacheIndex } from "./image_cache_index";
import type { SqlDatabase, SqlRow, SqlValue } from "./sql_database";

/**
 * The slice of the library's database object that the adapter below calls; anything else stays
 * untyped here.
 */
interface Oo1Db {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode?: "object"; returnValue?: "resultRows" }): unknown;
  close(): void;
}

/**
 * Every call opens a separate empty database that lasts as long as its object, so caches see each
 * other's rows only when they are given the same `SqlDatabase`. The library's calls are
 * synchronous; the `async` wrappers turn a thrown SQL error into a rejection.
 */
async function memoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = (await (
    sqlite3InitModule as unknown as () => Promise<{
      oo1: { DB: new (name: string) => Oo1Db };
    }>
  )()) as { oo1: { DB: new (name: string) => Oo1Db } };
  const db = new sqlite3.oo1.DB(":memory:");
  return {
    async run(sql, params = []) {
      db.exec({ sql, bind: [...params] });
    },
    async query(sql, params = []) {
      // Object rows are keyed by column name, which the index relies on when it reads
      // `row.cache_key` or the count's `n`.
      return db.exec({ sql, bind: [...params], rowMode: "object", returnValue: "resultRows" }) as SqlRow[];
    },
    async close() {
      db.close();
    },
  };
}

/**
 * Keeps each Blob as it was given, type included, and does not check keys as the real stores do.
 * `files` is public so that a test can empty it or count what was kept.
 */
class MemoryBytes implements ImageByteStore {
  readonly files = new Map<string, Blob>();
  async read(key: string) {
    return this.files.get(key) ?? null;
  }
  async write(key: string, bytes: Blob) {
    this.files.set(key, bytes);
  }
  async delete(key: string) {
    this.files.delete(key);
  }
}

const DAY = 86_400_000;
/**
 * A few bytes are enough: the cache judges an image by its content-type header and does not look
 * into the body.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

function imageResponse(status = 200, type = "image/png"): Response {
  return new Response(status === 200 ? PNG : "nope", { status, headers: { "content-type": type } });
}

describe("the index of cached images", () => {
  let index: ImageCacheIndex;
  beforeEach(async () => {
    // Limits far below the defaults, so two entries fill the index and ten days make one too old.
    index = await ImageCacheIndex.open(await memoryDatabase(), { maxAgeMs: 10 * DAY, maxEntries: 2 });
  });

  const entry = (url: string, at: number) => ({
    url,
    cacheKey: `key-${url.slice(url.lastIndexOf("/") + 1)}`,
    contentType: "image/png",
    byteLength: 7,
    storedAt: at,
    lastUsedAt: at,
  });

  it("keeps one entry per address and hides entries past their age", async () => {
    await index.put(entry("https://a.example/1.png", 1000));
    await index.put({ ...entry("https://a.example/1.png", 2000), cacheKey: "newer" });
    expect(await index.count()).toBe(1);
    expect((await index.get("https://a.example/1.png", 2000))?.cacheKey).toBe("newer");
    // Eleven days after storing exceeds the ten allowed. `get` only hides such a row; deleting it
    // is left to `evict`.
    expect(await index.get("https://a.example/1.png", 2000 + 11 * DAY)).toBeNull();
  });

  it("treats an address as data, whatever quotes or SQL it holds", async () => {
    const tricky = "https://a.example/x.png?q=1'); DROP TABLE cached_image; --";
    await index.put(entry(tricky, 1000));
    expect((await index.get(tricky, 1000))?.url).toBe(tricky);
    expect(await index.count()).toBe(1);
  });

  it("evicts old entries and, beyond the limit, the least recently shown", async () => {
    await index.put(entry("https://a.example/old.png", 0));
    await index.put(entry("https://a.example/a.png", 20 * DAY));
    await index.put(entry("https://a.example/b.png", 20 * DAY + 1));
    await index.put(entry("https://a.example/c.png", 20 * DAY + 2));
    // The touch makes the order of last use a, c, b, old. With room for two, b and old fall beyond
    // the limit, and old is also past its age; the query's UNION still returns it once.
    await index.touch("https://a.example/a.png", 20 * DAY + 3);
    const dropped = await index.evict(20 * DAY + 4);
    // Sorted because the eviction query promises no order.
    expect(dropped.sort()).toEqual(["key-b.png", "key-old.png"]);
    expect(await index.get("https://a.example/a.png", 20 * DAY + 4)).not.toBeNull();
    expect(await index.get("https://a.example/c.png", 20 * DAY + 4)).not.toBeNull();
    expect(await index.count()).toBe(2);
  });
});

describe("the image cache", () => {
  let db: SqlDatabase;
  let bytes: MemoryBytes;
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
  let made: number;

  // The database and the bytes are shared by all caches made within one test, which is what lets a
  // second cache stand for a restart.
  beforeEach(async () => {
    db = await memoryDatabase();
    bytes = new MemoryBytes();
    // Builds a new response per call, since a response body can be read only once.
    fetchMock = vi.fn<typeof fetch>(async () => imageResponse());
    made = 0;
  });

  function cache(overrides: Partial<ImageCacheDeps> = {}): ImageCache {
    return new ImageCache({
      // Opening the index again on the same database keeps its rows, as the table is created only
      // if absent.
      openStorage: async () => ({ index: await ImageCacheIndex.open(db), bytes }),
      fetch: fetchMock,
      now: () => 1_000_000,
      // Counts up per stored image, while `createObjectUrl` only reads the counter. The first
      // download is stored as "k1" and then shown as "blob:local/1".
      newKey: () => `k${++made}`,
      createObjectUrl: () => `blob:local/${made}`,
      allowPrivateHosts: false,
      ...overrides,
    });
  }

  it("downloads an image once and serves a later start from the device", async () => {
    const first = cache();
    const url = "https://images.example/cat.png";
    // The second call finds the first one's promise still in the loading map and shares it, hence
    // one download and one address.
    const [a, b] = await Promise.all([first.resolve(url), first.resolve(url)]);
    expect(a).toBe("blob:local/1");
    expect(b).toBe(a);
    expect(first.peek(url)).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ credentials: "omit", cache: "no-store" });

    // A new process: memory is empty, the index and the bytes remain.
    const second = cache();
    // The map of ready addresses belongs to the instance, so `peek` finds nothing until `resolve`
    // has read the stored bytes.
    expect(second.peek(url)).toBeUndefined();
    expect(await second.resolve(url)).toMatch(/^blob:local\//);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((await bytes.read("k1"))?.type).toBe("image/png");
  });

  it("downloads again when the stored bytes have gone", async () => {
    const url = "https://images.example/cat.png";
    await cache().resolve(url);
    // The index row survives this. The next read finds the row without bytes, removes it and
    // reports a miss, which leads to the second download.
    bytes.files.clear();
    await cache().resolve(url);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["javascript:alert(1)", "a script address"],
    ["data:image/svg+xml;base64,PHN2Zz4=", "a data address"],
    ["file:///etc/passwd", "a file address"],
    ["/etc/passwd", "a path outside the app's files"],
  ])("refuses %s (%s) without any request", async (url) => {
    await expect(cache().resolve(url)).rejects.toBeInstanceOf(ImageLoadError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // These come back before storage is opened, since only http and https addresses go through the
  // cache. The relative path gains its leading slash in the address check.
  it.each([
    ["blob:https://app.example/123", "blob:https://app.example/123"],
    ["assets/icon/app_round_logo.png", "/assets/icon/app_round_logo.png"],
    ["/assets/icon/app_round_logo.png", "/assets/icon/app_round_logo.png"],
  ])("shows %s as it is, without the cache", async (url, expected) => {
    expect(await cache().resolve(url)).toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("reports an HTTP error and a body that is not an image, and keeps neither", async () => {
    fetchMock.mockResolvedValueOnce(imageResponse(404));
    await expect(cache().resolve("https://images.example/missing.png")).rejects.toThrow("HTTP 404");
    fetchMock.mockResolvedValueOnce(imageResponse(200, "text/html"));
    await expect(cache().resolve("https://images.example/page")).rejects.toThrow("not an image");
    // Both errors are thrown before the step that stores bytes, so nothing has to be undone.
    expect(bytes.files.size).toBe(0);
  });

  it("lets a picture load from the network when the download is refused or the cache cannot open", async () => {
    // A rejected fetch is treated as a fallback, unlike an HTTP error: the caller gets the
    // original address back for the picture to load itself.
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    expect(await cache().resolve("https://no-cors.example/a.png")).toBe("https://no-cors.example/a.png");

    const broken = cache({
      openStorage: async () => Promise.reject(new Error("no origin-private file system")),
    });
    expect(await broken.resolve("https://images.example/b.png")).toBe("https://images.example/b.png");
    // The reason is the message of the error that `openStorage` rejected with; the failed download
    // above sets none.
    expect(broken.reasonForPlainLoading).toBe("no origin-private file system");
  });

  it("does not fetch private hosts into the cache unless allowed", async () => {
    expect(await cache().resolve("http://127.0.0.1:9020/image/a.png")).toBe(
      "http://127.0.0.1:9020/image/a.png",
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await cache({ allowPrivateHosts: true }).resolve("http://127.0.0.1:9020/image/a.png")).toMatch(
      /^blob:/,
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["example.com", true],
    ["8.8.8.8", true],
    ["localhost", false],
    ["127.0.0.1", false],
    ["10.1.2.3", false],
    ["192.168.0.7", false],
    ["172.20.0.1", false],
    ["172.32.0.1", true],
    ["printer.local", false],
    ["[::1]", false],
  ])("counts %s as public: %s", (host, expected) => {
    expect(isPublicHost(host)).toBe(expected);
  });
});
