import { AsyncLocalStorage } from 'node:async_hooks';

// Whatever the engine, a write inside a transaction may yet roll back (or run again): what must only
// follow a commit (a notice, a mail) asks here first.
const open = new AsyncLocalStorage<true>();

/** Runs `work` as part of a transaction: every call in its async flow sees `inTransaction()`. */
export const withinTransaction = <T>(work: () => T): T => open.run(true, work);

/** Whether the current async flow is inside a transaction's work. */
export const inTransaction = (): boolean => open.getStore() === true;
