// npm run db:backup under load: the demo database with 100,000 trips, a server on it answering
// vurerod.viajes_muro to autocannon (its own process), and the backup program (its own process, as an
// operator runs it) started in the middle of the load. Prints the backup's time, the feed's figures without
// and during the backup, and whether every table of the copy has all the rows of the database.
// Run: npx tsx bench/db-backup.ts [trips]   (BENCH_SECONDS per run, 10 by default)
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { tableRows } from '../server/db/backup.ts';
import { feedRequest, serverWith } from './filled-server.ts';
import { load } from './load.mjs';
import { timedScript } from './timed-script.ts';

const total = Number(process.argv[2] ?? 100_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);

const { server, httpUrl, dir, databaseFile } = await serverWith(total);
const { feedRun } = await feedRequest(httpUrl);

await load({ ...feedRun, duration: 2 });
const quiet = await load({ ...feedRun, duration: seconds });
const file = join(dir, 'copia.db');
const loaded = load({ ...feedRun, duration: seconds });
// Half-way through the load.
await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 2));
const copy = await timedScript('scripts/db-backup.ts', [file], { DATA_DIR: dir });
const during = await loaded;

const live = new Database(databaseFile, { readonly: true });
const source = tableRows(live);
live.close();
const backupDb = new Database(file, { readonly: true });
const copied = tableRows(backupDb);
backupDb.close();
const missing = Object.entries(source).filter(([table, n]) => copied[table] !== n);
const mb = (f: string) => (statSync(f).size / 1e6).toFixed(1);

console.log(`${seconds} s per feed run, 10 connections, loopback, Node ${process.version}`);
console.log(`database: ${mb(databaseFile)} MB, ${Object.keys(source).length} tables, ${source.trips} trips`);
console.log(`backup: ${copy.ms.toFixed(0)} ms wall (program start included) — ${copy.output}`);
console.log(
  `every row there after: ${missing.length === 0 ? 'yes' : `no (${missing.map(([t]) => t).join(', ')})`}`,
);
console.log('\n| feed run | req/s | p50 | p99 | failed |');
console.log('|---|---|---|---|---|');
for (const [name, f] of [
  ['without backup', quiet],
  ['backup during it', during],
] as const)
  console.log(`| ${name} | ${f.rps.toFixed(0)} | ${f.p50} ms | ${f.p99} ms | ${f.failed} |`);

await server.close();
rmSync(dir, { recursive: true, force: true });
