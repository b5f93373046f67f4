/*
 * Checks, on a real file in a temporary folder, the permission bits that `openDatabase` leaves on
 * what it creates.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './open.ts';

it('creates the database and its journal readable by the owner only', () => {
  const dir = mkdtempSync(join(tmpdir(), 'trevan-db-'));
  const file = join(dir, 'trevan.db');
  const db = openDatabase(file);
  db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
  // Checked before the close, since SQLite removes the -wal file with the last connection.
  for (const f of [file, `${file}-wal`]) expect(statSync(f).mode & 0o777).toBe(0o600);
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
