import { AsyncLocalStorage } from 'node:async_hooks';
import type { Sql } from './sql.ts';

/** The transaction whose work is running, with the engine object it was begun on. */
export interface OpenTransaction {
  owner: Sql;
  /** The handle its work is given. */
  sql: Sql;
  /** False once it has committed or rolled back. */
  live: boolean;
}

// One store for every engine. While it is enabled, Node 20 does work on every promise the process makes,
// so it is enabled only while some transaction is open: the reads outside transactions pay nothing.
const scope = new AsyncLocalStorage<OpenTransaction>();
let opened = 0;

/** Runs a transaction's work: every call in its async flow finds it open. */
export async function withinTransaction<T>(open: OpenTransaction, work: () => Promise<T>): Promise<T> {
  opened += 1;
  try {
    return await scope.run(open, work);
  } finally {
    if (--opened === 0) scope.disable();
  }
}

/** The transaction `owner` has open in the current async flow, if any. */
export const openTransactionOf = (owner: Sql): OpenTransaction | undefined => {
  const open = scope.getStore();
  return open?.live && open.owner === owner ? open : undefined;
};

/**
 * Whether the current async flow is inside a transaction's work, whatever the engine: a write there may yet
 * roll back (or run again), so what must only follow a commit (a notice, a mail) asks here first.
 */
export const inTransaction = (): boolean => scope.getStore()?.live === true;
