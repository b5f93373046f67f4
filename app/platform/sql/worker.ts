// The engine's module worker: SQLite in WebAssembly, kept in the origin-private file system through the
// opfs-sahpool VFS (which needs no cross-origin isolation), or in memory where that file system is missing.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { OpenOptions } from './definitions.ts';
import { createRunner, errorText } from './engine.ts';
import type { FromWorker, ToWorker } from './protocol.ts';

interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}
const scope = self as unknown as WorkerScope;
const runner = createRunner((outcomes) => scope.postMessage({ type: 'done', outcomes }));

/** Deleted rows are overwritten in the file, not only unlinked: what a member erased leaves no trace. */
function erasing(db: Database): Database {
  db.exec('PRAGMA secure_delete = ON');
  return db;
}

async function open({ name }: OpenOptions): Promise<{ db: Database; persistent: boolean }> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // Another tab holds the pool: that one keeps the file, and a failed start here must not clear it.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return { db: erasing(new pool.OpfsSAHPoolDb(`/${name}`)), persistent: true };
  } catch {
    // No origin-private file system here, or another tab has it.
    return { db: erasing(new sqlite3.oo1.DB(':memory:')), persistent: false };
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'jobs') return data.jobs.forEach(runner.add);
  open(data.options).then(
    ({ db, persistent }) => {
      scope.postMessage({ type: 'started', persistent });
      runner.ready(db);
    },
    (err: unknown) => {
      scope.postMessage({ type: 'failed', error: errorText(err) });
      runner.failed(err);
    },
  );
};
