import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';

let h: Harness;
type Session = { cookie: string; user: Record<string, unknown> };
let demo: Session;
let ana: Session;

beforeAll(async () => {
  h = await startHarness();
  demo = await h.login('demo@trevan.co');
  ana = await h.login('ana@trevan.co');
});
afterAll(() => h.close());

// The seed's office and Usaquén; tomorrow in the harness is 2025-03-11.
const OFICINA = { nombre: 'El Virrey', direccion: 'Cra. 15', lat: '4.673246', lng: '-74.051176' };
const USAQUEN = { nombre: 'Usaquén', direccion: 'Cl. 119', lat: '4.6948', lng: '-74.0315' };
type Punto = typeof OFICINA;

const puntos = (prefix: string, list: Punto[]): [string, string][] =>
  list.flatMap((p, i) =>
    (['nombre', 'direccion', 'lat', 'lng'] as const).map((k): [string, string] => [
      `${prefix}[${i}][${k}]`,
      p[k],
    ]),
  );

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

const notes = (reply: { viajes: { descripcion: string }[] }) => reply.viajes.map((v) => v.descripcion);

describe('vurerod.viajes_2', () => {
  it('finds the trip passing near both points in order, and counts the others of that day', async () => {
    const reply = await search([OFICINA, USAQUEN]);
    expect(notes(reply)).toEqual(['Salgo de la oficina hacia Santa Bárbara.']);
    const day = h.server.services.db
      .prepare("SELECT count(*) AS n FROM trips WHERE salida LIKE '2025-03-11%' AND member_id <= 10")
      .get() as { n: number };
    expect(reply.ignorados).toBe(day.n - 1);
    // A cancelled trip no longer counts.
    h.server.services.db
      .prepare("UPDATE trips SET cancelled = 1 WHERE descripcion = 'Regreso hacia Niza por la 80.'")
      .run();
    expect((await search([OFICINA, USAQUEN])).ignorados).toBe(day.n - 2);
  });

  it.each([
    ['the other direction', [USAQUEN, OFICINA], [], '2025-03-11'],
    ['another kind', [OFICINA, USAQUEN], ['1', '6'], '2025-03-11'],
    ['another day', [OFICINA, USAQUEN], [], '2025-03-12'],
  ])('finds nothing for %s', async (_, list, tipos, fecha) => {
    expect(notes(await search(list, tipos, fecha))).toEqual([]);
  });

  it('orders by the detour and keeps to the community', async () => {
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
    const student = await h.login('pedro@uandina.edu.co');
    expect(notes(await search([OFICINA, USAQUEN], [], '2025-03-11', student))).toEqual([]);
  });

  it('refuses a search without two points', async () => {
    expect(await search([OFICINA])).toMatchObject({ result: 1 });
  });
});

async function call(who: Session, fields: [string, string][]) {
  return (await h.post(fields, who.cookie)).json;
}
const list = (who: Session, task: string, uid = who.user.uid) =>
  call(who, [
    ['uid', String(uid)],
    ['task', task],
  ]);

describe('saved searches', () => {
  it('saves, lists and deletes only the own ones', async () => {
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
    expect((await drop(ana)).result).toBe(1);
    expect((await drop(demo)).result).toBe(2);
    expect((await drop(demo)).result).toBe(1);
  });
});

describe('saved routes', () => {
  it('lists the own routes with kind key, values and points; another member cannot delete them', async () => {
    const routes = (await list(demo, 'vurerod.rutas')).rutas as Record<string, unknown>[];
    const route = routes.find((r) => r.nombre_modelo === 'Casa - Oficina');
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
    expect((await list(demo, 'vurerod.rutas')).rutas).toHaveLength(routes.length);
    expect((await drop(demo)).result).toBe(2);
    expect((await list(demo, 'vurerod.rutas')).rutas).toHaveLength(routes.length - 1);
  });
});
