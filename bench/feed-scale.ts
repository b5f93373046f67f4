// vurerod.viajes_muro as a community's history grows: databases of 1,000, 10,000 and 100,000 trips (250 of
// them upcoming, so every feed is a full 200), each loaded by autocannon from its own process, against a bare
// Fastify hello-world in the same run. Also the cost of building the reply when the cache can't serve it.
// Run: npx tsx bench/feed-scale.ts [sizes...]   (BENCH_SECONDS per run, 10 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../server/app.ts';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import { openDatabase } from '../server/db/open.ts';
import { fillTrips } from './fill.ts';
import { load } from './load.mjs';

const sizes = process.argv.slice(2).map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const headers = {
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  // What Chromium sends.
  'accept-encoding': 'gzip, deflate, br, zstd',
};

const hello = Fastify();
hello.get('/', async () => ({ hello: 'world' }));
const helloUrl = await hello.listen({ port: 0, host: '127.0.0.1' });

async function serverWith(total: number) {
  const dir = mkdtempSync(join(tmpdir(), 'trevan-scale-'));
  const options = {
    databaseFile: join(dir, 'trevan.db'),
    outboxDir: join(dir, 'outbox'),
    distDir: join(dir, 'dist'),
    chatPort: 0,
    appOrigin: 'http://127.0.0.1',
    facebook: refusingFacebookVerifier,
  };
  // Seeded and filled first, then opened afresh as a restarted server would open a database with a past.
  await (await buildServer(options)).close();
  const db = openDatabase(options.databaseFile);
  const seeded = (db.prepare('SELECT count(*) AS n FROM trips').get() as { n: number }).n;
  fillTrips(db, new Date(), { total: total - seeded, upcoming: 250 });
  db.close();
  const server = await buildServer(options);
  const { httpUrl } = await server.listen(0);
  return { server, httpUrl, dir };
}

async function signIn(component: string) {
  const body = 'jform%5Bemail%5D=demo%40trevan.co&jform%5Bpassword%5D=trevan123&task=vurerod.login';
  const response = await fetch(component, { method: 'POST', headers, body });
  const { user } = (await response.json()) as { user: { uid: number } };
  return { cookie: (response.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '', uid: user.uid };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const rows: string[] = [];
let base: number | null = null;
console.log(`${seconds} s per run, 10 connections, loopback, Node ${process.version}`);
for (const total of sizes.length > 0 ? sizes : [1_000, 10_000, 100_000]) {
  const { server, httpUrl, dir } = await serverWith(total);
  const component = `${httpUrl}/portal/site/index.php?option=com_trevan`;
  const { cookie, uid } = await signIn(component);
  const feedRun = {
    url: component,
    method: 'POST',
    headers: { ...headers, cookie },
    body: `uid=${uid}&task=vurerod.viajes_muro`,
  };
  const helloRun = { url: helloUrl, headers };
  // Warm both, then measure them back to back.
  await load({ ...feedRun, duration: 2 });
  await load({ ...helloRun, duration: 2 });
  const feed = await load({ ...feedRun, duration: seconds });
  const bare = await load({ ...helloRun, duration: seconds });

  // The reply built from the database each time, as after every write: query, records, JSON, brotli.
  const { services } = server;
  const community = services.members.byId(uid)?.community_id ?? 0;
  const builds: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    // A version never seen before: the cache must build.
    const reply = services.feedCache.reply(community, -1 - i, '2000-01-01 00:00:00', () => {
      const trips = services.trips.feed(community, '2000-01-01 00:00:00', 200);
      return { body: { result: 2, viajes: trips }, earliest: null };
    });
    reply.bytes('br');
    builds.push(performance.now() - start);
  }
  const stored = (services.db.prepare('SELECT count(*) AS n FROM trips').get() as { n: number }).n;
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
