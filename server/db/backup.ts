import { closeSync, openSync, renameSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';

/** More pages than any database has: the whole copy in one step. */
const ALL_PAGES = 0x7fffffff;

export interface BackupReport {
  pages: number;
  /** Rows of each table in the copy. */
  rows: Record<string, number>;
}

/** The rows of each table of a database, by name. */
export function tableRows(db: Database.Database): Record<string, number> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .all();
  // Table names come from the schema, quoted as identifiers.
  const count = (name: string) =>
    (db.prepare(`SELECT count(*) AS n FROM "${name.replaceAll('"', '""')}"`).get() as { n: number }).n;
  return Object.fromEntries(tables.map(({ name }) => [name, count(name)]));
}

/**
 * Copies a database that servers may be using into `dest`. The copy is made in one step, inside one read
 * transaction, so it is the database at one moment; in WAL mode the servers go on writing meanwhile (a
 * copy made in several steps would start over at each of their writes). The copy appears under its name
 * only when complete and checked.
 */
export async function backupDatabase(source: string, dest: string): Promise<BackupReport> {
  const db = new Database(source, { readonly: true, fileMustExist: true });
  const partial = `${dest}.partial`;
  try {
    // Members' data: the copy is readable by its owner only, like the database.
    closeSync(openSync(partial, 'w', 0o600));
    const { totalPages } = await db.backup(partial, { progress: () => ALL_PAGES });
    const copy = new Database(partial, { readonly: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`la copia no pasó la revisión: ${String(check)}`);
      const tables = copy
        .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
        .all();
      const rows = Object.fromEntries(
        tables.map(({ name }) => [
          name,
          (copy.prepare(`SELECT count(*) AS n FROM "${name.replaceAll('"', '""')}"`).get() as { n: number })
            .n,
        ]),
      );
      renameSync(partial, dest);
      return { pages: totalPages, rows };
    } finally {
      copy.close();
    }
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
