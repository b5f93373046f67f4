// The page's side of a database: numbered calls, answered in any grouping, settled one by one.
import type { SqlDatabase, SqlRow, SqlStatement } from './definitions.ts';
import type { Job, Outcome } from './engine.ts';

export interface Handle {
  database: SqlDatabase;
  started(persistent: boolean): void;
  failed(error: string): void;
  settle(outcomes: Outcome[]): void;
}

interface Pending {
  resolve(rows: SqlRow[]): void;
  reject(err: Error): void;
}

/**
 * Links each promise to its job by number: `send` carries the job away, and `settle` or `failed`
 * later finds the promise again through `pending`.
 */
export function createHandle(send: (job: Job) => void): Handle {
  const pending = new Map<number, Pending>();
  let next = 1;
  let failure: Error | null = null;
  let start!: { resolve(v: { persistent: boolean }): void; reject(err: Error): void };
  const opened = new Promise<{ persistent: boolean }>((resolve, reject) => (start = { resolve, reject }));
  // Callers that only write need not watch the start.
  opened.catch(() => undefined);

  const call = (kind: Job['kind'], statements: SqlStatement[]): Promise<SqlRow[]> =>
    new Promise((resolve, reject) => {
      if (failure) return reject(failure);
      const id = next++;
      // Stored before sending, so that an answer finds its entry however soon it comes.
      pending.set(id, { resolve, reject });
      send({ id, kind, statements });
    });

  return {
    database: {
      opened,
      transaction: async ({ statements }) => void (await call('transaction', statements)),
      query: async (statement) => ({ rows: await call('query', [statement]) }),
    },
    started: (persistent) => start.resolve({ persistent }),
    failed(error) {
      // The first failure is kept: later calls and a repeated `failed` report the same error. If
      // the engine had already started, rejecting `opened` changes nothing, but the waiting calls
      // still fail.
      failure ??= new Error(error);
      start.reject(failure);
      for (const p of pending.values()) p.reject(failure);
      pending.clear();
    },
    settle(outcomes) {
      for (const { id, rows, error } of outcomes) {
        // An id may be gone already: after `failed` empties the map, the fake's runner still
        // delivers outcomes for the same jobs, and they are skipped.
        const p = pending.get(id);
        pending.delete(id);
        if (error === undefined) p?.resolve(rows ?? []);
        else p?.reject(new Error(error));
      }
    },
  };
}
