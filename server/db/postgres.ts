import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { pgMigrations } from './pg-schema.ts';
import { positionalValues, toPositional, type Positional } from './placeholders.ts';
import type { Params, Sql } from './sql.ts';
import { openTransactionOf, withinTransaction } from './transaction-scope.ts';

const INT8 = 20;
const NUMERIC = 1700;

// Counts and sums come back as int8 and numeric, which pg gives as text to keep their precision; every
// number the stores keep fits a double, as it does in SQLite.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A serializable transaction that met a concurrent writer (40001) or a deadlock (40P01) may run again. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 20;

/** Any number, the same in every process and version, that names the lock migrations run under. */
const MIGRATION_LOCK = 0x7472_6576;

/** `name`, when given, makes it a prepared statement the connection parses and plans once. */
type Query = (text: string, values: unknown[], name?: string) => Promise<pg.QueryResult>;
const asConfig = (text: string, values: unknown[], name?: string): pg.QueryConfig =>
  name ? { name, text, values } : { text, values };

interface Tx {
  query: Query;
  sql: Sql;
  depth: number;
  done: boolean;
}

/** Opens a pool on `url` (postgres://…) and brings the schema up to date, one process at a time. */
export async function openPostgres(url: string, options: { max?: number } = {}): Promise<Sql> {
  const pool = new pg.Pool({ connectionString: url, types, max: options.max ?? 10 });
  // An idle connection the server ended (a restart) is dropped from the pool; the next call opens another.
  pool.on('error', () => {});
  await migrate(pool);

  // The stores' texts are fixed, so each is named once and every connection prepares it on first use.
  const cache = new Map<string, Positional & { name: string }>();
  const translate = (text: string) => {
    let found = cache.get(text);
    if (!found) cache.set(text, (found = { ...toPositional(text), name: `trevan_${cache.size + 1}` }));
    return found;
  };
  let last: Promise<void> = Promise.resolve();
  /** Waits for the transactions begun before; answers what ends this one's turn. */
  const takeTurn = (): Promise<() => void> => {
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const before = last;
    last = before.then(() => mine);
    return before.then(() => release);
  };
  // A call made on the pool's own object in the async flow of a transaction it began joins that transaction.
  const joined = () => openTransactionOf(outer)?.sql;

  function port(query: () => Query, begin: Sql['transaction']): Sql {
    const exec = (text: string, params?: Params) => {
      const t = translate(text);
      return query()(t.text, positionalValues(t, params), t.name);
    };
    return {
      dialect: 'postgres',
      all: async <Row>(text: string, params?: Params) => (await exec(text, params)).rows as Row[],
      get: async <Row>(text: string, params?: Params) =>
        (await exec(text, params)).rows[0] as Row | undefined,
      run: async (text, params) => (await exec(text, params)).rowCount ?? 0,
      transaction: begin,
      anyOf: (placeholder) => `= ANY(${placeholder})`,
      close: () => pool.end(),
    };
  }

  // A transaction begun inside another is a savepoint: its throw undoes its own writes only.
  async function nested<Result>(tx: Tx, work: (tx: Sql) => Promise<Result>): Promise<Result> {
    const name = `nested_${++tx.depth}`;
    await tx.query(`SAVEPOINT ${name}`, []);
    try {
      const result = await work(tx.sql);
      await tx.query(`RELEASE SAVEPOINT ${name}`, []);
      return result;
    } catch (error) {
      await tx.query(`ROLLBACK TO SAVEPOINT ${name}`, []);
      throw error;
    } finally {
      tx.depth--;
    }
  }

  /** One attempt; `broken` is set when the connection could not even roll back. */
  async function once<Result>(
    client: pg.PoolClient,
    work: (tx: Sql) => Promise<Result>,
    state: { broken?: Error },
  ) {
    const tx: Tx = {
      query: (text, values, name) => {
        if (tx.done) throw new Error('La transacción ya terminó.');
        return client.query(asConfig(text, values, name));
      },
      sql: undefined as unknown as Sql,
      depth: 0,
      done: false,
    };
    tx.sql = port(
      () => tx.query,
      (inner) => nested(tx, inner),
    );
    await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
    try {
      const open = { owner: outer, sql: tx.sql, live: true };
      const result = await withinTransaction(open, () => work(tx.sql)).finally(() => (open.live = false));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((failed: Error) => (state.broken = failed));
      throw error;
    } finally {
      tx.done = true;
    }
  }

  async function transaction<Result>(work: (tx: Sql) => Promise<Result>): Promise<Result> {
    const inside = joined();
    if (inside) return inside.transaction(work);
    // This process's transactions take turns, as on SQLite: they touch the same few rows (a community's
    // feed version, a day's counts), and taking turns costs less than failing and running again. Only
    // those of other processes can then meet them.
    const release = await takeTurn();
    try {
      return await attempts(work);
    } finally {
      release();
    }
  }

  async function attempts<Result>(work: (tx: Sql) => Promise<Result>): Promise<Result> {
    const client = await pool.connect();
    const state: { broken?: Error } = {};
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          return await once(client, work, state);
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (state.broken || !code || !RETRIED.has(code) || attempt >= ATTEMPTS) throw error;
          // Further apart each time, so the same two writers do not meet again at once.
          await sleep(Math.random() * Math.min(2 ** attempt, 100));
        }
      }
    } finally {
      // A connection that could not roll back is closed rather than handed to the next caller.
      client.release(state.broken);
    }
  }

  const direct: Query = (text, values, name) => pool.query(asConfig(text, values, name));
  const inPool = port(() => direct, transaction);
  const outer: Sql = {
    ...inPool,
    all: (text, params) => (joined() ?? inPool).all(text, params),
    get: (text, params) => (joined() ?? inPool).get(text, params),
    run: (text, params) => (joined() ?? inPool).run(text, params),
  };
  return outer;
}

/** Applies the steps not yet applied, each in its own transaction, under a lock all processes share. */
async function migrate(pool: pg.Pool) {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`
      CREATE TABLE IF NOT EXISTS schema_version (
        one integer PRIMARY KEY DEFAULT 1 CHECK (one = 1),
        version integer NOT NULL
      )`);
    await client.query('INSERT INTO schema_version (version) VALUES (0) ON CONFLICT DO NOTHING');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const applied = rows[0]?.version ?? 0;
    for (const [i, step] of pgMigrations.slice(applied).entries()) {
      await client.query('BEGIN');
      try {
        await client.query(step);
        await client.query('UPDATE schema_version SET version = $1', [applied + i + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
