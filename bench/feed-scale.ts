// vurerod.viajes_muro as a community's history grows: databases of 1,000, 10,000 and 100,000 trips (250 of
// them upcoming, so every feed is a full 200), each loaded by autocannon from its own process, against a bare
// Fastify hello-world in the same run. Also the cost of building the reply when the cache can't serve it.
// Each size on SQLite, then on PostgreSQL holding the same rows (copied from the SQLite file).
// Run: npx tsx bench/feed-scale.ts [sizes...] [--sqlite|--postgres]   (BENCH_SECONDS per run, 10 by default)
import { rmSync } from 'node:fs';
import Fastify from 'fastify';
import type { TrevanServer } from '../server/app.ts';
import { engineName, enginesFromArgs, postgresCopyOf, ratio, stopEngines, type Engine } from './engines.ts';
import { feedRequest, headers, serverOn, serverWith } from './filled-server.ts';
import { load } from './load.mjs';

const { engines, rest } = enginesFromArgs(process.argv.slice(2));
const sizes = rest.map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const hello = Fastify();
hello.get('/', async () => ({ hello: 'world' }));
const helloUrl = await hello.listen({ port: 0, host: '127.0.0.1' });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  bare: number;
  build: number;
  failed: number;
  stored: number;
}

async function measure(server: TrevanServer, httpUrl: string): Promise<Figures> {
  const { uid, feedRun } = await feedRequest(httpUrl);
  const helloRun = { url: helloUrl, headers };
  // Warm both, then measure them back to back.
  await load({ ...feedRun, duration: 2 });
  await load({ ...helloRun, duration: 2 });
  const feed = await load({ ...feedRun, duration: seconds });
  const bare = await load({ ...helloRun, duration: seconds });

  // The reply built from the database each time, as after every write: query, records, JSON, brotli.
  const { services } = server;
  const community = (await services.members.byId(uid))?.community_id ?? 0;
  const builds: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    // A version never seen before: the cache must build.
    const reply = await services.feedCache.reply(community, -1 - i, '2000-01-01 00:00:00', async () => {
      const trips = await services.trips.feed(community, '2000-01-01 00:00:00', 200);
      return { body: { result: 2, viajes: trips }, earliest: null };
    });
    reply.bytes('br');
    builds.push(performance.now() - start);
  }
  const stored = (await services.sql.get<{ n: number }>('SELECT count(*) AS n FROM trips'))?.n ?? 0;
  return { ...feed, bare: bare.rps, build: median(builds), stored };
}

const rows: string[] = [];
const ratios: string[] = [];
const base: Partial<Record<Engine, number>> = {};
console.log(`${seconds} s per run, 10 connections, loopback, Node ${process.version}`);
for (const total of sizes.length > 0 ? sizes : [1_000, 10_000, 100_000]) {
  const filled = await serverWith(total);
  if (!engines.includes('sqlite')) await filled.server.close();
  const figures: Partial<Record<Engine, Figures>> = {};
  for (const engine of engines) {
    const { server, httpUrl } =
      engine === 'sqlite'
        ? filled
        : await serverOn({ ...filled.options, databaseUrl: await postgresCopyOf(filled.databaseFile) });
    const f = (figures[engine] = await measure(server, httpUrl));
    await server.close();
    const first = (base[engine] ??= f.rps);
    rows.push(
      `| ${engineName[engine]} | ${f.stored.toLocaleString('en')} | ${f.rps.toFixed(0)} | ${f.p50} ms | ${f.p99} ms | ` +
        `${((100 * f.rps) / f.bare).toFixed(1)}% of ${f.bare.toFixed(0)} | ` +
        `${((100 * f.rps) / first).toFixed(0)}% | ${(1000 * f.build).toFixed(0)} µs | ${f.failed} |`,
    );
    console.log(rows.at(-1));
  }
  const { sqlite, postgres } = figures;
  if (sqlite && postgres)
    ratios.push(
      `| ${total.toLocaleString('en')} | ${ratio(postgres.rps, sqlite.rps)} | ${ratio(postgres.p99, sqlite.p99)} | ` +
        `${ratio(postgres.build, sqlite.build)} |`,
    );
  rmSync(filled.dir, { recursive: true, force: true });
}
await hello.close();
stopEngines();

console.log(
  '\n| engine | trips stored | viajes_muro req/s | p50 | p99 | vs hello-world | vs first size | reply built uncached (median) | failed |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
if (ratios.length > 0) {
  console.log('\n| trips | PostgreSQL ÷ SQLite req/s | p99 | reply built uncached |');
  console.log('|---|---|---|---|');
  for (const line of ratios) console.log(line);
}
