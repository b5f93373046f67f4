import { openDatabase } from './open.ts';
import type { Sql } from './sql.ts';
import { sqliteSql } from './sqlite.ts';

export interface StoreOptions {
  /** The SQLite file, created and brought up to date when needed. */
  databaseFile: string;
}

export interface Store {
  sql: Sql;
  close(): Promise<void>;
}

/** Opens the server's database: the one place that knows which engine holds it. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const sql = sqliteSql(openDatabase(options.databaseFile));
  return { sql, close: () => sql.close() };
}
