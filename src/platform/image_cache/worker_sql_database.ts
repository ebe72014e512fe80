// The page's side of the image-cache database worker: each statement is one request, answered in order.

import type { SqlDatabase, SqlRow, SqlValue } from "./sql_database";
import type { SqliteWorkerRequest, SqliteWorkerResponse } from "./sqlite_worker";

/** What the client needs of a worker; tests hand in a double. */
export interface WorkerLike {
  postMessage(message: SqliteWorkerRequest): void;
  onmessage: ((event: MessageEvent<SqliteWorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * A plain `Omit` over the union would keep only the keys its members share, losing `filename`,
 * `sql` and `params`. The conditional type applies `Omit` to each member separately.
 */
type Distribute<T> = T extends unknown ? Omit<T, "id"> : never;

export class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 1;
  /**
   * Promises still waiting for an answer, by request id. An entry leaves when its response arrives
   * or when `fail` rejects them all.
   */
  private readonly pending = new Map<
    number,
    { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }
  >();
  /**
   * Once set it stays set: every later `send` rejects with it without posting anything.
   */
  private failure: Error | null = null;

  private constructor(private readonly worker: WorkerLike) {
    worker.onmessage = (event) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // An id with no entry is ignored, such as an answer arriving after `fail` has emptied the
      // map.
      if (!waiting) return;
      this.pending.delete(response.id);
      // Only queries carry rows; the other operations resolve with an empty array.
      if (response.ok) waiting.resolve(response.rows ?? []);
      else waiting.reject(new Error(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`the database worker failed: ${event.message || "no reason given"}`));
    };
  }

  /** Starts a worker and opens the database file in it; rejects with the reason when it cannot. */
  static async open(filename: string, worker: WorkerLike = startWorker()): Promise<WorkerSqlDatabase> {
    const db = new WorkerSqlDatabase(worker);
    try {
      await db.send({ op: "open", filename });
    } catch (error) {
      // The caller never receives the object when opening fails, so nobody else could stop this
      // worker.
      worker.terminate();
      throw error;
    }
    return db;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // The trailing `then` drops the empty row array that `send` resolves with.
    return this.send({ op: "run", sql, params: [...params] }).then(() => undefined);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: "query", sql, params: [...params] });
  }

  async close(): Promise<void> {
    try {
      // The worker answers in order, so statements sent earlier are answered before it is
      // terminated. The `finally` ends the worker even when the request rejects.
      await this.send({ op: "close" });
    } finally {
      this.worker.terminate();
    }
  }

  private send(request: Distribute<SqliteWorkerRequest>): Promise<SqlRow[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      // Registered before posting, so even a worker double that answers synchronously finds its
      // entry.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as SqliteWorkerRequest);
    });
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

function startWorker(): WorkerLike {
  return new Worker(new URL("./sqlite_worker.ts", import.meta.url), {
    type: "module",
  }) as unknown as WorkerLike;
}
