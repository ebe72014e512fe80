// The device's image-cache database, through the native SQLite plugin.

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import type { SqlDatabase, SqlRow, SqlValue } from "./sql_database";

export class NativeSqlDatabase implements SqlDatabase {
  /**
   * Private, so `open` is the only way to get an instance, and each one holds a connection whose
   * `db.open()` has already succeeded.
   */
  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  static async open(name: string): Promise<NativeSqlDatabase> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const existing = (await sqlite.isConnection(name, false)).result === true;
    const db = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, "no-encryption", 1, false);
    await db.open();
    return new NativeSqlDatabase(sqlite, name, db);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // The final `false` turns off the transaction the plugin would otherwise wrap around the
    // statement. The parameters are copied because the plugin's signature wants a mutable array.
    await this.db.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...params]);
    // A result without `values` becomes an empty array, so callers can iterate without a null
    // check. The cast is unchecked.
    return (result.values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    // Closes through the connection manager, with the same name and read-only flag that `open`
    // used.
    await this.sqlite.closeConnection(this.name, false);
  }
}
