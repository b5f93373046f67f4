// vurerod.viajes_muro as a community's history grows: databases of 1,000, 10,000 and 100,000 trips (250 of
// them upcoming, so every feed is a full 200), each loaded by autocannon from its own process, against a bare
// Fastify hello-world in the same run. Also the cost of building the reply when the cache can't serve it.
// Run: npx tsx bench/feed-scale.ts [sizes...]   (BENCH_SECONDS per run, 10 by default)
import { rmSync } from 'node:fs';
import Fastify from 'fastify';
import { feedRequest, headers, serverWith } from './filled-server.ts';
import { load } from './load.mjs';

const sizes = process.argv.slice(2).map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const hello = Fastify();
hello.get('/', async () => ({ hello: 'world' }));
const helloUrl = await hello.listen({ port: 0, host: '127.0.0.1' });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const rows: string[] = [];
let base: number | null = null;
console.log(`${seconds} s per run, 10 connections, loopback, Node ${process.version}`);
for (const total of sizes.length > 0 ? sizes : [1_000, 10_000, 100_000]) {
  const { server, httpUrl, dir } = await serverWith(total);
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
  base ??= feed.rps;
  rows.push(
    `| ${stored.toLocaleString('en')} | ${feed.rps.toFixed(0)} | ${feed.p50} ms | ${feed.p99} ms | ` +
      `${((100 * feed.rps) / bare.rps).toFixed(1)}% of ${bare.rps.toFixed(0)} | ` +
      `${((100 * feed.rps) / base).toFixed(0)}% | ${(1000 * median(builds)).toFixed(0)} µs | ${feed.failed} |`,
  );
  console.log(rows.at(-1));
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
await hello.close();

console.log(
  '\n| trips stored | viajes_muro req/s | p50 | p99 | vs hello-world | vs first size | reply built uncached (median) | failed |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
