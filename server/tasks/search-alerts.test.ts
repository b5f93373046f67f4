// Saved searches tell their owners of trips published later on their route: the search's kinds, a few a
// day, never their own trips, never another community's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../test/fixture.ts';
import { startHarness, type Harness } from '../test/harness.ts';
import { browser, registerToken, startPushService, type PushService } from '../test/push-service.ts';
import { tripFields } from '../test/trip-fields.ts';
import { ALERTS_PER_DAY } from './search-alerts.ts';

let service: PushService;
let h: Harness;
let carlos: Member;
let ana: Member;
let lucia: Member;
let mateo: Member;
/**
 * Filled in beforeAll; every post made for a member sends the cookie kept here.
 */
const cookies = new Map<Member, string>();
const browsers = new Map<Member, ReturnType<typeof browser>>();
/** Each member's saved search, by member. */
const searchOf = new Map<Member, number>();

/**
 * Origin first, then destination. Coordinates are strings because they travel as form fields.
 */
const ROUTE = [
  ['Usaquén', 'Calle 119 # 6', '4.6948', '-74.0315'],
  ['El Virrey', 'Carrera 14 # 86', '4.673246', '-74.051176'],
] as const;

/**
 * Saves ROUTE as a search and reads the list back to learn its id. Points become indexed fields:
 * the destination's latitude is sent as busqueda_nueva[puntos_ruta][1][lat] = 4.673246. An empty
 * `kinds` sends no tipos field, and the search then accepts any kind.
 */
async function saveSearch(m: Member, kinds: string[]) {
  const fields: [string, string][] = [
    ['busqueda_nueva[id_user]', String(m.id)],
    ['busqueda_nueva[busqueda]', '1'],
    ['busqueda_nueva[nombre_modelo]', 'A la oficina'],
    ...ROUTE.flatMap(([nombre, direccion, lat, lng], i) =>
      Object.entries({ nombre, direccion, lat, lng }).map(([k, v]): [string, string] => [
        `busqueda_nueva[puntos_ruta][${i}][${k}]`,
        v,
      ]),
    ),
    ...kinds.map((k): [string, string] => ['busqueda_nueva[tipos][]', k]),
    ['task', 'vurerod.pbusqueda'],
    ['option', 'com_trevan'],
  ];
  expect((await h.post(fields, cookies.get(m))).json.result).toBe(2);
  const { json } = await h.post(
    [
      ['uid', String(m.id)],
      ['task', 'vurerod.busquedas'],
    ],
    cookies.get(m),
  );
  // The first entry is enough because each member saves a single search here.
  searchOf.set(m, (json.busquedas as { id: number }[])[0]?.id ?? 0);
}

beforeAll(async () => {
  // The push service starts first because the harness needs its address in the list of allowed
  // services.
  service = await startPushService();
  h = await startHarness({ server: { pushServices: [service.url] } });
  const norte = await h.fixture.community('Cooperativa Norte');
  ({ carlos, ana, lucia } = await h.fixture.carpool(norte));
  // Mateo saves the same route from another community, so an alert crossing communities would show
  // up in the results.
  mateo = await h.fixture.member(await h.fixture.community('Cooperativa Sur'), {
    name: 'Mateo',
    lastname: 'Ruiz',
  });
  for (const m of [carlos, ana, lucia, mateo]) {
    // Each browser gets a path made of its member's id, which is how publish tells whose delivery
    // it was.
    browsers.set(m, browser(service, `/${m.id}`));
    cookies.set(m, await registerToken(h, m, browsers.get(m)?.token ?? ''));
  }
  // Everyone looks for that route; Lucía only for passengers (kind 6).
  await saveSearch(carlos, []);
  await saveSearch(ana, []);
  await saveSearch(lucia, ['6']);
  await saveSearch(mateo, []);
});
afterAll(async () => {
  await h.close();
  service.close();
});

/** Publishes a trip as the app does; answers who heard of it and what each was told. */
async function publish(by: Member, overrides: Record<string, string>) {
  // Deliveries pile up across tests; the count taken here lets the slice below keep only those of
  // this trip.
  const before = service.delivered.length;
  const { json } = await h.post(tripFields(by.id, overrides), cookies.get(by));
  expect(json.result).toBe(2);
  // Waits for the notifier to finish; without it the deliveries might be read before they arrive.
  await h.server.services.notifier.idle();
  const got = service.delivered.slice(before);
  const told = new Map<Member, unknown[]>();
  for (const [m, b] of browsers) {
    const mine = got.filter((d) => d.path === `/${m.id}`).map(b.read);
    // Members who heard nothing get no entry, so told.size is 0 when nobody was alerted.
    if (mine.length > 0) told.set(m, mine);
  }
  return { vid: json.vid, told };
}

const reversed = {
  'viaje_nuevo[puntos_ruta][0][nombre]': 'El Virrey',
  'viaje_nuevo[puntos_ruta][0][lat]': '4.673246',
  'viaje_nuevo[puntos_ruta][0][lng]': '-74.051176',
  'viaje_nuevo[puntos_ruta][1][nombre]': 'Usaquén',
  'viaje_nuevo[puntos_ruta][1][lat]': '4.6948',
  'viaje_nuevo[puntos_ruta][1][lng]': '-74.0315',
};

describe('saved-search alerts', () => {
  it('tell the other members of the community whose search finds the trip, with its kinds', async () => {
    const later = { 'viaje_nuevo[fecha_viaje]': '2025-03-20 07:30:00' };
    const car = await publish(carlos, later);
    // Carlos's own search fits the trip too but he is its owner, Lucía wants only kind 6, and
    // Mateo is in another community.
    expect([...car.told.keys()]).toEqual([ana]);
    const bid = searchOf.get(ana);
    expect(car.told.get(ana)).toEqual([
      {
        title: 'Nuevo viaje para tu búsqueda',
        message:
          'Carlos Pérez publicó un viaje para «A la oficina»: el jueves 20 de marzo a las 07:30, de Usaquén a El Virrey.',
        mostrar: '1',
        tipo: `resultados_busqueda.${bid}`,
        clave: `busqueda.${bid}`,
        fecha: '2025-03-20',
      },
    ]);
    const passenger = await publish(carlos, {
      ...later,
      'viaje_nuevo[id_tipo]': '6',
      'viaje_nuevo[cupos]': '',
    });
    // Ana's search has no kinds and so takes this one as well. The order is that of `browsers`,
    // not of delivery.
    expect([...passenger.told.keys()]).toEqual([ana, lucia]);
    // The same points the other way round: the search's origin comes after its destination.
    expect((await publish(carlos, { ...later, ...reversed })).told.size).toBe(0);
    // Another community's trip reaches no search of this one, nor its own driver's search.
    expect([...(await publish(mateo, later)).told.keys()]).toEqual([]);
  });

  it(`come ${ALERTS_PER_DAY} a day at most for one search, and again the next day`, async () => {
    // Ana already had two alerts in the test above, which would leave one of her three; a new day
    // restores the full allowance.
    h.clock.advanceMinutes(24 * 60);
    const day = { 'viaje_nuevo[fecha_viaje]': '2025-03-21 07:30:00' };
    const alerts = [];
    // The `<=` publishes one trip more than the limit: with a limit of 3, four trips give 1, 1, 1
    // and undefined.
    for (let i = 0; i <= ALERTS_PER_DAY; i++) alerts.push((await publish(carlos, day)).told.get(ana)?.length);
    expect(alerts).toEqual([...Array(ALERTS_PER_DAY).fill(1), undefined]);
    h.clock.advanceMinutes(24 * 60);
    // The trip date is unchanged: the limit goes by the day of publishing, not the day of travel.
    expect((await publish(carlos, day)).told.get(ana)).toHaveLength(1);
  });
});
