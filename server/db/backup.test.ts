import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type Db } from './open.ts';

let dir = '';
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trevan-backup-'));
  db = openDatabase(join(dir, 'trevan.db'));
  // Each write puts one row in both tables, so a copy of one moment has as many rows in each.
  db.exec('CREATE TABLE viajes (n INTEGER, datos TEXT); CREATE TABLE tramos (n INTEGER, datos TEXT)');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const insert = () => {
  const add = db.prepare('INSERT INTO viajes VALUES (?, ?)');
  const addPiece = db.prepare('INSERT INTO tramos VALUES (?, ?)');
  return db.transaction((count: number) => {
    for (let i = 0; i < count; i++) {
      add.run(i, 'x'.repeat(200));
      addPiece.run(i, 'y'.repeat(200));
    }
  });
};

/** The backup program on the folder; answers its output once it exits, while `meanwhile` runs. */
function backup(
  file: string,
  meanwhile: () => void,
  dataDir = dir,
): Promise<{ code: number | null; output: string }> {
  // What `npm run db:backup -- FILE` runs, without npm's own start-up.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/db-backup.ts', file], {
    cwd: new URL('../..', import.meta.url).pathname,
    env: { ...process.env, DATA_DIR: dataDir },
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  let running = true;
  const keepWriting = () => {
    if (!running || !db.open) return;
    meanwhile();
    setImmediate(keepWriting);
  };
  keepWriting();
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      running = false;
      resolve({ code, output });
    }),
  );
}

// Each case starts a program: slow on a loaded machine, hence the long limits.
it('copies the database at one moment while another connection keeps writing', async () => {
  const write = insert();
  write(20_000);
  const file = join(dir, 'copia.db');
  const { code, output } = await backup(file, () => write(10));
  expect(code, output).toBe(0);
  expect(output).toContain('Copia de');

  const copy = new Database(file, { readonly: true });
  const count = (table: string) =>
    (copy.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(count('viajes')).toBeGreaterThanOrEqual(20_000);
  expect(count('tramos')).toBe(count('viajes'));
  expect(copy.pragma('user_version', { simple: true })).toBe(db.pragma('user_version', { simple: true }));
  copy.close();
  expect(statSync(file).mode & 0o777).toBe(0o600);
}, 60_000);

it('says how to call it without a file, and leaves no partial copy when it fails', async () => {
  const missing = await backup('', () => {});
  expect(missing.code).toBe(2);
  expect(missing.output).toContain('Uso: npm run db:backup -- ARCHIVO');
  // A data folder without a database.
  const empty = mkdtempSync(join(tmpdir(), 'trevan-backup-'));
  const failed = await backup(join(dir, 'copia.db'), () => {}, empty);
  rmSync(empty, { recursive: true });
  expect(failed.code).not.toBe(0);
  expect(readdirSync(dir).filter((f) => f.startsWith('copia'))).toEqual([]);
}, 60_000);
