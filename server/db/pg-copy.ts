import type { Db } from './open.ts';
import { pgMigrations } from './pg-schema.ts';
import { openPostgres } from './postgres.ts';
import type { Sql } from './sql.ts';

/** Rows of one INSERT. */
const BATCH_ROWS = 5_000;
/** Rows that the schema itself writes (the trip kinds), replaced by the copied ones. */
const SEEDED = new Set(['trip_kinds']);

export interface CopiedTable {
  table: string;
  rows: number;
  ms: number;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The source's own tables, parents before children: no SQLite internals, no R*Tree or its shadow tables. */
function tablesInOrder(db: Db): { name: string; withoutRowid: boolean }[] {
  const all = db
    .prepare<[], { name: string; sql: string; wr: number }>(
      `SELECT m.name, m.sql, l.wr FROM sqlite_master m JOIN pragma_table_list l ON l.name = m.name
       WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name`,
    )
    .all();
  const virtual = all.filter((t) => /^CREATE VIRTUAL/i.test(t.sql)).map((t) => t.name);
  const own = all.filter((t) => !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)));
  const parents = (name: string) =>
    db
      .prepare<[string], { table: string }>('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)')
      .all(name)
      .map((fk) => fk.table)
      .filter((p) => p !== name);
  const ordered: typeof own = [];
  const visit = (t: (typeof own)[number]) => {
    if (ordered.includes(t)) return;
    for (const p of parents(t.name)) {
      const parent = own.find((o) => o.name === p);
      if (parent) visit(parent);
    }
    ordered.push(t);
  };
  own.forEach(visit);
  return ordered.map((t) => ({ name: t.name, withoutRowid: t.wr === 1 }));
}

/** One statement a batch: each column's values as one array, opened into rows by unnest. */
async function copyTable(db: Db, tx: Sql, table: string, withoutRowid: boolean): Promise<number> {
  const columns = db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((c) => c.name);
  const types = await tx.all<{ name: string; type: string }>(
    `SELECT attname AS name, format_type(atttypid, atttypmod) AS type FROM pg_attribute
     WHERE attrelid = CAST(? AS regclass) AND attnum > 0 AND NOT attisdropped`,
    [quote(table)],
  );
  const typeOf = (column: string) => types.find((t) => t.name === column)?.type ?? 'text';
  const insert = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')})
    SELECT * FROM unnest(${columns.map((c) => `CAST(? AS ${typeOf(c)}[])`).join(', ')})`;
  // Rows in rowid order, so a trip repeating another comes after it.
  const read = db.prepare(`SELECT * FROM ${quote(table)}${withoutRowid ? '' : ' ORDER BY rowid'}`).raw();
  let batch: unknown[][] = columns.map(() => []);
  let rows = 0;
  let copied = 0;
  const flush = async () => {
    if (rows === 0) return;
    await tx.run(insert, batch);
    copied += rows;
    batch = columns.map(() => []);
    rows = 0;
  };
  for (const values of read.iterate() as Iterable<unknown[]>) {
    values.forEach((v, i) => batch[i]!.push(v));
    if (++rows >= BATCH_ROWS) await flush();
  }
  await flush();
  return copied;
}

/**
 * Copies every row of an SQLite database into an empty PostgreSQL one, in one transaction: the schema's
 * triggers are off while rows arrive (the tables they keep are copied as they are), the route boxes are
 * built from the copied points, the id sequences are set past the largest ids, and every table's count is
 * checked against the source before the commit; then the planner's statistics are gathered.
 */
export async function copyToPostgres(
  db: Db,
  url: string,
  log: (line: string) => void = () => {},
): Promise<CopiedTable[]> {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== pgMigrations.length)
    throw new Error(
      `La base SQLite está en la versión ${version} del esquema y esta versión de Trevan usa la ${pgMigrations.length}.`,
    );
  const sql = await openPostgres(url, { max: 1 });
  try {
    const tables = tablesInOrder(db);
    const result = await sql.transaction(async (tx) => {
      for (const { name } of tables) {
        const found = SEEDED.has(name)
          ? undefined
          : await tx.get(`SELECT 1 AS found FROM ${quote(name)} LIMIT 1`);
        if (found)
          throw new Error(
            `La base PostgreSQL no está vacía: la tabla ${name} ya tiene filas. ` +
              'Solo se copia a una base de datos nueva, sin datos.',
          );
      }
      const every = [...tables.map((t) => t.name), 'trip_route_boxes'];
      for (const name of every) await tx.run(`ALTER TABLE ${quote(name)} DISABLE TRIGGER USER`);
      for (const name of SEEDED) await tx.run(`DELETE FROM ${quote(name)}`);
      // Checking the keys row by row takes three times as long as loading: they come back, checked at once.
      const keys = await tx.all<{ table: string; name: string; definition: string }>(`
        SELECT conrelid::regclass::text AS "table", conname AS name, pg_get_constraintdef(oid) AS definition
        FROM pg_constraint WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`);
      for (const key of keys) await tx.run(`ALTER TABLE ${key.table} DROP CONSTRAINT ${quote(key.name)}`);

      const copied: CopiedTable[] = [];
      for (const { name, withoutRowid } of tables) {
        const started = performance.now();
        const rows = await copyTable(db, tx, name, withoutRowid);
        copied.push({ table: name, rows, ms: Math.round(performance.now() - started) });
      }
      const started = performance.now();
      // In id order, the key's index grows at its end.
      const boxes = await tx.run(`
        INSERT INTO trip_route_boxes
          SELECT id, day, day, min_lat, max_lat, min_lng, max_lng FROM trip_route_pieces ORDER BY id`);
      copied.push({ table: 'trip_route_boxes', rows: boxes, ms: Math.round(performance.now() - started) });
      for (const name of every) await tx.run(`ALTER TABLE ${quote(name)} ENABLE TRIGGER USER`);
      for (const key of keys)
        await tx.run(`ALTER TABLE ${key.table} ADD CONSTRAINT ${quote(key.name)} ${key.definition}`);

      const identities = await tx.all<{ table: string; column: string }>(`
        SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'`);
      for (const { table, column } of identities)
        await tx.get(
          `SELECT setval(pg_get_serial_sequence(?, ?), max(${quote(column)})) FROM ${quote(table)}
           HAVING max(${quote(column)}) IS NOT NULL`,
          [quote(table), column],
        );

      for (const { table, rows, ms } of copied) {
        const source = db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${quote(table)}`).get()!.n;
        const { n } = (await tx.get<{ n: number }>(`SELECT count(*) AS n FROM ${quote(table)}`))!;
        // The route boxes are built again from the points: a difference is SQLite's, and is told, not fatal.
        const derived = table === 'trip_route_boxes';
        if (!derived && (n !== source || rows !== source))
          throw new Error(`La tabla ${table} tiene ${source} filas en SQLite y ${n} en PostgreSQL.`);
        const note = derived && n !== source ? `  (en SQLite: ${source})` : '';
        log(`${table.padEnd(24)} ${String(n).padStart(9)} filas  ${String(ms).padStart(6)} ms${note}`);
      }
      return copied;
    });
    // The planner's statistics, which a bulk load leaves empty until autovacuum comes round: without them
    // it takes every table for a few rows (the feed read 95,000 trips to answer 200).
    await sql.run('ANALYZE');
    return result;
  } finally {
    await sql.close();
  }
}
