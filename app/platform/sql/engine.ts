// Runs the calls of one database in the order they came, grouped: whatever is waiting when the engine is free
// goes into one transaction, each call under its own savepoint so a failing call is undone alone.
// One commit per group instead of one per call: each commit flushes the file.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './definitions.ts';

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

// The app asks the same few statements again and again: each is prepared once.
const CACHED = 64;

/** Runs groups of calls on `db`. */
export function createEngine(db: Database): (jobs: Job[]) => Outcome[] {
  const prepared = new Map<string, PreparedStatement>();
  const prepare = (sql: string): PreparedStatement => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      if (prepared.size >= CACHED) {
        for (const old of prepared.values()) old.finalize();
        prepared.clear();
      }
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    return stmt;
  };
  const run = (sql: string, values: SqlValue[] = []): SqlRow[] => {
    const stmt = prepare(sql);
    const rows: SqlRow[] = [];
    try {
      if (values.length) stmt.bind(values);
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    } finally {
      stmt.reset(true);
    }
    return rows;
  };
  const runJob = (job: Job): SqlRow[] => {
    let rows: SqlRow[] = [];
    for (const { sql, values } of job.statements) rows = run(sql, values);
    return rows;
  };

  return (jobs) => {
    const outcomes: Outcome[] = [];
    try {
      run('BEGIN');
      for (const job of jobs) {
        run('SAVEPOINT job');
        try {
          const rows = runJob(job);
          run('RELEASE job');
          outcomes.push(job.kind === 'query' ? { id: job.id, rows } : { id: job.id });
        } catch (err) {
          run('ROLLBACK TO job');
          run('RELEASE job');
          outcomes.push({ id: job.id, error: errorText(err) });
        }
      }
      run('COMMIT');
      return outcomes;
    } catch (err) {
      // The group itself failed (a commit that could not be written): none of it stays.
      try {
        run('ROLLBACK');
      } catch {
        // SQLite already rolled it back.
      }
      return jobs.map(({ id }) => ({ id, error: errorText(err) }));
    }
  };
}

/** The engine's queue: calls wait until the database is there, then run in groups. */
export function createRunner(deliver: (outcomes: Outcome[]) => void) {
  let run: ((jobs: Job[]) => Outcome[]) | null = null;
  let failure: string | null = null;
  let waiting: Job[] = [];
  let scheduled = false;

  const flush = (): void => {
    scheduled = false;
    const jobs = waiting;
    waiting = [];
    if (!jobs.length) return;
    deliver(run ? run(jobs) : jobs.map(({ id }) => ({ id, error: failure ?? 'closed' })));
  };
  const schedule = (): void => {
    if (scheduled || (!run && failure === null)) return;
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
      run = createEngine(database);
      schedule();
    },
    failed(error: unknown): void {
      failure = errorText(error);
      schedule();
    },
  };
}
