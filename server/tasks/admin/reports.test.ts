/*
 * Follows reports and suggestions from the member who sends them to the manager who handles them.
 * A viewer reports an author's trips through the app's endpoint, the manager acts through console
 * tasks, and the viewer's feed and search then show the effect. The harness, community and members
 * are shared by the tests, so the author, once deactivated, is reactivated before the feed is read
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, type ConsoleKit } from '../../test/console.ts';
import { startHarness, type Harness } from '../../test/harness.ts';

let h: Harness;
let kit: ConsoleKit;
let community: { id: number; domain: string };
let manager: { cookie: string };
let author: { id: number; email: string };
let viewer: { id: number; email: string; cookie: string };

beforeAll(async () => {
  h = await startHarness();
  kit = consoleKit(h);
  community = await kit.community();
  manager = await kit.account({ manages: [community.id] });
  // The author is not signed in here; only the viewer needs a session, to read the feed and send
  // reports.
  author = await kit.member(community, 'Alba');
  const member = await kit.member(community, 'Vera');
  viewer = { ...member, cookie: await kit.signIn(member.email) };
});
afterAll(() => h.close());

const task = (name: string, fields: Record<string, string> = {}) =>
  kit.task(manager.cookie, name, { comunidad: String(community.id), ...fields });

/**
 * Sends fields with the viewer's session; the feed, search, report and suggestion helpers all go
 * through it.
 */
const asViewer = async (fields: [string, string][]) => (await h.post(fields, viewer.cookie)).json;
const feedIds = async () =>
  (
    (
      await asViewer([
        ['uid', String(viewer.id)],
        ['task', 'vurerod.viajes_muro'],
      ])
    ).viajes as { vid: number }[]
  ).map((v) => v.vid);
/**
 * The search needs a date and a route. Each of the two points expands to four indexed fields,
 * puntos[0][nombre] to puntos[0][lng] and then the same for 1, so flatMap adds eight fields to the
 * three fixed ones.
 */
const searchIds = async () =>
  (
    (
      await asViewer([
        ['uid', String(viewer.id)],
        ['task', 'vurerod.viajes_2'],
        ['fecha', '2025-03-11'],
        ...[
          ['Usaquén', '4.6948', '-74.0315'],
          ['El Virrey', '4.673246', '-74.051176'],
        ].flatMap(([nombre, lat, lng], i): [string, string][] => [
          [`puntos[${i}][nombre]`, nombre as string],
          [`puntos[${i}][direccion]`, 'Bogotá'],
          [`puntos[${i}][lat]`, lat as string],
          [`puntos[${i}][lng]`, lng as string],
        ]),
      ])
    ).viajes as { vid: number }[]
  ).map((v) => v.vid);
/**
 * The report task reads its values from names nested under datos, unlike the feed, which takes a
 * plain uid.
 */
const report = (trip: number) =>
  asViewer([
    ['datos[uid]', String(viewer.id)],
    ['datos[vid]', String(trip)],
    ['task', 'vurerod.reporte'],
  ]);

describe('reports in the console', () => {
  it('show who reported which trip of whom; hiding the trip takes it out of every feed and search at once', async () => {
    const trip = await kit.trip(author.id, '2025-03-11 07:30:00');
    // The trip must show in both places before it is hidden, or the later absences would prove
    // nothing.
    expect(await feedIds()).toContain(trip);
    expect(await searchIds()).toContain(trip);
    expect((await report(trip)).result).toBe(2);

    const { reportes } = (await task('consola.bandeja')).json as { reportes: Record<string, unknown>[] };
    // The array has to hold exactly one report, while objectContaining lets that report carry
    // further fields.
    expect(reportes).toEqual([
      expect.objectContaining({
        trip_id: trip,
        created: '2025-03-10 07:00:00',
        reportero: 'Vera Prueba',
        reportero_email: viewer.email,
        salida: '2025-03-11 07:30:00',
        miembro_id: author.id,
        miembro_email: author.email,
      }),
    ]);

    expect((await task('consola.reporte_ocultar', { viaje: String(trip) })).json.result).toBe(2);
    expect(await feedIds()).not.toContain(trip);
    expect(await searchIds()).not.toContain(trip);
    // Hiding the trip also settles its report, so the inbox no longer lists it.
    expect((await task('consola.bandeja')).json.reportes).toEqual([]);
  });

  it('dismissed: the trip stays; deactivating its member from the report hides it for good', async () => {
    // Both trips have the same author, which lets one deactivation and reactivation show how a
    // dismissed trip and a hidden one differ.
    const [kept, gone] = [
      await kit.trip(author.id, '2025-03-11 08:00:00'),
      await kit.trip(author.id, '2025-03-11 09:00:00'),
    ];
    await report(kept);
    await report(gone);
    expect((await task('consola.reporte_descartar', { viaje: String(kept) })).json.result).toBe(2);
    // The second dismissal finds no report left to review and answers 1.
    expect((await task('consola.reporte_descartar', { viaje: String(kept) })).json.result).toBe(1);
    // This one task both hides the trip and deactivates its author, which the refused sign-in
    // below confirms.
    expect((await task('consola.reporte_desactivar', { viaje: String(gone) })).json.result).toBe(2);
    await expect(kit.signIn(author.email)).rejects.toThrow(/desactivada/);
    // Back with their member, every trip but the hidden one.
    await task('consola.miembro_reactivar', { miembro: String(author.id) });
    // Hiding belongs to the trip and deactivation to the member, so reactivating the author
    // restores only the kept trip.
    const feed = await feedIds();
    expect([feed.includes(kept), feed.includes(gone)]).toEqual([true, false]);
  });

  it("hold the members' suggestions, marked read or answered", async () => {
    await asViewer([
      ['datos[uid]', String(viewer.id)],
      ['datos[sugerencia]', 'Más cupos los viernes'],
      ['task', 'vurerod.sugerencias'],
    ]);
    // Fetches the inbox again on each call, so every state is read back from the server.
    const inbox = async () => (await task('consola.bandeja')).json.sugerencias as Record<string, unknown>[];
    const [first] = await inbox();
    expect(first).toMatchObject({
      texto: 'Más cupos los viernes',
      estado: 'nueva',
      miembro_email: viewer.email,
    });
    // The same suggestion passes through both states in turn, each read back before the next is
    // set.
    for (const estado of ['leida', 'respondida']) {
      expect(
        (await task('consola.sugerencia_estado', { sugerencia: String(first?.id), estado })).json.result,
      ).toBe(2);
      expect((await inbox())[0]?.estado).toBe(estado);
    }
    // A state outside the known list is refused with its own message, before the suggestion is
    // looked up.
    expect(
      (await task('consola.sugerencia_estado', { sugerencia: String(first?.id), estado: 'borrada' })).json,
    ).toEqual({ result: 1, msg: 'Ese estado no existe.' });
  });
});
