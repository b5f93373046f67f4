// vurerod.viajes_2 on loopback as the stored trips grow: 1,000, then 10,000, then 100,000 trips across
// Bogotá, the searched day always holding 300 of them and the rest spread over a year; then that day
// filled up to 3,000, to show the cost follows the trips near the route. For each step: the trips leaving
// that day, how many the R*Tree hands over as passing near both points, how many match, and requests per
// second with median and p99; first, for scale, a task that reads one small table. Each step on SQLite, then
// on PostgreSQL holding the same rows (the SQLite file copied), with the ratio of the two.
// Run: npx tsx bench/route-search.mjs [--sqlite|--postgres]   (BENCH_SECONDS sets the length of each run,
// 10 by default; BENCH_CONNECTIONS the connections at once, 10 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import { boxAround } from '../server/geo/route-match.ts';
import { SEARCH_RADIUS_M } from '../server/tasks/search.ts';
import { localDateTime } from '../server/time.ts';
import { engineName, enginesFromArgs, postgresCopyOf, ratio, stopEngines } from './engines.ts';
import { serverOn } from './filled-server.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const DAYS = 365;
const SEARCHED = 7;
const { engines } = enginesFromArgs(process.argv.slice(2));
const dir = mkdtempSync(join(tmpdir(), 'trevan-bench-'));
const options = {
  databaseFile: join(dir, 'trevan.db'),
  outboxDir: join(dir, 'outbox'),
  distDir: join(dir, 'dist'),
  chatPort: 0,
  appOrigin: 'http://127.0.0.1',
  facebook: refusingFacebookVerifier,
};
// The trips are stored through this SQLite server; PostgreSQL gets a copy of its file at each step.
const { server, httpUrl } = await serverOn(options);
const { sql, trips, routeSearch } = server.services;
const component = `${httpUrl}/portal/site/index.php?option=com_trevan`;
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

const signIn = await fetch(component, {
  method: 'POST',
  headers: form,
  body: 'jform%5Bemail%5D=demo%40trevan.co&jform%5Bpassword%5D=trevan123&task=vurerod.login',
});
const { user } = await signIn.json();
const cookie = (signIn.headers.getSetCookie()[0] ?? '').split(';')[0];

// Deterministic pseudo-random numbers, so every run stores the same trips.
let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const between = (a, b) => a + (b - a) * random();
const place = () => ({
  nombre: 'Barrio',
  direccion: 'Calle',
  lat: between(4.57, 4.76),
  lng: between(-74.17, -74.02),
});
const members = (
  await sql.all('SELECT id FROM members WHERE community_id = ?', [user.comunidad_id ?? 1])
).map((m) => m.id);
const today = localDateTime(new Date()).slice(0, 10);
const dayAfter = (n) =>
  new Date(Date.parse(`${today}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
const created = localDateTime(new Date());

function addTrips(count, day) {
  return sql.transaction(async () => {
    for (let i = 0; i < count; i++) {
      const points = random() < 0.3 ? [place(), place(), place()] : [place(), place()];
      const hour = String(5 + Math.floor(random() * 16)).padStart(2, '0');
      const minute = String(Math.floor(random() * 60)).padStart(2, '0');
      await trips.publish(
        {
          memberId: members[Math.floor(random() * members.length)],
          kindId: 1 + Math.floor(random() * 6),
          descripcion: 'Viaje de prueba',
          salida: `${dayAfter(day())} ${hour}:${minute}:00`,
          cupos: 3,
          contribucion: '',
          distancia: null,
          tiempo: null,
          points,
          created,
        },
        [],
        null,
      );
    }
  });
}

// The office to Usaquén, on a day of the stored range.
const origin = { nombre: 'El Virrey', direccion: 'Cra. 15', lat: 4.673246, lng: -74.051176 };
const destination = { nombre: 'Usaquén', direccion: 'Cl. 119', lat: 4.6948, lng: -74.0315 };
const fecha = dayAfter(SEARCHED);
const encode = (pairs) =>
  pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
const body = encode([
  ['uid', String(user.uid)],
  ['task', 'vurerod.viajes_2'],
  ['fecha', fecha],
  ...[origin, destination].flatMap((p, i) =>
    ['nombre', 'direccion', 'lat', 'lng'].map((k) => [`puntos[${i}][${k}]`, String(p[k])]),
  ),
]);

const scope = { date: fecha, communityId: user.comunidad_id ?? 1, kinds: [] };
const thatDay = () => routeSearch.count(scope);
// Any day of the year but the searched one.
const otherDay = () => {
  const d = 1 + Math.floor(random() * (DAYS - 1));
  return d >= SEARCHED ? d + 1 : d;
};

/** The search and the small task on one engine's server: its counts and its load figures. */
async function runOn(target, withReference) {
  const { services } = target.server;
  const url = `${target.httpUrl}/portal/site/index.php?option=com_trevan`;
  const run = (task) =>
    autocannon({
      url,
      method: 'POST',
      headers: { ...form, cookie },
      body: task,
      connections,
      duration: seconds,
    });
  const near = await services.routeSearch.near(
    scope,
    boxAround(origin, SEARCH_RADIUS_M),
    boxAround(destination, SEARCH_RADIUS_M),
  );
  // A fresh connection: the one kept alive may have closed while the trips were stored.
  const reply = await (
    await fetch(url, { method: 'POST', headers: { ...form, cookie, connection: 'close' }, body })
  ).json();
  const reference = withReference
    ? await run(`uid=${user.uid}&task=vurerod.tipos_viajes&option=com_trevan`)
    : null;
  const result = await run(body);
  return {
    thatDay: await services.routeSearch.count(scope),
    near: near.length,
    matched: reply.viajes.length,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    reference,
  };
}

const lines = [];
const ratios = [];
let first = true;

async function measure(label) {
  await sql.run('PRAGMA optimize');
  const figures = {};
  for (const engine of engines) {
    // The session the bench signed in with is copied along with every other row.
    const target =
      engine === 'sqlite'
        ? { server, httpUrl }
        : await serverOn({ ...options, databaseUrl: await postgresCopyOf(options.databaseFile) });
    const f = (figures[engine] = await runOn(target, first));
    if (engine === 'postgres') await target.server.close();
    if (f.reference)
      console.log(
        `${engineName[engine]}: vurerod.tipos_viajes for scale: ${f.reference.requests.average.toFixed(0)} req/s, ` +
          `median ${f.reference.latency.p50} ms, p99 ${f.reference.latency.p99} ms`,
      );
    lines.push(
      `${engineName[engine].padEnd(10)} ${label.padStart(12)} ${String(f.thatDay).padStart(10)} ` +
        `${String(f.near).padStart(11)} ${String(f.matched).padStart(9)} ${f.rps.toFixed(0).padStart(9)} ` +
        `${String(f.p50).padStart(6)} ms ${String(f.p99).padStart(4)} ms` +
        (f.failed ? `   ${f.failed} failed` : ''),
    );
    console.log(lines.at(-1));
  }
  first = false;
  const { sqlite, postgres } = figures;
  if (sqlite && postgres)
    ratios.push(
      `${label.padStart(12)}   req/s ${ratio(postgres.rps, sqlite.rps)}   p99 ${ratio(postgres.p99, sqlite.p99)}`,
    );
}

const header = 'engine     trips stored   that day   near both   matched     req/s   median    p99';
console.log(
  `${seconds} s per run, ${connections} connections, Node ${process.version}; search ${fecha}, radius ${SEARCH_RADIUS_M} m`,
);
console.log(header);

const stored = async () => (await sql.get('SELECT count(*) AS n FROM trips')).n;
await addTrips(300 - (await thatDay()), () => SEARCHED);
for (const size of [1_000, 10_000, 100_000]) {
  await addTrips(size - (await stored()), otherDay);

  await measure(String(size));
}
await addTrips(3_000 - (await thatDay()), () => SEARCHED);

await measure(String(await stored()));

await server.close();
stopEngines();
rmSync(dir, { recursive: true, force: true });

console.log(`\n${header}`);
for (const line of lines) console.log(line);
if (ratios.length > 0) {
  console.log('\nPostgreSQL ÷ SQLite');
  for (const line of ratios) console.log(line);
}
