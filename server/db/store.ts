import { join } from 'node:path';
import { openDatabase } from './open.ts';
import { openPostgres } from './postgres.ts';
import type { Sql } from './sql.ts';
import { sqliteSql } from './sqlite.ts';

export interface StoreOptions {
  /** The SQLite file, created and brought up to date when needed (the default engine). */
  databaseFile: string;
  /** A PostgreSQL database (`postgres://…`) that keeps everything instead of the file. */
  databaseUrl?: string;
}

export interface Store {
  sql: Sql;
  close(): Promise<void>;
}

/** Where the server and its command-line tools keep their data: `DATABASE_URL`, else the data folder's file. */
export const storeOptionsFrom = (dataDir: string, env = process.env): StoreOptions => ({
  databaseFile: join(dataDir, 'trevan.db'),
  databaseUrl: env.DATABASE_URL || undefined,
});

/** Opens the server's database: the one place that knows which engine holds it. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const sql = options.databaseUrl
    ? await openPostgres(options.databaseUrl)
    : sqliteSql(openDatabase(options.databaseFile));
  return { sql, close: () => sql.close() };
}

/** Only its host and database, for logs: the address may carry a password. */
export const describeDatabase = (options: StoreOptions): string => {
  if (!options.databaseUrl) return options.databaseFile;
  const url = new URL(options.databaseUrl);
  return `PostgreSQL ${url.hostname || 'local'}${url.port ? `:${url.port}` : ''}${url.pathname}`;
};
