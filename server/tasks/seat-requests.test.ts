/*
 * Posts the seat request tasks to one harness server and checks the replies, the lists and the
 * stored rows. The fixture is built once, and a trip's note doubles as the key under which its id
 * is found. The tests share that database and depend on their order: the accept test adds an entry
 * to demo's list, so the exact list is checked before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCEPTED, LIST_REQUESTS, REJECTED } from '../db/seat-requests.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { testEngine } from '../test/engine.ts';

let h: Harness;
const sessions: Record<string, Session> = {};
/**
 * Filled by beforeAll for five members only; the cast hides a missing name, which then fails where
 * its cookie or user is read.
 */
const as = (who: string) => sessions[who] as Session;
const trips: Record<string, number> = {};
/**
 * Gives 0 until beforeAll has stored the trip, so it must be called inside a test, not while the
 * cases are being declared.
 */
const trip = (note: string) => trips[note] ?? 0;

const MOTO = 'Llevo casco extra.'; // carlos, one seat, none taken
const FULL_TAXI = 'Comparto taxi por la Autopista.'; // ana, three seats, three accepted
/**
 * The line break is part of the data: the list test compares the whole note, so it must come back
 * unchanged.
 */
const DEMO_CAR = 'Salgo por la carrera 7.\r\nPuntual, por favor.'; // demo's own: ana waiting, santiago accepted
const ASKED = 'Paso por la Boyacá y la calle 80.'; // maria's, demo waiting
const SMALL_CAR = 'Carro pequeño, dos cupos.'; // valentina's, demo accepted
const CLASS = 'Voy a clase de siete.'; // of another community

beforeAll(async () => {
  h = await startHarness();
  const f = h.fixture;
  const company = await f.community('Cooperativa Norte');
  const people = await f.members(company, [
    { name: 'Daniela', lastname: 'Rojas' },
    { name: 'Ana', lastname: 'Gómez' },
    { name: 'Carlos', lastname: 'Pérez' },
    { name: 'Andrés', lastname: 'Castro' },
    { name: 'María', lastname: 'Salazar' },
    { name: 'Santiago', lastname: 'Ruiz' },
    { name: 'Valentina', lastname: 'Torres' },
    { name: 'Lucía', lastname: 'Martínez' },
    { name: 'Julián', lastname: 'Vargas' },
  ]);
  // Taken by position, so the names here must keep the order of the list above; demo is Daniela.
  const [demo, ana, carlos, andres, maria, santiago, valentina, lucia, julian] = people;
  const pedro = await f.member(await f.community('Universidad del Sur'), { name: 'Pedro' });
  const add = async (note: string, owner: typeof demo, salida: string, kind = 2, cupos = 3) =>
    (trips[note] = await f.trip(owner, { descripcion: note, salida, kind, cupos }));
  await add(MOTO, carlos, '2025-03-11 07:30:00', 3, 1);
  await add(FULL_TAXI, ana, '2025-03-10 08:30:00', 1);
  // Three accepted riders use up the three seats, which makes this trip the full one for the
  // refusal case.
  for (const rider of [lucia, valentina, julian]) await f.request(trip(FULL_TAXI), rider, ACCEPTED);
  await add(DEMO_CAR, demo, '2025-03-12 07:15:00');
  await f.request(trip(DEMO_CAR), ana);
  await f.request(trip(DEMO_CAR), santiago, ACCEPTED);
  // A request she turned down stays off her list.
  await f.request(trip(DEMO_CAR), julian, REJECTED);
  // Four seats with nobody accepted: a second request by demo gets past the full check and is
  // refused as a repeat.
  await add(ASKED, maria, '2025-03-11 07:00:00', 2, 4);
  await f.request(trip(ASKED), demo);
  await add(SMALL_CAR, valentina, '2025-03-13 07:00:00', 2, 2);
  await f.request(trip(SMALL_CAR), demo, ACCEPTED);
  await add(CLASS, pedro, '2025-03-11 07:00:00');
  for (const [who, member] of Object.entries({ demo, ana, carlos, andres, maria }))
    sessions[who] = await h.session(member);
});
afterAll(() => h.close());

/**
 * The cookie and the uid field are set apart so that a test can sign in as one member and name
 * another. By default both belong to the same member.
 */
const solicitar = (who: string, vid: number, uid = String(as(who).user.uid)) =>
  h.post(
    [
      ['uid', uid],
      ['vid', String(vid)],
      ['uname', 'Alguien'],
      ['task', 'vurerod.solicitar_2'],
    ],
    as(who).cookie,
  );
/**
 * Sends no uid, because this task names no member field: the cookie alone tells who answers. A res
 * of 2 accepts and 3 rejects.
 */
const responder = (who: string, sid: number, res: 2 | 3) =>
  h.post(
    [
      ['sid', String(sid)],
      ['res', String(res)],
      ['task', 'vurerod.responder_2'],
    ],
    as(who).cookie,
  );
interface Listed {
  sid: number;
  uid: number;
  nombre: string;
  estado_solicitud: number;
  descripcion: string;
}
async function solicitudes(who: string): Promise<Listed[]> {
  const { json } = await h.post(
    [
      ['uid', String(as(who).user.uid)],
      ['task', 'vurerod.solicitudes_3'],
    ],
    as(who).cookie,
  );
  expect(json.result).toBe(2);
  return json.solicitudes as Listed[];
}
/**
 * Read from the table because the reply to a request carries no id. The member needs a session
 * here, as the uid is taken from it.
 */
const sidOf = async (tripId: number, member: string) =>
  (
    (await h.server.services.sql.get('SELECT id FROM seat_requests WHERE trip_id = ? AND member_id = ?', [
      tripId,
      as(member).user.uid,
    ])) as { id: number }
  ).id;

describe('seat requests', () => {
  // The trip ids are functions because this table is built before beforeAll runs; a plain call
  // here would pass 0 for the stored trips.
  it.each([
    ['their own trip', () => trip(DEMO_CAR), 'No puedes solicitar un cupo en tu propio viaje.'],
    ['a full trip', () => trip(FULL_TAXI), 'Este viaje ya no tiene cupos disponibles.'],
    ['a trip of another community', () => trip(CLASS), 'Ese viaje ya no existe.'],
    ['a trip asked for before', () => trip(ASKED), 'Ya habías solicitado'],
    ['a trip that does not exist', () => 999_999, 'Ese viaje ya no existe.'],
  ])('refuses a request on %s', async (_case, vid, msg) => {
    const { json } = await solicitar('demo', vid());
    expect(json.result).toBe(1);
    expect(json.msg).toContain(msg);
  });

  it('refuses a request sent in the name of another member', async () => {
    // The trip has a free seat and demo may ask for it, so the mismatched uid is the one ground
    // for refusal. The accept test later expects this same request to go through, which a row left
    // behind here would prevent.
    const { json } = await solicitar('demo', trip(MOTO), String(as('ana').user.uid));
    expect(json).toMatchObject({ result: 1, msg: 'No puedes hacer esta acción en nombre de otro miembro.' });
  });

  it("lists the owner's waiting and accepted requests and the member's accepted ones, never rejected", async () => {
    const listed = await solicitudes('demo');
    // Demo's waiting request on Maria's trip and Julián's rejected one must both be missing. For a
    // request demo made herself the name is the trip owner's, hence Valentina, while on her own
    // trip it is the requester's.
    expect(listed.map((s) => [s.nombre, s.estado_solicitud, s.descripcion])).toEqual([
      ['Ana Gómez', 1, DEMO_CAR],
      ['Santiago Ruiz', 2, DEMO_CAR],
      ['Valentina Torres', 2, SMALL_CAR],
    ]);
    expect(listed[0]).toMatchObject({ uid: as('ana').user.uid, comunidad: 'Cooperativa Norte' });
  });

  it('refuses an answer to a request on a trip of someone else', async () => {
    const sid = await sidOf(trip(DEMO_CAR), 'ana');
    const { json } = await responder('carlos', sid, 2);
    expect(json).toMatchObject({ result: 1, msg: 'Esa solicitud no es de uno de tus viajes.' });
    // The refused answer must also leave the request waiting, not just reply with an error.
    expect((await solicitudes('demo'))[0]).toMatchObject({ sid, estado_solicitud: 1 });
  });

  it('accepts into free seats only, keeps the seat count, and takes one answer per request', async () => {
    const moto = trip(MOTO);
    // Both requests go through although the trip has one seat: a waiting request takes none, only
    // an accepted one does.
    expect((await solicitar('demo', moto)).json.result).toBe(2);
    expect((await solicitar('andres', moto)).json.result).toBe(2);
    const carlos = await solicitudes('carlos');
    expect(carlos.filter((s) => s.estado_solicitud === 1).map((s) => s.nombre)).toEqual([
      'Daniela Rojas',
      'Andrés Castro',
    ]);

    // The first acceptance fills the single seat, so the second must fail as full. Andrés's
    // request stays waiting after that, which is what allows the rejection further down.
    expect((await responder('carlos', await sidOf(moto, 'demo'), 2)).json.result).toBe(2);
    expect((await responder('carlos', await sidOf(moto, 'andres'), 2)).json).toMatchObject({
      result: 1,
      msg: 'Este viaje ya no tiene cupos disponibles.',
    });
    expect((await responder('carlos', await sidOf(moto, 'demo'), 3)).json.result).toBe(1);
    expect((await solicitar('maria', moto)).json.msg).toBe('Este viaje ya no tiene cupos disponibles.');
    const seats = await h.server.services.sql.get(
      'SELECT count(*) AS n FROM seat_requests WHERE trip_id = ? AND estado = 2',
      [moto],
    );
    expect(seats).toEqual({ n: 1 });
    // The requester finds it accepted; a rejected request leaves the owner's list.
    expect((await solicitudes('demo')).map((s) => s.nombre)).toContain('Carlos Pérez');
    // Rejecting works on a full trip, since it needs no free seat.
    expect((await responder('carlos', await sidOf(moto, 'andres'), 3)).json.result).toBe(2);
    expect((await solicitudes('carlos')).map((s) => s.nombre)).not.toContain('Andrés Castro');
  });

  // SQLite's planner; PostgreSQL's plans are checked beside its schema.
  it.skipIf(testEngine === 'postgres')('reads the lists through indexes', async () => {
    // The plan is asked of the exported query itself, so an edit to it is checked here. The values
    // only fill its four placeholders; EXPLAIN QUERY PLAN does not run the query.
    const plan = await h.server.services.sql.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${LIST_REQUESTS}`, [
      1,
      '2025-01-01',
      1,
      '2025-01-01',
    ]);
    const steps = plan.map((p) => p.detail);
    // In SQLite's plans SCAN walks a whole table or index, while SEARCH reads just the matching
    // part.
    expect(steps.filter((d) => d.startsWith('SCAN'))).toEqual([]);
    expect(steps).toEqual(
      expect.arrayContaining([
        'SEARCH t USING INDEX trips_member (member_id=?)',
        'SEARCH s USING INDEX seat_requests_member (member_id=?)',
      ]),
    );
  });
});
