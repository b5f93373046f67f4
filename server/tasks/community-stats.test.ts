import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import { CO2_GRAMS_PER_KM, GALLONS_PER_KM, indicadoresDe } from './indicators.ts';

let h: Harness;
let demo: { cookie: string; user: Record<string, unknown> };

beforeAll(async () => {
  h = await startHarness();
  demo = await h.login('demo@trevan.co');
});
afterAll(() => h.close());

async function text(fields: [string, string][]): Promise<unknown> {
  return (await h.post(fields, demo.cookie)).json.data;
}

const ranking = (comunidad: string, extra: [string, string][] = []) =>
  text([['task', 'vurerod.ranking'], ['comunidad', comunidad], ...extra]);

// In the demo community these trips have already left: Daniela drove Ana and Lucía (Andrés was
// turned down), rode with María, and was turned down by Carlos, who drove his taxi trip alone.
describe('vurerod.ranking', () => {
  it('with "todas" ranks the teams by their members’ trips', async () => {
    expect(await ranking('Trevan Demo', [['area', 'todas']])).toEqual([
      { id_user: '', foto: '', name: '', area: 'Tecnología', numero_viajes: 2 },
      { id_user: '', foto: '', name: '', area: 'Ventas', numero_viajes: 2 },
      { id_user: '', foto: '', name: '', area: 'Operaciones', numero_viajes: 1 },
      { id_user: '', foto: '', name: '', area: 'Talento humano', numero_viajes: 1 },
    ]);
    expect(
      await ranking('Trevan Demo', [
        ['tipo_viaje', 'taxi'],
        ['area', 'todas'],
      ]),
    ).toEqual([{ id_user: '', foto: '', name: '', area: 'Operaciones', numero_viajes: 1 }]);
  });

  it.each([
    ['one team', [['area', 'ventas']], ['Ana Gómez', 'María Salazar']],
    ['one kind of all members', [['tipo_viaje', 'taxi']], ['Carlos Pérez']],
    [
      'the community’s own name, as for a community without teams',
      [['area', 'Trevan Demo']],
      ['Daniela Rojas', 'Ana Gómez', 'Carlos Pérez', 'Lucía Martínez', 'María Salazar'],
    ],
    ['another community named as area', [['area', 'Universidad Andina']], []],
  ] as [string, [string, string][], string[]][])('ranks members by %s', async (_case, extra, names) => {
    const data = (await ranking('Trevan Demo', extra)) as { name: string }[];
    expect(data.map((e) => e.name)).toEqual(names);
  });

  it('gives member entries their id, photo flag, team name and count', async () => {
    const [first] = (await ranking('Trevan Demo')) as unknown[];
    expect(first).toEqual({
      id_user: 1,
      foto: 1,
      name: 'Daniela Rojas',
      area: 'Tecnología',
      numero_viajes: 2,
    });
  });

  it('answers nothing about another community', async () => {
    expect(await ranking('Universidad Andina')).toEqual([]);
  });
});

describe('vurerod.numero_viajes and vurerod.indicadores', () => {
  it('count the member’s trips made', async () => {
    expect(
      await text([
        ['task', 'vurerod.numero_viajes'],
        ['id_user', '1'],
      ]),
    ).toBe(2);
  });

  it('compute the indicators from the trips made', async () => {
    const { json } = await h.post(
      [
        ['uid', '1'],
        ['task', 'vurerod.indicadores'],
      ],
      demo.cookie,
    );
    const rows = h.server.services.db
      .prepare(
        `SELECT t.distancia FROM trips t WHERE t.salida < '2025-03-10' AND t.id IN
                (SELECT id FROM trips WHERE member_id = 1 UNION SELECT trip_id FROM seat_requests
                 WHERE member_id = 1 AND estado = 2)`,
      )
      .all() as { distancia: number }[];
    expect(rows).toHaveLength(2);
    expect(json).toMatchObject({
      result: 2,
      numero_viajes: 2,
      puntos: 30,
      kilometros: Number((rows.reduce((s, r) => s + r.distancia, 0) / 1000).toFixed(1)),
    });
  });

  it.each([
    ['a seat on a car', { kind_id: 2, role: 'pasajero' as const }, 10],
    ['driving a car', { kind_id: 2, role: 'conductor' as const }, 0],
    ['cycling', { kind_id: 4, role: 'conductor' as const }, 10],
    ['public transport', { kind_id: 6, role: 'conductor' as const }, 0],
  ])('saves car kilometres for %s', (_case, trip, savedKm) => {
    const got = indicadoresDe([{ ...trip, distancia: 10_000, pasajeros: 0 }], 16_000);
    expect(got).toEqual({
      carbono_solo: Math.round(savedKm * CO2_GRAMS_PER_KM),
      energetica_solo: Number((savedKm * GALLONS_PER_KM).toFixed(2)),
      equidad_solo: Math.round(savedKm * GALLONS_PER_KM * 16_000),
      kilometros: 10,
      numero_viajes: 1,
      puntos: 10,
    });
  });
});

describe('vurerod.sugerencias', () => {
  const send = (texto: string) =>
    h.post(
      [
        ['datos[uid]', '1'],
        ['datos[sugerencia]', texto],
        ['option', 'com_trevan'],
        ['task', 'vurerod.sugerencias'],
      ],
      demo.cookie,
    );

  it('stores the suggestion and mails it to the outbox', async () => {
    expect((await send('Más rutas en bici\r\npor la 11')).json).toEqual({
      result: 2,
      msg: '¡Gracias! Recibimos tu sugerencia.',
    });
    expect(h.mails().find((m) => m.includes('Más rutas en bici'))).toContain('demo@trevan.co');
    expect(h.server.services.db.prepare('SELECT member_id, texto FROM suggestions').all()).toEqual([
      { member_id: 1, texto: 'Más rutas en bici\r\npor la 11' },
    ]);
  });

  it('refuses one of spaces only', async () => {
    expect((await send('   ')).json).toEqual({ result: 1, msg: 'Escribe tu sugerencia.' });
  });
});
