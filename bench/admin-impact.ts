// The console's impact page of a community with 100,000 trips over the last 12 months (each with a seat
// request, most of them accepted), across 8 teams and 400 members: the time of `consola.impacto` and of the
// CSV on loopback, from the first (cold) request on, through the real server.
// Run: npx tsx bench/admin-impact.ts [trips] [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app.ts';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { consoleAccountsStore } from '../server/db/admin-accounts.ts';
import { openDatabase } from '../server/db/open.ts';
import { sqliteSql } from '../server/db/sqlite.ts';
import { addMinutes, localDateTime, systemClock } from '../server/time.ts';

/**
 * `Number` turns a word that is not numeric into NaN, and both loops that use these counts compare
 * with `<`, so such an argument means no trips or no timed runs.
 */
const trips = Number(process.argv[2] ?? 100_000);
const runs = Number(process.argv[3] ?? 30);
const TEAMS = 8;
const MEMBERS = 400;
const dir = mkdtempSync(join(tmpdir(), 'trevan-impact-'));
const options = {
  databaseFile: join(dir, 'trevan.db'),
  outboxDir: join(dir, 'outbox'),
  distDir: join(dir, 'dist'),
  chatPort: 0,
  appOrigin: 'http://127.0.0.1',
  facebook: refusingFacebookVerifier,
};

// Made first, filled, then opened afresh as a restarted server opens a database with a past.
await (await buildServer(options)).close();
const db = openDatabase(options.databaseFile);
const now = new Date();
const created = localDateTime(now);
const community = Number(
  db.prepare("INSERT INTO communities (nombre) VALUES ('Empresa grande')").run().lastInsertRowid,
);
const addTeam = db.prepare('INSERT INTO areas (community_id, clave, nombre) VALUES (?, ?, ?)');
const addMember = db.prepare(
  "INSERT INTO members (community_id, email, name, lastname, area, created) VALUES (?, ?, ?, 'Prueba', ?, ?)",
);
const addTrip = db.prepare(
  'INSERT INTO trips (member_id, kind_id, salida, cupos, distancia, created) VALUES (?, ?, ?, ?, ?, ?)',
);
const addSeat = db.prepare(
  'INSERT INTO seat_requests (trip_id, member_id, estado, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
);
const members: number[] = [];
// `db.transaction` only wraps the function; the `()` at the end runs it. One transaction around
// the whole fill spares a commit per inserted row.
db.transaction(() => {
  for (let t = 0; t < TEAMS; t++) addTeam.run(community, `equipo${t}`, `Equipo ${t}`);
  for (let i = 0; i < MEMBERS; i++)
    members.push(
      Number(
        addMember.run(community, `persona${i}@grande.co`, `Persona ${i}`, `equipo${i % TEAMS}`, created)
          .lastInsertRowid,
      ),
    );
  const year = 365 * 24 * 60;
  for (let i = 0; i < trips; i++) {
    const owner = members[i % MEMBERS] as number;
    // Kinds cycle through 1 to 6, and only kinds 1 to 3 get a seat count. For i = 4 the kind is 5,
    // `cupos` is null and the distance is 3000 + 4 × 1000 = 7000.
    const kind = (i % 6) + 1;
    // Departures run backwards from an hour ago in equal steps. With 100,000 trips a step is
    // 525,600 / 100,000 = 5.256 minutes, so the last one lies about 55 minutes beyond 365 days
    // ago.
    const salida = localDateTime(addMinutes(now, -60 - (i * year) / trips));
    const trip = Number(
      addTrip.run(owner, kind, salida, kind <= 3 ? 3 : null, 3000 + (i % 7) * 1000, created).lastInsertRowid,
    );
    // The rider differs from the owner i % 400: they would meet only if 6i + 1 were a multiple of
    // 400, and an odd number is not. Another value of MEMBERS has to stay even for this to hold.
    // One request in four gets `estado` 3, the others 2.
    addSeat.run(trip, members[(i * 7 + 1) % MEMBERS] as number, i % 4 === 0 ? 3 : 2, created);
  }
})();
const sql = sqliteSql(db);
const accounts = consoleAccountsStore(sql, systemClock);
const account = await accounts.ensure('operador@grande.co', true, created);
await accounts.setPassword(account, await hashPassword('clave de prueba'));
// Closed before the server below opens the same database file.
await sql.close();

const server = await buildServer(options);
const { httpUrl } = await server.listen(0);
const headers = {
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  'accept-encoding': 'br',
};
const endpoint = `${httpUrl}/admin/index.php`;
const login = await fetch(endpoint, {
  method: 'POST',
  headers,
  body: 'task=consola.entrar&correo=operador%40grande.co&clave=clave+de+prueba',
});
/**
 * A Cookie header takes only `name=value`, so the attributes after the first semicolon are cut
 * off.
 */
const cookie = (login.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';

/**
 * `fetch` resolves once the headers are in, so the body is read to its end before the clock stops.
 * A status outside 200–299 throws and ends the bench instead of entering the figures.
 */
async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const response = await request();
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`status ${response.status}`);
  return performance.now() - start;
}
const page = () =>
  fetch(endpoint, {
    method: 'POST',
    headers: { ...headers, cookie },
    body: `task=consola.impacto&comunidad=${community}`,
  });
const csv = () => fetch(`${httpUrl}/admin/impacto.csv?comunidad=${community}`, { headers: { cookie } });

const summary = (name: string, xs: number[]) => {
  // Sorts a copy, because `first` below needs `xs` in request order.
  const sorted = [...xs].sort((a, b) => a - b);
  // With 30 runs the median is sorted index 15 and p99 index 29; q = 1 gives 30, which the clamp
  // brings back to 29. Up to 100 runs, p99 and max are therefore the same sample.
  const at = (q: number) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN).toFixed(1);
  console.log(
    `${name}: first ${xs[0]?.toFixed(1)} ms, median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`,
  );
};
const reply = (await (await page()).json()) as { semanas: unknown[] };
console.log(`${trips} trips, ${MEMBERS} members, ${TEAMS} teams: ${reply.semanas.length} week × team rows`);
for (const [name, request] of [
  ['consola.impacto', page],
  ['impacto.csv', csv],
] as const) {
  const xs: number[] = [];
  // One request at a time, so no sample includes waiting behind another of this loop.
  for (let i = 0; i < runs; i++) xs.push(await timed(request));
  summary(name, xs);
}
await server.close();
rmSync(dir, { recursive: true, force: true });
