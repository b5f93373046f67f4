// Fills a demo database with a history: `upcoming` trips of the demo company in the next days, and the rest
// of `total` spread over the two years before, across both communities, as a community with a past has them.
import type { Sql } from '../server/db/sql.ts';
import { tripsStore } from '../server/db/trips.ts';
import { addMinutes, localDateTime } from '../server/time.ts';

const POINTS = [
  { nombre: 'Usaquén', direccion: 'Calle 119 # 6-20', lat: 4.6948, lng: -74.0315 },
  { nombre: 'El Virrey, Chapinero', direccion: 'Carrera 14 # 86-81', lat: 4.673246, lng: -74.051176 },
];

/** Company members besides the demo's own, so that no one's share limit keeps the feed below 200 trips. */
const EXTRA_MEMBERS = 30;

export async function fillTrips(
  sql: Sql,
  now: Date,
  { total, upcoming }: { total: number; upcoming: number },
) {
  const trips = tripsStore(sql);
  for (let i = 0; i < EXTRA_MEMBERS; i++)
    await sql.run(
      `INSERT INTO members (community_id, email, name, lastname, created)
       SELECT id, ?, ?, 'Compañera', ? FROM communities WHERE nombre = 'Trevan Demo'`,
      [`companera${i}@trevan.co`, `Socia ${i}`, localDateTime(now)],
    );
  const ids = async (text: string) => (await sql.all<{ id: number }>(text)).map((m) => m.id);
  const ours = await ids(
    "SELECT m.id FROM members m JOIN communities c ON c.id = m.community_id WHERE c.nombre = 'Trevan Demo'",
  );
  const all = await ids('SELECT id FROM members');
  const created = localDateTime(now);
  const trip = (memberId: number, minutesFromNow: number, i: number) => ({
    memberId,
    kindId: (i % 6) + 1,
    descripcion: `Viaje ${i}: salgo puntual, llevo espacio para un morral.`,
    salida: `${localDateTime(addMinutes(now, minutesFromNow)).slice(0, 16)}:00`,
    cupos: (i % 6) + 1 <= 3 ? 1 + (i % 3) : null,
    contribucion: '',
    distancia: 5200,
    tiempo: 900,
    points: POINTS,
    created,
  });
  const history = Math.max(0, total - upcoming);
  const twoYears = 2 * 365 * 24 * 60;
  await sql.transaction(async () => {
    for (let i = 0; i < upcoming; i++)
      await trips.publish(trip(ours[i % ours.length] ?? 1, 30 + (i * 5 * 24 * 60) / upcoming, i), [], null);
    for (let i = 0; i < history; i++)
      await trips.publish(trip(all[i % all.length] ?? 1, -240 - (i * twoYears) / history, i), [], null);
  });
}
