/*
 * Holds the ranking, the trip count, the indicators and the suggestions to figures worked out by
 * hand from one small community. `beforeAll` writes its members, trips and requests through the
 * fixture, and the tests then post as Daniela, whose session is shared; only `indicadoresDe` is
 * called directly. A trip's departure against the test clock and a request's state decide what
 * counts, so changing a date or a state in the setup changes several expected results at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCEPTED, REJECTED } from '../db/seat-requests.ts';
import type { Member } from '../test/fixture.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { CO2_GRAMS_PER_KM, GALLONS_PER_KM, indicadoresDe } from './indicators.ts';

let h: Harness;
let daniela: Member;
let demo: Session;

// Trips that already left: Daniela drove Ana and Lucía (Andrés was turned down), rode with María, and was
// turned down by Carlos, who drove his taxi trip alone. Ana's taxi of tomorrow, with Carlos aboard, is not
// made yet and counts for no one.
beforeAll(async () => {
  h = await startHarness();
  const f = h.fixture;
  const company = await f.community('Cooperativa Norte', {
    tecnologia: 'Tecnología',
    ventas: 'Ventas',
    operaciones: 'Operaciones',
    talento: 'Talento humano',
  });
  // A second real community, so that the tests can name one that exists but is not Daniela's.
  await f.community('Universidad del Sur');
  const people = await f.members(company, [
    { name: 'Daniela', lastname: 'Rojas', area: 'tecnologia', photo: [40, 110, 180] },
    { name: 'Ana', lastname: 'Gómez', area: 'ventas' },
    { name: 'Carlos', lastname: 'Pérez', area: 'operaciones' },
    { name: 'Lucía', lastname: 'Martínez', area: 'talento' },
    { name: 'Andrés', lastname: 'Castro', area: 'tecnologia' },
    { name: 'María', lastname: 'Salazar', area: 'ventas' },
  ]);
  // Names are bound by position, so this order must follow the list above.
  const [, ana, carlos, lucia, andres, maria] = people;
  daniela = people[0];
  // Distances are in metres: this 5200 and the 7400 of María's trip become the 12.6 kilometres
  // expected of Daniela's indicators.
  const drove = await f.trip(daniela, { salida: '2025-03-07 07:10:00', distancia: 5200 });
  await f.request(drove, ana, ACCEPTED);
  await f.request(drove, lucia, ACCEPTED);
  await f.request(drove, andres, REJECTED);
  await f.request(await f.trip(maria, { salida: '2025-03-08 18:00:00', distancia: 7400 }), daniela, ACCEPTED);
  await f.request(await f.trip(carlos, { kind: 1, salida: '2025-03-04 07:40:00' }), daniela, REJECTED);
  // Were this trip counted, Ventas would rise from 2 to 3 and Operaciones from 1 to 2 in the team
  // ranking.
  await f.request(await f.trip(ana, { kind: 1, salida: '2025-03-11 07:00:00' }), carlos, ACCEPTED);
  demo = await h.session(daniela);
});
afterAll(() => h.close());

/**
 * Takes only `data` out of the reply. The indicators test reads the whole reply instead, because
 * its figures stand beside `result`.
 */
async function text(fields: [string, string][]): Promise<unknown> {
  return (await h.post(fields, demo.cookie)).json.data;
}

const ranking = (comunidad: string, extra: [string, string][] = []) =>
  text([['task', 'vurerod.ranking'], ['comunidad', comunidad], ...extra]);

describe('vurerod.ranking', () => {
  it('with "todas" ranks the teams by their members’ trips', async () => {
    // Tecnología gets 2 from Daniela's drive and her ride, Ventas 2 from Ana's seat and María's
    // drive, and Carlos and Lucía bring 1 each to their teams. The order of the entries is
    // compared too, ties included.
    expect(await ranking('Cooperativa Norte', [['area', 'todas']])).toEqual([
      { id_user: '', foto: '', name: '', area: 'Tecnología', numero_viajes: 2 },
      { id_user: '', foto: '', name: '', area: 'Ventas', numero_viajes: 2 },
      { id_user: '', foto: '', name: '', area: 'Operaciones', numero_viajes: 1 },
      { id_user: '', foto: '', name: '', area: 'Talento humano', numero_viajes: 1 },
    ]);
    // Carlos's own taxi trip is the only one left; Daniela's refused request on it adds nothing to
    // Tecnología.
    expect(
      await ranking('Cooperativa Norte', [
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
      [['area', 'Cooperativa Norte']],
      ['Daniela Rojas', 'Ana Gómez', 'Carlos Pérez', 'Lucía Martínez', 'María Salazar'],
    ],
    ['another community named as area', [['area', 'Universidad del Sur']], []],
  ] as [string, [string, string][], string[]][])('ranks members by %s', async (_case, extra, names) => {
    const data = (await ranking('Cooperativa Norte', extra)) as { name: string }[];
    // Only names and order are compared. Andrés appears in no list, since his one request was
    // turned down and he has no trip made.
    expect(data.map((e) => e.name)).toEqual(names);
  });

  it('gives member entries their id, photo flag, team name and count', async () => {
    const [first] = (await ranking('Cooperativa Norte')) as unknown[];
    // `foto` is 1 because Daniela was given a photo in the setup; it tells that there is one and
    // does not carry it. With no `area` sent, the entries are members, not teams.
    expect(first).toEqual({
      id_user: daniela.id,
      foto: 1,
      name: 'Daniela Rojas',
      area: 'Tecnología',
      numero_viajes: 2,
    });
  });

  it('answers nothing about another community', async () => {
    expect(await ranking('Universidad del Sur')).toEqual([]);
  });
});

describe('vurerod.numero_viajes and vurerod.indicadores', () => {
  it('count the member’s trips made', async () => {
    expect(
      await text([
        ['task', 'vurerod.numero_viajes'],
        ['id_user', String(daniela.id)],
      ]),
    ).toBe(2);
  });

  it('compute the indicators from the trips made', async () => {
    const { json } = await h.post(
      [
        ['uid', String(daniela.id)],
        ['task', 'vurerod.indicadores'],
      ],
      demo.cookie,
    );
    // Her own 5.2 km and María's 7.4 km; 10 points a trip and 5 for each of her two passengers.
    expect(json).toMatchObject({ result: 2, numero_viajes: 2, puntos: 30, kilometros: 12.6 });
  });

  it.each([
    ['a seat on a car', { kind_id: 2, role: 'pasajero' as const }, 10],
    ['driving a car', { kind_id: 2, role: 'conductor' as const }, 0],
    ['cycling', { kind_id: 4, role: 'conductor' as const }, 10],
    ['public transport', { kind_id: 6, role: 'conductor' as const }, 0],
  ])('saves car kilometres for %s', (_case, trip, savedKm) => {
    // The trip is 10,000 m with no passengers, so `kilometros` and `puntos` are 10 in each case,
    // and only the three `_solo` figures follow the kilometres saved. Driving a car with nobody
    // aboard saves 0, a seat in one saves all 10.
    const got = indicadoresDe([{ ...trip, distancia: 10_000, pasajeros: 0 }], 16_000);
    // The money figure is rounded from the full gallons, not from the two-decimal
    // `energetica_solo`; rounding twice could give another amount.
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
        ['datos[uid]', String(daniela.id)],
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
    expect((await h.mails()).find((m) => m.includes('Más rutas en bici'))).toContain(daniela.email);
    // The whole table is compared, so this must be the only suggestion stored by then. The line
    // break must be kept as it was sent.
    expect(await h.server.services.sql.all('SELECT member_id, texto FROM suggestions')).toEqual([
      { member_id: daniela.id, texto: 'Más rutas en bici\r\npor la 11' },
    ]);
  });

  it('refuses one of spaces only', async () => {
    expect((await send('   ')).json).toEqual({ result: 1, msg: 'Escribe tu sugerencia.' });
  });
});
