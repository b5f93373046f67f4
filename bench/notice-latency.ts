// From a change (a trip published, a seat request, its accept, the trip cancelled) to each push it causes
// reaching a push service on loopback, with 100,000 trips and 1,000 saved searches stored.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { newId } from '../server/db/scalars.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed.ts';
import { pushTokensStore } from '../server/db/push-tokens.ts';
import { savedStore } from '../server/db/saved.ts';
import type { RoutePoint } from '../server/db/trips.ts';
import { browser, startPushService, type Delivery } from '../server/test/push-service.ts';
import { encodeFields } from '../server/test/harness.ts';
import { tripFields } from '../server/test/trip-fields.ts';
import { localDateTime } from '../server/time.ts';
import { headers, serverWith } from './filled-server.ts';

const TRIPS = Number(process.argv[2] ?? 100_000);
const SEARCHES = Number(process.argv[3] ?? 1_000);
/** Saved searches on the published route: each publish alerts their owners (and those of searches near it). */
const ON_ROUTE = 50;
const ROUNDS = Number(process.argv[4] ?? 40);

const USAQUEN = { nombre: 'Usaquén', direccion: 'Calle 119 # 6', lat: 4.6948, lng: -74.0315 };
const VIRREY = { nombre: 'El Virrey', direccion: 'Carrera 14 # 86', lat: 4.673246, lng: -74.051176 };

/** A clock the bench moves a day a round, so each round's alerts count on a day of their own. */
let now = new Date();
const clock = { now: () => now };

const service = await startPushService();
/** A point about `metres` from `p` in a direction from `seed`. */
function near(p: RoutePoint, metres: number, seed: number): RoutePoint {
  const angle = seed * 2.399963;
  const d = metres / 111_320;
  return { ...p, lat: p.lat + d * Math.sin(angle), lng: p.lng + d * Math.cos(angle) };
}

const { server, httpUrl, dir } = await serverWith(TRIPS, {
  clock,
  pushServices: [service.url],
  push: { vapidFile: join(tmpdir(), 'trevan-sin-claves-vapid.json'), subject: 'mailto:bench@trevan.co' },
  async prepare(sql) {
    const created = localDateTime(now);
    const saved = savedStore(sql);
    const tokens = pushTokensStore(sql);
    await sql.transaction(async () => {
      for (let i = 0; i < SEARCHES; i++) {
        const id = await newId(
          sql,
          `INSERT INTO members (community_id, email, name, lastname, created)
           SELECT id, ?, ?, 'Buscadora', ? FROM communities WHERE nombre = 'Trevan Demo' RETURNING id`,
          [`buscadora${i}@trevan.co`, `Buscadora ${i}`, created],
        );
        // The first ones on the route itself; the rest anywhere in the city's north.
        const points =
          i < ON_ROUTE
            ? [near(USAQUEN, 200, i), near(VIRREY, 200, i + 1)]
            : [near(USAQUEN, 500 + (i % 40) * 250, i), near(VIRREY, 500 + (i % 30) * 300, i * 7)];
        await saved.addSearch(id, `Búsqueda ${i}`, points, [], created);
        await tokens.save(browser(service, `/buscadora/${id}`).token, id, 'web', created);
      }
    });
  },
});

const component = `${httpUrl}/portal/site/index.php?option=com_trevan`;
/** A task that must succeed; a refusal stops the bench with its text. */
async function post(fields: [string, string][], cookie = '') {
  const res = await fetch(component, {
    method: 'POST',
    headers: { ...headers, cookie },
    body: encodeFields(fields),
  });
  const cookies = res.headers.getSetCookie();
  const json = (await res.json()) as Record<string, unknown>;
  if (json.result !== 2) throw new Error(`${fields.find(([k]) => k === 'task')?.[1]}: ${String(json.msg)}`);
  return {
    json,
    cookie: (cookies[0] ?? '').split(';')[0] ?? '',
  };
}
async function signIn(email: string) {
  const { json, cookie } = await post([
    ['jform[email]', email],
    ['jform[password]', DEFAULT_DEMO_PASSWORD],
    ['task', 'vurerod.login'],
  ]);
  const uid = (json.user as { uid: number }).uid;
  return { uid, cookie };
}
let driver = await signIn('demo@trevan.co');
let rider = await signIn('ana@trevan.co');
for (const [who, path] of [
  [driver, '/conductor'],
  [rider, '/pasajera'],
] as const) {
  const body = encodeFields([
    ['option', 'com_push_server'],
    ['task', 'registrar_token'],
    ['token', browser(service, path).token],
    ['id_user', String(who.uid)],
    ['tipo', 'web'],
  ]);
  await fetch(`${httpUrl}/portal/site/`, {
    method: 'POST',
    headers: { ...headers, cookie: who.cookie },
    body,
  });
}

/** Makes a change and answers the milliseconds from its start to each push it caused reaching the service. */
async function timed(change: () => Promise<unknown>): Promise<number[]> {
  const from = service.delivered.length;
  const start = performance.now();
  await change();
  // Every push raised so far has been answered by the service.
  await server.services.notifier.idle();
  return service.delivered.slice(from).map((d: Delivery) => d.at - start);
}

const samples: Record<string, number[]> = { publish: [], request: [], accept: [], cancel: [] };
for (let round = 0; round < ROUNDS; round++) {
  now = new Date(now.getTime() + 24 * 3600_000);
  // Sessions end as the days go by.
  [driver, rider] = [await signIn('demo@trevan.co'), await signIn('ana@trevan.co')];
  const salida = localDateTime(new Date(now.getTime() + 2 * 3600_000));
  let vid = '';
  samples.publish?.push(
    ...(await timed(async () => {
      const { json } = await post(
        tripFields(driver.uid, { 'viaje_nuevo[fecha_viaje]': salida }),
        driver.cookie,
      );
      vid = String(json.vid);
    })),
  );
  samples.request?.push(
    ...(await timed(() =>
      post(
        [
          ['uid', String(rider.uid)],
          ['vid', vid],
          ['uname', 'Daniela Rojas'],
          ['task', 'vurerod.solicitar_2'],
        ],
        rider.cookie,
      ),
    )),
  );
  const { json } = await post(
    [
      ['uid', String(driver.uid)],
      ['task', 'vurerod.solicitudes_3'],
    ],
    driver.cookie,
  );
  const sid = (json.solicitudes as { sid: number; vid: number }[]).find((s) => String(s.vid) === vid)?.sid;
  samples.accept?.push(
    ...(await timed(() =>
      post(
        [
          ['sid', String(sid)],
          ['res', '2'],
          ['task', 'vurerod.responder_2'],
        ],
        driver.cookie,
      ),
    )),
  );
  samples.cancel?.push(
    ...(await timed(() =>
      post(
        [
          ['estado', '0'],
          ['hid', vid],
          ['tipo', '1'],
          ['task', 'vurerod.cancelar_2'],
        ],
        driver.cookie,
      ),
    )),
  );
}

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
console.log(`${TRIPS} viajes, ${SEARCHES} búsquedas guardadas (${ON_ROUTE} en la ruta), ${ROUNDS} rondas`);
console.log('cambio     pushes   p50 ms   p95 ms   máx ms');
const all: number[] = [];
for (const [name, xs] of Object.entries(samples)) {
  all.push(...xs);
  const f = (x: number) => x.toFixed(1).padStart(8);
  console.log(
    `${name.padEnd(10)} ${String(xs.length).padStart(6)} ${f(quantile(xs, 0.5))} ${f(quantile(xs, 0.95))} ${f(Math.max(...xs))}`,
  );
}
const p95 = quantile(all, 0.95);
console.log(`todas: p95 ${p95.toFixed(1)} ms (presupuesto 1000 ms) ${p95 <= 1000 ? 'dentro' : 'FUERA'}`);

await server.close();
service.close();
rmSync(dir, { recursive: true, force: true });
