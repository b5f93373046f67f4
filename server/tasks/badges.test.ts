// The badges and seat states as the signed-in set starts, and answers from a notification that must change
// nothing: a request on someone else's trip, a session that ended, another member's counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCEPTED, REJECTED, WAITING } from '../db/seat-requests.ts';
import type { Member } from '../test/fixture.ts';
import { encodeFields, startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
let carlos: Member;
let ana: Member;
let lucia: Member;
let pedro: Member;
/**
 * Keyed by the member object itself, so lookups need the same objects that the fixture returned.
 */
const cookies = new Map<Member, string>();

beforeAll(async () => {
  h = await startHarness();
  ({ carlos, ana, lucia, pedro } = await h.fixture.carpool(await h.fixture.community('Cooperativa Norte')));
  // Everyone gets a session up front, so a test can act as any of the four without signing in.
  for (const m of [carlos, ana, lucia, pedro]) cookies.set(m, (await h.session(m)).cookie);
});
afterAll(() => h.close());

/**
 * An undefined cookie falls back to the member's own, as default parameters do, so this helper
 * cannot send a signed-out request; those go through h.post directly.
 */
const ask = async (who: Member, task: string, extra: [string, string][] = [], cookie = cookies.get(who)) =>
  (await h.post([['uid', String(who.id)], ['task', task], ...extra], cookie)).json;
/**
 * Trips built here share one departure time, so the tests tell them apart by id alone.
 */
const trip = (owner: Member) => h.fixture.trip(owner, { salida: '2025-03-11 07:30:00' });

describe('vurerod.contadores', () => {
  it('counts the requests waiting on the member’s trips and the messages not yet seen', async () => {
    // Of the four requests on these trips, two count: Ana's on the first and Lucía's on the
    // second. Lucía's on the first is already accepted, and Pedro's falls away with its trip.
    const [first, second, cancelled] = [await trip(carlos), await trip(carlos), await trip(carlos)];
    await h.fixture.request(first, ana);
    await h.fixture.request(first, lucia, ACCEPTED);
    await h.fixture.request(second, lucia);
    await h.fixture.request(cancelled, pedro);
    // Cancelled after Pedro asked, so his request was waiting at first and must stop counting.
    await h.server.services.history.cancelTrip(cancelled, carlos.id);
    // Carlos's own request on Ana's trip waits for Ana, not for him.
    await h.fixture.request(await trip(ana), carlos);
    // Ana's two messages and Lucía's 'Voy contigo' make the 3 expected below.
    await h.fixture.message(ana, carlos, 'Hola');
    await h.fixture.message(ana, carlos, '¿Sales a las 7?');
    await h.fixture.message(lucia, carlos, 'Voy contigo');
    // This text adds nothing to the count, although it is also addressed to Carlos and unseen.
    await h.fixture.message(lucia, carlos, '_L_L_');
    // Sent by Carlos, so it counts for Ana and not for him.
    await h.fixture.message(carlos, ana, 'Sí');
    const counts = () => ask(carlos, 'vurerod.contadores');
    expect(await counts()).toEqual({ result: 2, solicitudes: 2, mensajes: 3 });
    // The conversation with Ana opened: hers are seen; a new one counts again.
    await ask(carlos, 'vurerod.chat_mensaje', [['uid2', String(ana.id)]]);
    // Opening the conversation clears Ana's two messages and leaves the one from Lucía: 3 - 2 = 1.
    expect((await counts()).mensajes).toBe(1);
    await h.fixture.message(ana, carlos, 'Te espero');
    expect((await counts()).mensajes).toBe(2);
    // The conversation list shows them all.
    await ask(carlos, 'vurerod.mensajes');
    // Seeing messages leaves the requests alone, so solicitudes is still 2.
    expect(await counts()).toEqual({ result: 2, solicitudes: 2, mensajes: 0 });
    // Ana has not opened the conversation, so Carlos's 'Sí' still counts for her: what one side
    // has seen does not clear the other side's count.
    expect((await ask(ana, 'vurerod.contadores')).mensajes).toBe(1);
  });
});

describe('vurerod.mis_cupos', () => {
  it('names the trips the member asked for and those they hold a seat on', async () => {
    // One trip for each case. The cancelled one is Ana's, so it is she who cancels it below.
    const [waiting, accepted, rejected, cancelled] = [
      await trip(lucia),
      await trip(lucia),
      await trip(lucia),
      await trip(ana),
    ];
    await h.fixture.request(waiting, pedro, WAITING);
    await h.fixture.request(accepted, pedro, ACCEPTED);
    await h.fixture.request(rejected, pedro, REJECTED);
    // The seat was accepted before the cancellation, which shows that an accepted request alone
    // does not keep a trip in con_cupo.
    await h.fixture.request(cancelled, pedro, ACCEPTED);
    await h.server.services.history.cancelTrip(cancelled, ana.id);
    // Exact equality also proves the omissions: the rejected and the cancelled trip are in neither
    // list.
    expect(await ask(pedro, 'vurerod.mis_cupos')).toEqual({
      result: 2,
      solicitados: [waiting],
      con_cupo: [accepted],
    });
  });
});

describe('refused, changing nothing', () => {
  it.each(['vurerod.contadores', 'vurerod.mis_cupos'])(
    '%s for another member or signed out',
    async (task) => {
      // Ana's session is valid but the uid is Carlos's, so the refusal is about the mismatch and
      // not about being signed out.
      const foreign = await h.post(
        [
          ['uid', String(carlos.id)],
          ['task', task],
        ],
        cookies.get(ana),
      );
      expect(foreign.json).toEqual({
        result: 1,
        msg: 'No puedes hacer esta acción en nombre de otro miembro.',
      });
      // Sent with neither cookie nor uid.
      expect((await h.post([['task', task]])).json.result).toBe(1);
    },
  );

  it('an answer to a request on someone else’s trip, or from a session that ended', async () => {
    // The request is on Lucía's trip, so neither Pedro, who answers first, nor Ana, who asked, is
    // the one to decide it.
    const sid = await h.fixture.request(await trip(lucia), ana);
    // No uid is sent: the acting member can only come from the session cookie.
    const answer = (cookie?: string) =>
      h.post(
        [
          ['sid', String(sid)],
          ['res', String(ACCEPTED)],
          ['task', 'vurerod.responder_2'],
        ],
        cookie,
      );
    expect((await answer(cookies.get(pedro))).json).toEqual({
      result: 1,
      msg: 'Esa solicitud no es de uno de tus viajes.',
    });
    // Lucía gets a separate session to sign out of, because the one in cookies is still needed to
    // list her requests at the end.
    const { cookie } = await h.session(lucia);
    const signOut = encodeFields([
      ['option', 'com_users'],
      ['task', 'user.logout'],
    ]);
    expect((await h.postBody(signOut, cookie, '/portal/site/')).status).toBe(200);
    // Lucía owns the trip, so the ended session is the only reason left to refuse her.
    expect((await answer(cookie)).json).toEqual({
      result: 1,
      msg: 'Tu sesión terminó. Inicia sesión de nuevo.',
    });
    // Read back as the trip's owner: after both refusals the request must still be waiting.
    const listed = (await ask(lucia, 'vurerod.solicitudes_3')).solicitudes as { sid: number }[];
    expect(listed.find((r) => r.sid === sid)).toMatchObject({ estado_solicitud: WAITING });
  });
});
