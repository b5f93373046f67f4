import { closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** Opens (creating when new) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  // Members' data: readable by the owner only. SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const applied = db.pragma('user_version', { simple: true }) as number;
  migrations.slice(applied).forEach((step, i) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${applied + i + 1}`);
    })();
  });
  // Fresh statistics for the planner on long-lived connections (cheap: only tables that changed a lot).
  db.pragma('optimize = 0x10002');
  return db;
}
