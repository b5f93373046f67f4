// npm run db:copy of the demo database with 100,000 trips into a new PostgreSQL database, as an operator
// runs it (its own process): its wall time, and every table's rows on both sides.
// Run: npx tsx bench/db-copy.ts [trips]   (needs PostgreSQL's binaries)
import { rmSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tableRows } from '../server/db/backup.ts';
import { postgresDatabase, stopEngines } from './engines.ts';
import { serverWith } from './filled-server.ts';
import { timedScript } from './timed-script.ts';

const total = Number(process.argv[2] ?? 100_000);

const { server, dir, databaseFile } = await serverWith(total);
await server.close();
const url = await postgresDatabase();

const { ms, output } = await timedScript('scripts/db-copy.ts', [url, '--from', databaseFile]);

const db = new Database(databaseFile, { readonly: true });
const source = tableRows(db);
db.close();
const client = new pg.Client({ connectionString: url });
await client.connect();
const { rows: names } = await client.query<{ name: string }>(
  "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_version'",
);
const target: Record<string, number> = {};
for (const { name } of names) {
  // Names from the catalogue, quoted as identifiers.
  const { rows } = await client.query<{ n: string }>(
    `SELECT count(*) AS n FROM "${name.replaceAll('"', '""')}"`,
  );
  target[name] = Number(rows[0]?.n);
}
await client.end();

const both = Object.keys(source).filter((t) => t in target);
const unequal = both.filter((t) => source[t] !== target[t]);
// Each engine's own search structures (SQLite's R*Tree and full-text tables, PostgreSQL's route boxes).
const own = (side: Record<string, number>, other: Record<string, number>) =>
  Object.keys(side)
    .filter((t) => !(t in other))
    .map((t) => `${t} ${side[t]}`)
    .join(', ');

console.log(
  `Node ${process.version}; SQLite ${(statSync(databaseFile).size / 1e6).toFixed(1)} MB, ${source.trips} trips`,
);
console.log(`db:copy: ${ms.toFixed(0)} ms wall (program start included) — ${output.split('\n').at(-1)}`);
console.log('\n| table | SQLite rows | PostgreSQL rows | |');
console.log('|---|---|---|---|');
for (const t of both)
  console.log(`| ${t} | ${source[t]} | ${target[t]} | ${source[t] === target[t] ? '=' : '≠'} |`);
console.log(`\nonly in SQLite: ${own(source, target) || 'none'}`);
console.log(`only in PostgreSQL: ${own(target, source) || 'none'}`);
console.log(`every row there after: ${unequal.length === 0 ? 'yes' : `no (${unequal.join(', ')})`}`);

stopEngines();
rmSync(dir, { recursive: true, force: true });
