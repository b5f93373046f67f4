/*
 * Covers publishing a trip, reading the community feed and reporting a trip, by posting to one
 * harness server. The fixture is built once and the tests share its database, so trips published
 * by the first group also appear in the feeds read later. The feed checks therefore compare order,
 * community and minimum counts instead of a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../test/fixture.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';

let h: Harness;
let demo: Session;
/**
 * Set in beforeAll, so it can be read inside tests but not in the tables that declare them.
 */
let DEMO: number;
let student: Member;

// Her community's trips: one that left an hour ago (still shown), one that left yesterday (no longer), and
// some ahead; a university's trips beside them.
beforeAll(async () => {
  h = await startHarness();
  const f = h.fixture;
  const [daniela, ana, carlos] = await f.members(await f.community('Cooperativa Norte'), [
    { name: 'Daniela' },
    { name: 'Ana' },
    { name: 'Carlos' },
  ]);
  await f.trip(ana, { salida: '2025-03-10 06:00:00', descripcion: 'Salió hace una hora' });
  await f.trip(carlos, { salida: '2025-03-09 07:00:00', descripcion: 'Salió ayer' });
  // These five and the trip that left an hour ago make six that the feed shows for this community,
  // enough for the later check for more than five.
  for (const [owner, salida] of [
    [ana, '2025-03-10 18:00:00'],
    [carlos, '2025-03-11 07:30:00'],
    [daniela, '2025-03-11 08:00:00'],
    [ana, '2025-03-12 07:00:00'],
    [carlos, '2025-03-13 07:00:00'],
  ] as const)
    await f.trip(owner, { salida });
  // A second community with a trip of its own, so that a feed which mixed communities would be
  // noticed.
  const university = await f.community('Universidad del Sur');
  student = await f.member(university, { name: 'Pedro' });
  await f.trip(student, { salida: '2025-03-11 07:00:00' });
  DEMO = daniela.id;
  demo = await h.session(daniela);
});
afterAll(() => h.close());

/**
 * Holds just the fields these tests read; the full set of keys is checked in the feed test.
 */
interface FeedTrip {
  vid: number;
  uid: number;
  fecha: string;
  comunidad: string;
  descripcion: string;
  puntos: { nombre: string; direccion: string; lat: number; lng: number }[];
}

/**
 * The default session is looked up at each call, after beforeAll has set it. A reply other than 2
 * fails the calling test at once.
 */
async function feed(session = demo): Promise<FeedTrip[]> {
  const { json } = await h.post(
    [
      ['uid', String(session.user.uid)],
      ['task', 'vurerod.viajes_muro'],
    ],
    session.cookie,
  );
  expect(json.result).toBe(2);
  return json.viajes as FeedTrip[];
}

describe('vurerod.pviaje', () => {
  it('stores one trip more per ticked repeat day, each with the points', async () => {
    const { json } = await h.post(
      tripFields(DEMO, { 'viaje_nuevo[descripcion]': 'Repetido' }, ['1', '3']),
      demo.cookie,
    );
    expect(json).toMatchObject({ result: 2, vid: expect.any(Number) });
    const published = (await feed()).filter((t) => t.descripcion === 'Repetido');
    // The first departure is on the 11th; ticks 1 and 3 add trips one and three days later, on the
    // 12th and 14th, at the same time of day.
    expect(published.map((t) => t.fecha)).toEqual([
      '2025-03-11 07:30',
      '2025-03-12 07:30',
      '2025-03-14 07:30',
    ]);
    for (const trip of published) {
      expect(trip.puntos.map((p) => [p.direccion, p.lat, p.lng])).toEqual([
        ['Calle 119 # 6', 4.6948, -74.0315],
        ['Carrera 14 # 86', 4.673246, -74.051176],
      ]);
    }
    // The reply holds a single vid although three trips were stored, so this looks at one of the
    // rows.
    const stored = await h.server.services.sql.get(
      'SELECT distancia, tiempo, cupos FROM trips WHERE id = ?',
      [json.vid],
    );
    expect(stored).toEqual({ distancia: 5200, tiempo: 900, cupos: 3 });
  });

  it('keeps the route as a saved route when asked, and measures an unmeasured one', async () => {
    // Distance and time are sent empty, so a stored distance above zero must have been worked out
    // by the server.
    const { json } = await h.post(
      tripFields(DEMO, {
        'viaje_nuevo[ruta]': '1',
        'viaje_nuevo[nombre_modelo]': 'Casa - Gimnasio',
        'viaje_nuevo[distancia]': '',
        'viaje_nuevo[tiempo]': '',
      }),
      demo.cookie,
    );
    expect(json.result).toBe(2);
    // The query turns the distance into 1 or 0 so that the test does not depend on the exact
    // measure. The join finds no row at all if the trip was not tied to a saved route.
    const row = await h.server.services.sql.get(
      `SELECT r.nombre_modelo, CASE WHEN t.distancia > 0 THEN 1 ELSE 0 END AS measured,
              (SELECT count(*) FROM saved_route_points p WHERE p.route_id = r.id) AS points
       FROM trips t JOIN saved_routes r ON r.id = t.route_id WHERE t.id = ?`,
      [json.vid],
    );
    expect(row).toEqual({ nombre_modelo: 'Casa - Gimnasio', measured: 1, points: 2 });
  });

  // Each case spoils one thing in an otherwise valid form, so its message can be traced to that
  // change. In the last one the destination's latitude is 4.69481 against the origin's 4.6948,
  // about a metre apart, so the two places must count as the same without being equal numbers.
  it.each([
    ['a saved route without a name', { 'viaje_nuevo[ruta]': '1' }, 'Ingresa el nombre de la ruta modelo'],
    [
      'seats above the kind',
      { 'viaje_nuevo[cupos]': '5' },
      'Ingresa un número de cupos válido, mínimo 1 y máximo 4',
    ],
    [
      'a departure in the past',
      { 'viaje_nuevo[fecha_viaje]': '2025-03-09 07:00:00' },
      'La fecha y la hora del viaje ya pasaron.',
    ],
    ['an unknown kind', { 'viaje_nuevo[id_tipo]': '' }, 'Selecciona un tipo de viaje válido.'],
    [
      'a note over its limit',
      { 'viaje_nuevo[descripcion]': 'x'.repeat(2000) },
      'La nota del viaje admite como máximo 1000 caracteres.',
    ],
    [
      'a destination where the origin is',
      { 'viaje_nuevo[puntos_ruta][1][lat]': '4.69481', 'viaje_nuevo[puntos_ruta][1][lng]': '-74.0315' },
      'El origen y el destino del viaje son el mismo lugar. Elige un destino distinto.',
    ],
  ])('refuses %s', async (_, overrides, msg) => {
    // Compares the whole reply, so a refusal that also carried a vid would fail.
    expect((await h.post(tripFields(DEMO, overrides), demo.cookie)).json).toEqual({ result: 1, msg });
  });

  it('ignores the seats of a kind without seats', async () => {
    const { json } = await h.post(
      tripFields(DEMO, { 'viaje_nuevo[id_tipo]': '5', 'viaje_nuevo[cupos]': '' }),
      demo.cookie,
    );
    expect(json.result).toBe(2);
  });
});

describe('vurerod.viajes_muro', () => {
  it("lists only the member's community, soonest first, with the trip record fields", async () => {
    const trips = await feed();
    expect(trips.length).toBeGreaterThan(5);
    expect(new Set(trips.map((t) => t.comunidad))).toEqual(new Set(['Cooperativa Norte']));
    // The dates are written year first with fixed widths, so sorting them as text is sorting them
    // by time.
    expect(trips.map((t) => t.fecha)).toEqual(trips.map((t) => t.fecha).sort());
    // An exact match on the keys: adding a field to the trip record, or dropping one, fails here.
    // Both sides are sorted because key order does not matter.
    expect(Object.keys(trips[0] ?? {}).sort()).toEqual(
      [
        'celular',
        'ciudad',
        'comunidad',
        'cupos',
        'cupos_utilizados',
        'descripcion',
        'destacado',
        'estudio',
        'fecha',
        'foto2',
        'nacimiento',
        'nombre',
        'puntos',
        'tipo',
        'trabajo',
        'uid',
        'vid',
      ].sort(),
    );
    const theirs = await feed(await h.session(student));
    // Checked first because every() is true for an empty list and would prove nothing.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((t) => t.comunidad === 'Universidad del Sur')).toBe(true);
    expect(theirs.some((t) => trips.some((mine) => mine.vid === t.vid))).toBe(false);
  });

  it('leaves out trips that left hours ago, and keeps those that left within three', async () => {
    // The feed runs soonest first, so the trip that has already left leads it. One hour is inside
    // the window of 180 minutes; yesterday's trip is a full day back.
    const [earliest] = await feed();
    expect(earliest).toMatchObject({ fecha: '2025-03-10 06:00', descripcion: 'Salió hace una hora' });
    expect((await feed()).some((t) => t.descripcion === 'Salió ayer')).toBe(false);
  });
});

describe('vurerod.reporte', () => {
  // The acting member goes in datos[uid] here, beside the trip, and must match the cookie's
  // member.
  const report = (vid: number) =>
    h.post(
      [
        ['datos[uid]', String(DEMO)],
        ['datos[vid]', String(vid)],
        ['option', 'com_trevan'],
        ['task', 'vurerod.reporte'],
      ],
      demo.cookie,
    );

  it("records a report of another member's trip once", async () => {
    const other = (await feed()).find((t) => t.uid !== DEMO);
    expect((await report(other?.vid ?? 0)).json.result).toBe(2);
    // The same member reporting the same trip again gets a 1, not a second success.
    expect((await report(other?.vid ?? 0)).json.result).toBe(1);
  });

  it("refuses a report of one's own trip", async () => {
    const own = (await feed()).find((t) => t.uid === DEMO);
    expect((await report(own?.vid ?? 0)).json).toEqual({
      result: 1,
      msg: 'No puedes reportar tu propio viaje.',
    });
  });
});
