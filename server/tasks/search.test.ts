/*
 * Checks trip search, saved searches and saved routes by posting tasks to a harness, as members of
 * two communities. One set of trips is built before all tests and never reset, so order matters:
 * the first test cancels Valentina's trip and a later one publishes a trip of Ana's. The helpers
 * turn points into form fields and post them with the cookie of whichever session they are given,
 * which lets a test act as the owner or as an outsider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES, type Member } from '../test/fixture.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';

let h: Harness;
let demo: Session;
let ana: Session;
/**
 * Kept as a member, not a session: the one test that searches as him opens the session itself.
 */
let student: Member;

// Tomorrow in the harness is 2025-03-11. That evening Julián leaves the office for Santa Bárbara, passing
// Usaquén; Valentina leaves it for Niza; in the morning Camila walks from El Polo to the office. A student of
// another community takes Julián's road too.
beforeAll(async () => {
  h = await startHarness();
  const f = h.fixture;
  const company = await f.community('Cooperativa Norte');
  // Members are matched to the names by position, so both lists must keep the same order.
  const [daniela, anaMember, julian, valentina, camila] = await f.members(company, [
    { name: 'Daniela' },
    { name: 'Ana' },
    { name: 'Julián' },
    { name: 'Valentina' },
    { name: 'Camila' },
  ]);
  student = await f.member(await f.community('Universidad del Sur'), { name: 'Pedro' });
  await f.trip(julian, {
    salida: '2025-03-11 18:15:00',
    descripcion: 'Salgo de la oficina hacia Santa Bárbara.',
    points: [PLACES.oficina, PLACES.santaBarbara],
  });
  await f.trip(valentina, {
    salida: '2025-03-11 18:20:00',
    descripcion: 'Regreso hacia Niza por la 80.',
    points: [PLACES.oficina, PLACES.niza],
  });
  await f.trip(camila, { kind: 5, salida: '2025-03-11 08:00:00', points: [PLACES.polo, PLACES.oficina] });
  // Same road and same evening as Julián's trip, so only the community keeps it out of Daniela's
  // results.
  await f.trip(student, {
    salida: '2025-03-11 18:30:00',
    descripcion: 'Voy a clase de siete.',
    points: [PLACES.oficina, PLACES.santaBarbara],
  });
  // Runs the opposite way on the next day, so it stays out of the searches for the 11th. Its
  // `route` name also leaves a saved route, which the last test looks up as "Casa - Oficina".
  await f.trip(daniela, {
    salida: '2025-03-12 07:15:00',
    descripcion: 'Salgo por la carrera 7.\r\nPuntual, por favor.',
    contribucion: 'Se aceptan chocolates.',
    points: [PLACES.usaquen, PLACES.oficina],
    route: 'Casa - Oficina',
  });
  [demo, ana] = [await h.session(daniela), await h.session(anaMember)];
});
afterAll(() => h.close());

// The office and Usaquén as the app names them.
const OFICINA = { nombre: 'El Virrey', direccion: 'Cra. 15', lat: '4.673246', lng: '-74.051176' };
const USAQUEN = { nombre: 'Usaquén', direccion: 'Cl. 119', lat: '4.6948', lng: '-74.0315' };
type Punto = typeof OFICINA;

/**
 * Flattens points into form pairs, four for each point: for the office and Usaquén under "puntos"
 * that makes eight, the seventh being puntos[1][lat] = 4.6948.
 */
const puntos = (prefix: string, list: Punto[]): [string, string][] =>
  list.flatMap((p, i) =>
    (['nombre', 'direccion', 'lat', 'lng'] as const).map((k): [string, string] => [
      `${prefix}[${i}][${k}]`,
      p[k],
    ]),
  );

/**
 * By default Daniela searches the 11th with no kind filter.
 */
async function search(list: Punto[], tipos: string[] = [], fecha = '2025-03-11', who = demo) {
  const { json } = await h.post(
    [
      ['uid', String(who.user.uid)],
      ['task', 'vurerod.viajes_2'],
      ...tipos.map((t): [string, string] => ['tipos[]', t]),
      ['fecha', fecha],
      ...puntos('puntos', list),
    ],
    who.cookie,
  );
  return json as { result: number; msg?: string; viajes: { descripcion: string }[]; ignorados: number };
}

/**
 * Descriptions stand in for the trips, in reply order, so comparisons also check the sorting.
 */
const notes = (reply: { viajes: { descripcion: string }[] }) => reply.viajes.map((v) => v.descripcion);

describe('vurerod.viajes_2', () => {
  it('finds the trip passing near both points in order, and counts the others of that day', async () => {
    // Julián drives on to Santa Bárbara, so this match needs a route passing near Usaquén, not one
    // ending there.
    const reply = await search([OFICINA, USAQUEN]);
    expect(notes(reply)).toEqual(['Salgo de la oficina hacia Santa Bárbara.']);
    // Valentina's and Camila's; not the student's, of another community.
    expect(reply.ignorados).toBe(2);
    // A cancelled trip no longer counts.
    await h.server.services.sql.run(
      "UPDATE trips SET cancelled = 1 WHERE descripcion = 'Regreso hacia Niza por la 80.'",
    );
    // Down from two to one: only Camila's trip is left to count.
    expect((await search([OFICINA, USAQUEN])).ignorados).toBe(1);
  });

  // Each row changes one thing in the search that found Julián's trip above, so an empty result
  // can be put down to that change.
  it.each([
    ['the other direction', [USAQUEN, OFICINA], [], '2025-03-11'],
    ['another kind', [OFICINA, USAQUEN], ['1', '6'], '2025-03-11'],
    ['another day', [OFICINA, USAQUEN], [], '2025-03-12'],
  ])('finds nothing for %s', async (_, list, tipos, fecha) => {
    expect(notes(await search(list, tipos, fecha))).toEqual([]);
  });

  it('orders by the detour and keeps to the community', async () => {
    // Starts and ends exactly at the searched points, so it has the smaller detour. It leaves at
    // 19:00, after Julián's 18:15, so listing it first shows that departure time does not decide
    // the order.
    const direct = tripFields(Number(ana.user.uid), {
      'viaje_nuevo[descripcion]': 'Directo a Usaquén',
      'viaje_nuevo[fecha_viaje]': '2025-03-11 19:00:00',
      'viaje_nuevo[puntos_ruta][0][lat]': OFICINA.lat,
      'viaje_nuevo[puntos_ruta][0][lng]': OFICINA.lng,
      'viaje_nuevo[puntos_ruta][1][lat]': USAQUEN.lat,
      'viaje_nuevo[puntos_ruta][1][lng]': USAQUEN.lng,
    });
    expect((await h.post(direct, ana.cookie)).json.result).toBe(2);
    expect(notes(await search([OFICINA, USAQUEN]))).toEqual([
      'Directo a Usaquén',
      'Salgo de la oficina hacia Santa Bárbara.',
    ]);
    // The same search from the other community finds only Pedro's own trip, which also shows that
    // searchers see their own trips.
    expect(notes(await search([OFICINA, USAQUEN], [], '2025-03-11', await h.session(student)))).toEqual([
      'Voy a clase de siete.',
    ]);
  });

  it('refuses a search without two points', async () => {
    // One point gives an origin without a destination.
    expect(await search([OFICINA])).toMatchObject({ result: 1 });
  });
});

async function call(who: Session, fields: [string, string][]) {
  return (await h.post(fields, who.cookie)).json;
}
/**
 * `uid` can differ from the session's own, to ask for another member's list with one's own cookie.
 */
const list = (who: Session, task: string, uid = who.user.uid) =>
  call(who, [
    ['uid', String(uid)],
    ['task', task],
  ]);

describe('saved searches', () => {
  it('saves, lists and deletes only the own ones', async () => {
    // The name holds markup on purpose: it has to come back exactly as typed, not escaped or
    // stripped.
    const saved = await call(demo, [
      ['busqueda_nueva[id_user]', String(demo.user.uid)],
      ['busqueda_nueva[busqueda]', '1'],
      ['busqueda_nueva[nombre_modelo]', 'Oficina - Usaquén <b>'],
      ...puntos('busqueda_nueva[puntos_ruta]', [OFICINA, USAQUEN]),
      ['task', 'vurerod.pbusqueda'],
      ['option', 'com_trevan'],
    ]);
    expect(saved.result).toBe(2);
    const mine = (await list(demo, 'vurerod.busquedas')).busquedas as Record<string, unknown>[];
    const made = mine.find((b) => b.nombre_modelo === 'Oficina - Usaquén <b>');
    // Coordinates are sent as text and must return as numbers, in the order the points were sent.
    expect(made?.puntos).toEqual([
      { nombre: 'El Virrey', direccion: 'Cra. 15', lat: 4.673246, lng: -74.051176 },
      { nombre: 'Usaquén', direccion: 'Cl. 119', lat: 4.6948, lng: -74.0315 },
    ]);
    // Another member can neither read nor delete it.
    expect((await list(ana, 'vurerod.busquedas', demo.user.uid)).result).toBe(1);
    const theirs = (await list(ana, 'vurerod.busquedas')).busquedas as Record<string, unknown>[];
    expect(theirs.some((b) => b.id === made?.id)).toBe(false);
    const drop = (who: Session) =>
      call(who, [
        ['uid', String(who.user.uid)],
        ['task', 'vurerod.dbusquedas'],
        ['bid', String(made?.id)],
      ]);
    // The order carries the proof: Daniela's delete can succeed only if Ana's attempt removed
    // nothing, and repeating it fails because the search is gone.
    expect((await drop(ana)).result).toBe(1);
    expect((await drop(demo)).result).toBe(2);
    expect((await drop(demo)).result).toBe(1);
  });
});

describe('saved routes', () => {
  it('lists the own routes with kind key, values and points; another member cannot delete them', async () => {
    const routes = (await list(demo, 'vurerod.rutas')).rutas as Record<string, unknown>[];
    const route = routes.find((r) => r.nombre_modelo === 'Casa - Oficina');
    // Only the listed fields are compared. The description keeps its \r\n, so line breaks must
    // survive storage.
    expect(route).toMatchObject({
      tipo_viaje: 'carro',
      cupos: '3',
      contribucion: 'Se aceptan chocolates.',
      descripcion: 'Salgo por la carrera 7.\r\nPuntual, por favor.',
    });
    expect((route?.puntos as unknown[]).length).toBe(2);
    const drop = (who: Session) =>
      call(who, [
        ['uid', String(who.user.uid)],
        ['task', 'vurerod.drutas'],
        ['rid', String(route?.id)],
      ]);
    expect((await drop(ana)).result).toBe(1);
    // Compared with the length read at the start instead of a fixed number: unchanged after Ana's
    // attempt, one fewer after Daniela's own delete.
    expect((await list(demo, 'vurerod.rutas')).rutas).toHaveLength(routes.length);
    expect((await drop(demo)).result).toBe(2);
    expect((await list(demo, 'vurerod.rutas')).rutas).toHaveLength(routes.length - 1);
  });
});
