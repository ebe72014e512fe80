// The index of cached network images: one row per image address with the key of its stored bytes, its
// type and size, when it was stored and when it was last shown. Old and least recently shown entries are
// dropped so the cache stays small.

import type { SqlDatabase, SqlRow } from "./sql_database";

export interface CachedImageEntry {
  readonly url: string;
  /** The name the bytes are stored under. */
  readonly cacheKey: string;
  readonly contentType: string;
  readonly byteLength: number;
  readonly storedAt: number;
  readonly lastUsedAt: number;
}

export interface ImageCacheLimits {
  /** Entries older than this are dropped (ms). */
  readonly maxAgeMs: number;
  /** At most this many entries are kept; the least recently shown go first. */
  readonly maxEntries: number;
}

export const defaultImageCacheLimits: ImageCacheLimits = Object.freeze({
  maxAgeMs: 30 * 86_400_000,
  maxEntries: 200,
});

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS cached_image (
    url TEXT PRIMARY KEY NOT NULL,
    cache_key TEXT NOT NULL,
    content_type TEXT NOT NULL,
    byte_length INTEGER NOT NULL,
    stored_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  )`,
  "CREATE INDEX IF NOT EXISTS cached_image_last_used ON cached_image (last_used_at)",
];

function entryOf(row: SqlRow): CachedImageEntry {
  return {
    url: String(row.url),
    cacheKey: String(row.cache_key),
    contentType: String(row.content_type),
    byteLength: Number(row.byte_length),
    storedAt: Number(row.stored_at),
    lastUsedAt: Number(row.last_used_at),
  };
}

export class ImageCacheIndex {
  private constructor(
    private readonly db: SqlDatabase,
    private readonly limits: ImageCacheLimits,
  ) {}

  /** Opens the index on a database, creating its table when it is new. */
  static async open(
    db: SqlDatabase,
    limits: ImageCacheLimits = defaultImageCacheLimits,
  ): Promise<ImageCacheIndex> {
    for (const statement of SCHEMA) await db.run(statement);
    return new ImageCacheIndex(db, limits);
  }

  /** The entry of an address, or null; an entry past its age counts as absent. */
  async get(url: string, now: number): Promise<CachedImageEntry | null> {
    const rows = await this.db.query(
      "SELECT url, cache_key, content_type, byte_length, stored_at, last_used_at FROM cached_image WHERE url = ?",
      [url],
    );
    const row = rows[0];
    if (!row) return null;
    const entry = entryOf(row);
    return now - entry.storedAt > this.limits.maxAgeMs ? null : entry;
  }

  /** Notes that an entry was shown now. */
  async touch(url: string, now: number): Promise<void> {
    await this.db.run("UPDATE cached_image SET last_used_at = ? WHERE url = ?", [now, url]);
  }

  /** Adds or replaces the entry of an address. */
  async put(entry: CachedImageEntry): Promise<void> {
    await this.db.run(
      `INSERT INTO cached_image (url, cache_key, content_type, byte_length, stored_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET cache_key = excluded.cache_key, content_type = excluded.content_type,
         byte_length = excluded.byte_length, stored_at = excluded.stored_at, last_used_at = excluded.last_used_at`,
      [entry.url, entry.cacheKey, entry.contentType, entry.byteLength, entry.storedAt, entry.lastUsedAt],
    );
  }

  async remove(url: string): Promise<void> {
    await this.db.run("DELETE FROM cached_image WHERE url = ?", [url]);
  }

  /**
   * Drops the entries past their age and those beyond the entry limit (least recently shown first) and
   * returns their storage keys, so the caller can delete the bytes.
   */
  async evict(now: number): Promise<string[]> {
    const stale = await this.db.query(
      `SELECT url, cache_key FROM cached_image WHERE stored_at < ?
       UNION
       SELECT url, cache_key FROM (
         SELECT url, cache_key FROM cached_image ORDER BY last_used_at DESC, stored_at DESC LIMIT -1 OFFSET ?
       )`,
      [now - this.limits.maxAgeMs, this.limits.maxEntries],
    );
    for (const row of stale) await this.remove(String(row.url));
    return stale.map((row) => String(row.cache_key));
  }

  async count(): Promise<number> {
    const rows = await this.db.query("SELECT COUNT(*) AS n FROM cached_image");
    return Number(rows[0]?.n ?? 0);
  }
}
