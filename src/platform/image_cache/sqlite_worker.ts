// The browser's image-cache database: SQLite compiled to WebAssembly, in this module worker, stored in
// the origin-private file system through the "opfs-sahpool" VFS (which needs no cross-origin isolation).
// The page sends statements with their parameters and gets rows back; an "open" that fails answers with
// the reason, so the page can fall back to plain network loading.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import type { SqlRow, SqlValue } from "./sql_database";

export type SqliteWorkerRequest =
  | { id: number; op: "open"; filename: string }
  | { id: number; op: "run" | "query"; sql: string; params: SqlValue[] }
  | { id: number; op: "close" };

export type SqliteWorkerResponse =
  { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; error: string };

interface Database {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode?: "object"; returnValue?: "resultRows" }): unknown;
  close(): void;
}

let db: Database | null = null;

async function open(filename: string): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
    throw new Error("this browser has no origin-private file system");
  }
  // The module takes the address of its .wasm file, which the bundler may have moved and renamed.
  const init = sqlite3InitModule as unknown as (options: {
    locateFile: (file: string) => string;
  }) => ReturnType<typeof sqlite3InitModule>;
  const sqlite3 = await init({ locateFile: () => wasmUrl });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "opfs-sahpool", directory: ".image-cache" });
  db = new pool.OpfsSAHPoolDb(filename) as unknown as Database;
}

function requireDb(): Database {
  if (!db) throw new Error("the database is not open");
  return db;
}

async function handle(request: SqliteWorkerRequest): Promise<SqlRow[] | undefined> {
  switch (request.op) {
    case "open":
      if (!db) await open(request.filename);
      return undefined;
    case "run":
      requireDb().exec({ sql: request.sql, bind: request.params });
      return undefined;
    case "query":
      return requireDb().exec({
        sql: request.sql,
        bind: request.params,
        rowMode: "object",
        returnValue: "resultRows",
      }) as SqlRow[];
    case "close":
      db?.close();
      db = null;
      return undefined;
  }
}

// Requests are answered one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteWorkerResponse;
    try {
      const rows = await handle(request);
      response = rows === undefined ? { id: request.id, ok: true } : { id: request.id, ok: true, rows };
    } catch (error) {
      response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(response);
  });
};
