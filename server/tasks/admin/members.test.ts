/*
 * Runs the console's member tasks as a community manager and checks their effects from outside:
 * the app's endpoint, a chat socket, sent mail and the audit log. One harness and its two members
 * serve the whole suite, so the tests build on each other and must run in order. The log test at
 * the end expects exactly the actions that the earlier ones completed.
 */
import { io as connectClient } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, type ConsoleKit } from '../../test/console.ts';
import { startHarness, type Harness } from '../../test/harness.ts';

let h: Harness;
let kit: ConsoleKit;
let community: { id: number; domain: string };
let manager: { cookie: string; email: string };
let ines: { id: number; email: string };
let oscar: { id: number; email: string };

beforeAll(async () => {
  h = await startHarness();
  kit = consoleKit(h);
  community = await kit.community({ planta: 'Planta', oficina: 'Oficina' });
  manager = await kit.account({ manages: [community.id] });
  ines = await kit.member(community, 'Inés', 'planta');
  oscar = await kit.member(community, 'Óscar');
  // Inés ends with two trips and Óscar with one seat on the first, which are the publicados and
  // tomados figures that the search test expects. The request's state is set directly in the
  // table, without running the task that answers requests.
  const trip = await kit.trip(ines.id, '2025-03-11 07:00:00');
  await h.server.services.seatRequests.ask(trip, oscar.id, '2025-03-10 07:00:00');
  await h.server.services.sql.run('UPDATE seat_requests SET estado = 2 WHERE trip_id = ?', [trip]);
  await kit.trip(ines.id, '2025-03-12 07:00:00');
});
afterAll(() => h.close());

/**
 * The caller's fields are spread last, so a test can replace comunidad.
 */
const task = (name: string, fields: Record<string, string> = {}) =>
  kit.task(manager.cookie, name, { comunidad: String(community.id), ...fields });

/** Whether an app session still opens a member task. */
const live = async (cookie: string, uid: number) =>
  (
    await h.post(
      [
        ['uid', String(uid)],
        ['task', 'vurerod.tipos_viajes'],
      ],
      cookie,
    )
  ).json.result === 2;

describe('members in the console', () => {
  it('are found by name or address with their trips and last sign-in', async () => {
    // This sign-in is what gives Inés a last_sign_in. Óscar has not signed in yet, so his is null
    // below.
    await kit.signIn(ines.email);
    // The lower-case 'inés' has to match the stored 'Inés Prueba'.
    const found = (await task('consola.miembros', { buscar: 'inés' })).json.miembros;
    expect(found).toEqual([
      {
        id: ines.id,
        nombre: 'Inés Prueba',
        email: ines.email,
        area: 'planta',
        publicados: 2,
        tomados: 0,
        last_sign_in: '2025-03-10 07:00:00',
        deactivated: null,
      },
    ]);
    // Only the first six characters of the address are sent, so a partial address must be enough
    // to match.
    const byMail = (await task('consola.miembros', { buscar: oscar.email.slice(0, 6) })).json.miembros;
    expect(byMail).toMatchObject([{ id: oscar.id, publicados: 0, tomados: 1, last_sign_in: null }]);
    // The search's wildcards are the member's letters, not patterns.
    expect((await task('consola.miembros', { buscar: '%' })).json.miembros).toEqual([]);
  });

  it('deactivated: every session and chat connection ends at once, and sign-in is refused until reactivated', async () => {
    // The trip leaves the day after the harness's time of 2025-03-10 07:00, so it is still
    // upcoming when Óscar is deactivated.
    const upcoming = await kit.trip(oscar.id, '2025-03-11 18:00:00');
    const viewer = await kit.signIn(ines.email);
    // Looks for Óscar's trip in the feed as Inés, whose session is untouched by his deactivation.
    const inFeed = async () => {
      const { json } = await h.post(
        [
          ['uid', String(ines.id)],
          ['task', 'vurerod.viajes_muro'],
        ],
        viewer,
      );
      return (json.viajes as { vid: number }[]).some((v) => v.vid === upcoming);
    };
    // The trip must be visible first, or its absence after the deactivation would prove nothing.
    expect(await inFeed()).toBe(true);
    // Two sessions show that all of a member's sessions end, not just the latest one.
    const [first, second] = [await kit.signIn(oscar.email), await kit.signIn(oscar.email)];
    // forceNew gives the socket a connection of its own, and without reconnection a drop stays a
    // drop.
    const socket = connectClient(h.chatUrl, {
      extraHeaders: { cookie: first },
      reconnection: false,
      forceNew: true,
    });
    await new Promise((resolve) => socket.once('connect', () => resolve(null)));
    // The listener is attached before the deactivation, so a disconnect that arrives before the
    // task's answer is not missed.
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    await h.server.services.pushTokens.save(
      'https://fcm.googleapis.com/fcm/send/oscar',
      oscar.id,
      'web',
      '2025-03-10 07:00:00',
    );

    expect((await task('consola.miembro_desactivar', { miembro: String(oscar.id) })).json).toEqual({
      result: 2,
      msg: `Desactivamos a ${oscar.email}: ya no puede entrar a Trevan.`,
    });
    // Socket.IO gives this reason when the server closes the socket on purpose, which tells it
    // apart from a lost connection.
    expect(await dropped).toBe('io server disconnect');
    expect([await live(first, oscar.id), await live(second, oscar.id)]).toEqual([false, false]);
    expect(await h.server.services.pushTokens.ofMember(oscar.id)).toEqual([]);
    await expect(kit.signIn(oscar.email)).rejects.toThrow(
      'Tu cuenta de Trevan está desactivada. Si crees que es un error, escribe a quienes administran tu comunidad.',
    );
    // A repeated deactivation answers 1 and writes no log entry; the last test relies on that when
    // it expects a single 'desactivar miembro'.
    expect((await task('consola.miembro_desactivar', { miembro: String(oscar.id) })).json.result).toBe(1);

    // Their trips still to leave are withdrawn meanwhile.
    expect(await inFeed()).toBe(false);

    expect((await task('consola.miembro_reactivar', { miembro: String(oscar.id) })).json.result).toBe(2);
    // The trip returns without being published again, so deactivation withholds a member's trips
    // and does not delete them.
    expect(await inFeed()).toBe(true);
    // A new sign-in is used because the two earlier sessions were revoked.
    expect(await live(await kit.signIn(oscar.email), oscar.id)).toBe(true);
  });

  it('get a reset link mailed, and change team only to one of the community', async () => {
    expect((await task('consola.miembro_enlace', { miembro: String(ines.id) })).json.result).toBe(2);
    expect((await h.mails()).find((m) => m.includes(`To: ${ines.email}`))).toMatch(
      /\/portal\/site\/clave\?token=/,
    );

    // The refusal comes before anything is stored or logged, so only the accepted change to
    // 'oficina' appears in the log.
    expect(
      (await task('consola.miembro_equipo', { miembro: String(ines.id), equipo: 'ventas' })).json,
    ).toEqual({
      result: 1,
      msg: 'Ese equipo no es de esta comunidad.',
    });
    expect(
      (await task('consola.miembro_equipo', { miembro: String(ines.id), equipo: 'oficina' })).json.result,
    ).toBe(2);
    expect((await h.server.services.members.byId(ines.id))?.area).toBe('oficina');
  });

  it('leave every action in the log, with who and when', async () => {
    const log = (await task('consola.registro')).json.registro as Record<string, unknown>[];
    // Entries come newest first, the reverse of the order in which the tests above ran. The
    // refused team and the second deactivation are absent.
    expect(log.map((e) => e.accion)).toEqual([
      'cambiar equipo',
      'enviar enlace de contraseña',
      'reactivar miembro',
      'desactivar miembro',
    ]);
    // The detail holds the team's name, 'Oficina', although the request sent its key, 'oficina'.
    expect(log[0]).toMatchObject({
      email: manager.email,
      detalle: `${ines.email}: Oficina`,
      created: '2025-03-10 07:00:00',
    });
  });
});
