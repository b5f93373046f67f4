// A fresh SQLite file and a fresh PostgreSQL database side by side, written with the same statements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db/open.ts';
import { openPostgres } from '../db/postgres.ts';
import { freshDatabase, type Cluster } from './postgres.ts';

export async function bothEngines(cluster: Cluster) {
  const folder = mkdtempSync(join(tmpdir(), 'trevan-both-'));
  const db = openDatabase(join(folder, 'trevan.db'));
  const sql = await openPostgres(await freshDatabase(cluster));
  return {
    db,
    sql,
    /** Runs each statement (with `?` parameters) on both engines, in order. */
    async run(...statements: (string | [string, unknown[]])[]) {
      for (const s of statements) {
        const [text, params] = typeof s === 'string' ? [s, []] : s;
        db.prepare(text).run(...params);
        await sql.run(text, params);
      }
    },
    async close() {
      db.close();
      await sql.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
