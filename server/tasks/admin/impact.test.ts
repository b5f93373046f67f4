/*
 * Tests the weekly impact figures at two levels. The first case changes trips and seat requests
 * with raw SQL and, after each change, compares the stored weekly sums with sums recomputed from
 * the contributions. The second builds two known weeks for one community and checks the figures a
 * manager receives, then the CSV against those same figures. Each case uses its own community, so
 * the trips of the first do not enter the figures of the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, type ConsoleKit } from '../../test/console.ts';
import { startHarness, type Harness } from '../../test/harness.ts';
import { mondayOf } from '../../db/admin-impact.ts';

let h: Harness;
let kit: ConsoleKit;
let community: { id: number; domain: string };
let manager: { cookie: string };
let people: Record<'ana' | 'beto' | 'caro', { id: number; email: string }>;

beforeAll(async () => {
  h = await startHarness();
  kit = consoleKit(h);
  community = await kit.community({ planta: 'Planta', oficina: 'Oficina' });
  manager = await kit.account({ manages: [community.id] });
  people = {
    ana: await kit.member(community, 'Ana', 'planta'),
    beto: await kit.member(community, 'Beto', 'oficina'),
    caro: await kit.member(community, 'Caro', 'oficina'),
  };
});
afterAll(() => h.close());

const sql = () => h.server.services.sql;
/**
 * Writes the row directly, so a request can start in whichever estado a case needs. In the figures
 * below, 2 counts as asked and accepted, and 3 as asked only.
 */
const seat = (trip: number, memberId: number, estado: 1 | 2 | 3) =>
  sql().run(
    "INSERT INTO seat_requests (trip_id, member_id, estado, created) VALUES (?, ?, ?, '2025-03-01 08:00:00')",
    [trip, memberId, estado],
  );

interface Sums {
  community_id: number;
  semana: string;
  member_id: number;
  publicados: number;
  pedidos: number;
  aceptados: number;
  km_compartidos: number;
  km_ahorrados: number;
}

/**
 * Kilometres are floating-point sums, and adding them in another order can change the last digits.
 * Six decimals make the stored and the fresh sums comparable.
 */
const rounded = ({ km_compartidos, km_ahorrados, ...counts }: Sums) => ({
  ...counts,
  c: Number(km_compartidos.toFixed(6)),
  a: Number(km_ahorrados.toFixed(6)),
});

/** The kept sums, and the same sums worked out afresh from the trips and seat requests. */
async function keptAndFresh() {
  // Rows whose counts have gone back to zero are left out, because the fresh side has no entry for
  // a week without contributions.
  const kept = await sql().all<Sums>(
    `SELECT community_id, semana, member_id, publicados, pedidos, aceptados, km_compartidos, km_ahorrados
     FROM impact_weeks WHERE publicados <> 0 OR pedidos <> 0 ORDER BY 1, 2, 3`,
  );
  const rows = await sql().all<Sums & { salida: string }>(
    `SELECT community_id, salida, member_id, publicados, pedidos, aceptados, km_compartidos, km_ahorrados
     FROM impact_contributions`,
  );
  const fresh = new Map<string, Sums>();
  for (const { salida, ...row } of rows) {
    // Contributions carry a departure time, not a week, so they are grouped here by its Monday:
    // 2025-02-26, a Wednesday, falls under 2025-02-24.
    const semana = mondayOf(salida);
    const key = [row.community_id, semana, row.member_id].join(' ');
    const sum = fresh.get(key);
    if (!sum) fresh.set(key, { ...row, semana });
    else
      for (const field of ['publicados', 'pedidos', 'aceptados', 'km_compartidos', 'km_ahorrados'] as const)
        sum[field] += row[field];
  }
  // Matches the ORDER BY of the stored rows; the arrays are compared position by position, so a
  // different order would fail with equal sums.
  const order = (a: Sums, b: Sums) =>
    a.community_id - b.community_id || a.semana.localeCompare(b.semana) || a.member_id - b.member_id;
  return { kept: kept.map(rounded), fresh: [...fresh.values()].sort(order).map(rounded) };
}

// The sums are checked first: the figures' requests then give the push notices of these seat requests their turn.
describe('impact', () => {
  it('keeps its weekly sums equal to the trips and seats through every change', async () => {
    const own = await kit.community();
    const ana = await kit.member(own, 'Ana');
    const beto = await kit.member(own, 'Beto');
    const caro = await kit.member(own, 'Caro');
    const trip = await kit.trip(ana.id, '2025-02-17 07:00:00', 1, 7_000);
    await seat(trip, beto.id, 1);
    await seat(trip, caro.id, 2);
    const other = await kit.trip(caro.id, '2025-02-18 07:00:00', 3, 3_000);
    await seat(other, ana.id, 2);
    // The steps build on one another: accept a request, move a trip to another week with a new
    // distance, change a kind, cancel, delete a request, delete a trip. The move has to take the
    // sums out of the week of 2025-02-17 and put them into that of 2025-02-24.
    const steps = [
      `UPDATE seat_requests SET estado = 2 WHERE trip_id = ${trip} AND member_id = ${beto.id}`,
      `UPDATE trips SET salida = '2025-02-26 07:00:00', distancia = 9000 WHERE id = ${trip}`,
      `UPDATE trips SET kind_id = 5 WHERE id = ${other}`,
      `UPDATE trips SET cancelled = 2 WHERE id = ${other}`,
      `DELETE FROM seat_requests WHERE trip_id = ${trip} AND member_id = ${caro.id}`,
      `DELETE FROM trips WHERE id = ${trip}`,
    ];
    for (const step of steps) {
      // The statement goes straight to the tables, past the trip services, so the sums have to
      // follow the rows themselves.
      await sql().run(step);
      const { kept, fresh } = await keptAndFresh();
      expect({ step, kept }).toEqual({ step, kept: fresh });
    }
  });
  it('counts each week and team by the members’ indicators’ factors; the CSV holds the same figures', async () => {
    const car = await kit.trip(people.ana.id, '2025-03-03 07:00:00', 2, 10_000);
    await seat(car, people.beto.id, 2);
    await seat(car, people.caro.id, 3);
    await kit.trip(people.caro.id, '2025-03-04 18:00:00', 4, 4_000);
    // This week: one trip already left, one still to come.
    await kit.trip(people.beto.id, '2025-03-10 06:00:00', 5, 2_000);
    await kit.trip(people.beto.id, '2025-03-10 09:00:00', 5, 2_000);

    const { json } = await kit.task(manager.cookie, 'consola.impacto', { comunidad: String(community.id) });
    // The range starts 51 weeks before the current Monday, 2025-03-10, so it spans 52 weeks with
    // the current one.
    expect(json.desde).toBe('2024-03-18');
    // Beto's accepted seat gives his team, Oficina, the 10 shared km, although Ana of Planta
    // offered the trip. Caro's own 4 km trip brings the saved distance to 14 km, and 3.5 kg over
    // 14 km is 0.25 per km, the same rate as 0.5 kg over 2 km a week later. That later week shows
    // one published trip because the 09:00 one has not left yet.
    expect(json.semanas).toEqual([
      {
        semana: '2025-03-03',
        equipo: 'Oficina',
        publicados: 1,
        pedidos: 2,
        aceptados: 1,
        activos: 2,
        km_compartidos: 10,
        co2_kg: 3.5,
        ahorro: 6327,
      },
      {
        semana: '2025-03-03',
        equipo: 'Planta',
        publicados: 1,
        pedidos: 0,
        aceptados: 0,
        activos: 1,
        km_compartidos: 0,
        co2_kg: 0,
        ahorro: 0,
      },
      {
        semana: '2025-03-10',
        equipo: 'Oficina',
        publicados: 1,
        pedidos: 0,
        aceptados: 0,
        activos: 1,
        km_compartidos: 0,
        co2_kg: 0.5,
        ahorro: 904,
      },
    ]);

    const csv = await fetch(`${h.base}/admin/impacto.csv?comunidad=${community.id}`, {
      headers: { cookie: manager.cookie },
    });
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // Trimming removes the final line break, which would otherwise leave an empty last line.
    const [head, ...lines] = (await csv.text()).trim().split('\r\n');
    expect(head).toBe(
      'semana,equipo,viajes_publicados,cupos_pedidos,cupos_aceptados,miembros_activos,km_compartidos,co2_evitado_kg,dinero_ahorrado_cop',
    );
    // The values are joined in the key order of the JSON objects, so that order has to match the
    // CSV columns. The comparison also expects plain values without quotes.
    expect(lines).toEqual((json.semanas as Record<string, unknown>[]).map((w) => Object.values(w).join(',')));
  });
});
