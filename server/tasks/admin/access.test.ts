/*
 * Confirms that the console turns away requests it should not serve: a manager reaching into
 * another community, a manager on operator tasks, an app member's session, no session, a post from
 * another origin, and repeated sign-in guesses. beforeAll builds community B with a member, a trip
 * and a report on it, plus a manager of a different community, and the cases share these through
 * module variables. The refusal cases loop over two task tables and compare the reply with the
 * exact message. Where a manager aims at B's data, a snapshot taken before and after also proves
 * that a refusal left nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, CONSOLE_ENDPOINT, type ConsoleKit } from '../../test/console.ts';
import { startHarness, type Harness } from '../../test/harness.ts';
import { CONSOLE_SIGNED_OUT, NOT_YOURS, OPERATOR_ONLY } from './task.ts';

let h: Harness;
let kit: ConsoleKit;
// Community B, its member and reported trip, and a manager of community A only.
let theirs: { id: number; domain: string };
let member: { id: number; email: string };
let trip: number;
let manager: { cookie: string };

beforeAll(async () => {
  h = await startHarness();
  kit = consoleKit(h);
  const ours = await kit.community();
  theirs = await kit.community({ ventas: 'Ventas' });
  member = await kit.member(theirs, 'Berta');
  const reporter = await kit.member(theirs, 'Bruno');
  trip = await kit.trip(member.id, '2025-03-11 07:00:00');
  // The report comes from a second member of B, not from the trip's owner, and gives the three
  // reporte tasks an open report to act on.
  await h.server.services.trips.report(trip, reporter.id, '2025-03-10 07:00:00');
  manager = await kit.account({ manages: [ours.id] });
});
afterAll(() => h.close());

/** Every manager's task, aimed at community B. */
const theirTasks = (): [string, Record<string, string>][] => [
  ['consola.miembros', { buscar: '' }],
  ['consola.miembro_desactivar', { miembro: String(member.id) }],
  ['consola.miembro_reactivar', { miembro: String(member.id) }],
  ['consola.miembro_enlace', { miembro: String(member.id) }],
  ['consola.miembro_equipo', { miembro: String(member.id), equipo: 'ventas' }],
  ['consola.bandeja', {}],
  ['consola.reporte_ocultar', { viaje: String(trip) }],
  ['consola.reporte_descartar', { viaje: String(trip) }],
  ['consola.reporte_desactivar', { viaje: String(trip) }],
  ['consola.sugerencia_estado', { sugerencia: '1', estado: 'leida' }],
  ['consola.impacto', {}],
  ['consola.registro', {}],
];

/**
 * This can be a constant because its ids are literals. theirTasks has to be a function: it reads
 * member and trip, which are unset until beforeAll has run.
 */
const OPERATOR_TASKS: [string, Record<string, string>][] = [
  ['consola.comunidad_crear', { nombre: 'Otra' }],
  ['consola.comunidad_renombrar', { comunidad: '1', nombre: 'Otra' }],
  ['consola.dominios', { comunidad: '1', 'dominios[]': 'otra.co' }],
  ['consola.equipo_guardar', { comunidad: '1', clave: 'x', nombre: 'X' }],
  ['consola.equipo_quitar', { comunidad: '1', clave: 'x' }],
  ['consola.gestor_agregar', { comunidad: '1', correo: 'nuevo@otra.co' }],
  ['consola.gestor_quitar', { comunidad: '1', correo: 'nuevo@otra.co' }],
  ['consola.registro_completo', {}],
];

/** What community B looks like: its member's state and sessions, the trip in the feed, the open report. */
async function stateOfB() {
  // The mail count is part of the state because consola.miembro_enlace could act without touching
  // a row; a link mailed by mistake would show up here.
  const { sql } = h.server.services;
  return {
    member: await sql.get('SELECT deactivated, area FROM members WHERE id = ?', [member.id]),
    trip: await sql.get('SELECT cancelled FROM trips WHERE id = ?', [trip]),
    reports: await sql.all('SELECT revision FROM trip_reports WHERE trip_id = ?', [trip]),
    mails: (await h.mails()).length,
  };
}

describe('the console refuses', () => {
  it("a manager reading or changing another community's members, reports, impact and log", async () => {
    const before = await stateOfB();
    for (const [task, fields] of theirTasks()) {
      const { json } = await kit.task(manager.cookie, task, { comunidad: String(theirs.id), ...fields });
      // The task name sits on both sides of the comparison so that a failure inside the loop says
      // which task let the manager through.
      expect({ task, json }).toEqual({ task, json: { result: 1, msg: NOT_YOURS } });
    }
    // The CSV is a plain GET route and does not pass through the task table, so it needs its own
    // check. Unlike the task replies above, its status is checked too.
    const csv = await fetch(`${h.base}/admin/impacto.csv?comunidad=${theirs.id}`, {
      headers: { cookie: manager.cookie },
    });
    expect([csv.status, await csv.json()]).toEqual([403, { result: 1, msg: NOT_YOURS }]);
    expect(await stateOfB()).toEqual(before);
  });

  it("a manager naming another community's member or trip under their own community", async () => {
    // The manager was created with one community, so the first entry of the account's list is that
    // community.
    const own = (
      (await kit.task(manager.cookie, 'consola.cuenta')).json.cuenta as { comunidades: { id: number }[] }
    ).comunidades[0]?.id;
    const before = await stateOfB();
    // Seven of the twelve tasks name a member or a trip and stay in. The manager does manage the
    // community sent here, so managedCommunity lets the request pass, and the refusal has to come
    // from the task comparing the member or trip with that community.
    for (const [task, fields] of theirTasks().filter(([, f]) => f.miembro || f.viaje)) {
      const { json } = await kit.task(manager.cookie, task, { comunidad: String(own), ...fields });
      expect(json.result).toBe(1);
      expect(String(json.msg)).toMatch(/no es de esta comunidad/);
    }
    expect(await stateOfB()).toEqual(before);
  });

  it("a manager on the operator's tasks", async () => {
    // The role is checked before the form's community is looked at, so the reply is OPERATOR_ONLY
    // whatever id the fields carry.
    for (const [task, fields] of OPERATOR_TASKS)
      expect((await kit.task(manager.cookie, task, fields)).json).toEqual({ result: 1, msg: OPERATOR_ONLY });
  });

  it("a member's session on every console task, and without a session", async () => {
    const app = await kit.signIn(member.email);
    // Twelve manager tasks, eight operator tasks and consola.cuenta, each sent with two cookies,
    // make 42 requests. The app cookie belongs to a real signed-in member, which shows that an app
    // session does not count as a console account.
    for (const [task, fields] of [...theirTasks(), ...OPERATOR_TASKS, ['consola.cuenta', {}] as const])
      for (const cookie of [app, ''])
        expect((await kit.task(cookie, task, { comunidad: String(theirs.id), ...fields })).json).toEqual({
          result: 1,
          msg: CONSOLE_SIGNED_OUT,
        });
  });

  it('a console post sent by a page of another origin, though it carries the session', async () => {
    // An operator's session is used so that the role cannot be the reason for the refusal; the
    // foreign origin header is what remains.
    const operator = await kit.account({ operador: true });
    const response = await fetch(h.base + CONSOLE_ENDPOINT, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: operator.cookie,
        origin: 'http://otro.test',
      },
      body: 'task=consola.comunidad_crear&nombre=Intrusa',
    });
    expect(response.status).toBe(403);
    // The status alone would not prove that the task did not run, so the name is also looked up
    // among the communities.
    expect(await h.server.services.console.communities.idOf('Intrusa')).toBeUndefined();
  });

  it('sign-in guesses past a few, with the same growing delay as the app', async () => {
    const replies = [];
    // The posts are awaited one by one because the order of the replies matters: attempts 0 to 2
    // get the wrong-password message and attempt 3 gets the delay. Sent in parallel, they could be
    // counted in another order.
    for (let i = 0; i < 5; i++)
      replies.push(
        (
          await kit.post([
            ['correo', 'alguien@consola.co'],
            ['clave', `mala${i}`],
            ['task', 'consola.entrar'],
          ])
        ).json.msg,
      );
    expect(replies.slice(0, 3)).toEqual(Array(3).fill('Correo o contraseña incorrectos.'));
    expect(replies[3]).toMatch(/^Demasiados intentos/);
  });
});
