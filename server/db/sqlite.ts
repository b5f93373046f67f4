import type { Statement } from 'better-sqlite3';
import type { Db } from './open.ts';
import type { Params, Sql } from './sql.ts';
import { openTransactionOf, withinTransaction, type OpenTransaction } from './transaction-scope.ts';

/** How long a statement waits for another connection's write lock before it fails. */
const BUSY_MS = 5_000;

const isBusy = (err: unknown) => String((err as { code?: unknown }).code).startsWith('SQLITE_BUSY');

/**
 * Runs `run`, trying again a moment later while another connection holds the write lock. SQLite's own
 * busy wait would block the event loop, and with it a transaction of this process that it waits for.
 */
async function whenFree<T>(run: () => T): Promise<T> {
  const deadline = Date.now() + BUSY_MS;
  for (let pause = 1; ; pause = Math.min(2 * pause, 50)) {
    try {
      return run();
    } catch (err) {
      if (!isBusy(err) || Date.now() > deadline) throw err;
    }
    await new Promise((next) => setTimeout(next, pause));
  }
}

/** Lists are bound as JSON text, which `json_each` reads back. */
const bound = (value: unknown) => (Array.isArray(value) ? JSON.stringify(value) : value);

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.some(Array.isArray) ? params.map(bound) : (params as unknown[]);
  const named = params as Readonly<Record<string, unknown>>;
  if (!Object.values(named).some(Array.isArray)) return [named];
  return [Object.fromEntries(Object.entries(named).map(([key, value]) => [key, bound(value)]))];
}

/**
 * The port over one better-sqlite3 connection. SQLite runs one statement at a time, so a call outside a
 * transaction runs at once; while a transaction's asynchronous work is open, the calls of other flows wait
 * for it (they never see its writes), and the calls of its own flow join it.
 */
export function sqliteSql(db: Db): Sql {
  db.pragma('busy_timeout = 0');
  const statements = new Map<string, Statement>();
  const prepared = (text: string) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    return statement;
  };

  // The lock that transactions hold, handed on in the order asked.
  let held = false;
  const waiting: (() => void)[] = [];
  const acquire = (): Promise<void> => {
    if (held) return new Promise((resolve) => waiting.push(resolve));
    held = true;
    return Promise.resolve();
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else held = false;
  };

  /**
   * Runs one statement now when this flow may, else once the open transaction has ended. A statement that
   * waits for another connection holds the lock meanwhile, so that no transaction begins under it.
   */
  function call<T>(run: () => T): Promise<T> {
    const inside = openTransactionOf(sql) !== undefined;
    if (inside || !held) {
      try {
        return Promise.resolve(run());
      } catch (err) {
        if (inside || !isBusy(err)) return Promise.reject(err as Error);
      }
    }
    return acquire()
      .then(() => whenFree(run))
      .finally(release);
  }

  const engine = {
    all: <Row>(text: string, params?: Params) => call(() => prepared(text).all(...bind(params)) as Row[]),
    get: <Row>(text: string, params?: Params) =>
      call(() => prepared(text).get(...bind(params)) as Row | undefined),
    run: (text: string, params?: Params) => call(() => prepared(text).run(...bind(params)).changes),
  };

  async function transaction<Result>(work: (tx: Sql) => Promise<Result>): Promise<Result> {
    const current = openTransactionOf(sql);
    if (current) return work(current.sql);
    await acquire();
    const open: OpenTransaction = { owner: sql, sql: { ...sql, ...engine }, live: true };
    try {
      await whenFree(() => db.exec('BEGIN IMMEDIATE'));
      try {
        const result = await withinTransaction(open, () => work(open.sql));
        db.exec('COMMIT');
        return result;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      open.live = false;
      release();
    }
  }

  const sql: Sql = {
    dialect: 'sqlite',
    ...engine,
    transaction,
    anyOf: (placeholder) => `IN (SELECT value FROM json_each(${placeholder}))`,
    async close() {
      while (held) await acquire().then(release);
      db.close();
    },
  };
  return sql;
}
