// The little the image cache asks of a SQLite database: statements with bound parameters (never values
// written into the SQL text) and rows back as plain objects. The browser's database runs in a worker,
// the device's in the native SQLite plugin; tests use an in-memory database.

/** A value bound to a "?" parameter. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs statements that return no rows (schema, insert, update, delete). */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a query and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}
