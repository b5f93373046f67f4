// Runs the calls of one database in the order they came, grouped: whatever is waiting when the engine is free
// goes into one transaction, each call under its own savepoint so a failing call is undone alone.
// One commit per group instead of one per call: each commit flushes the file.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement } from './definitions.ts';

export interface Job {
  id: number;
  kind: 'transaction' | 'query';
  statements: SqlStatement[];
}

export interface Outcome {
  id: number;
  rows?: SqlRow[];
  error?: string;
}

export const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function runJob(db: Database, job: Job): SqlRow[] {
  let rows: SqlRow[] = [];
  for (const { sql, values } of job.statements) {
    rows = db.exec({ sql, bind: values ?? [], rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }
  return rows;
}

export function runBatch(db: Database, jobs: Job[]): Outcome[] {
  const outcomes: Outcome[] = [];
  try {
    db.exec('BEGIN');
    for (const job of jobs) {
      db.exec('SAVEPOINT job');
      try {
        const rows = runJob(db, job);
        db.exec('RELEASE job');
        outcomes.push(job.kind === 'query' ? { id: job.id, rows } : { id: job.id });
      } catch (err) {
        db.exec('ROLLBACK TO job');
        db.exec('RELEASE job');
        outcomes.push({ id: job.id, error: errorText(err) });
      }
    }
    db.exec('COMMIT');
    return outcomes;
  } catch (err) {
    // The group itself failed (a commit that could not be written): none of it stays.
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite already rolled it back.
    }
    return jobs.map(({ id }) => ({ id, error: errorText(err) }));
  }
}

/** The engine's queue: calls wait until the database is there, then run in groups. */
export function createRunner(deliver: (outcomes: Outcome[]) => void) {
  let db: Database | null = null;
  let failure: string | null = null;
  let waiting: Job[] = [];
  let scheduled = false;

  const flush = (): void => {
    scheduled = false;
    const jobs = waiting;
    waiting = [];
    if (!jobs.length) return;
    deliver(db ? runBatch(db, jobs) : jobs.map(({ id }) => ({ id, error: failure ?? 'closed' })));
  };
  const schedule = (): void => {
    if (scheduled || (!db && failure === null)) return;
    scheduled = true;
    // A later turn, so that calls arriving together share one commit.
    setTimeout(flush, 0);
  };
  return {
    add(job: Job): void {
      waiting.push(job);
      schedule();
    },
    ready(database: Database): void {
      db = database;
      schedule();
    },
    failed(error: unknown): void {
      failure = errorText(error);
      schedule();
    },
  };
}
