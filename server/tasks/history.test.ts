/*
 * Checks the history list, the cancelling of its entries and the trip detail over HTTP, signed in
 * as different members. One fixture is built up front and shared, so the tests depend on their
 * order: the cancelling test removes entries for good, and the detail tests then use the past trip
 * it left alone. The helpers post as a given session and return parsed replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCEPTED, REJECTED } from '../db/seat-requests.ts';
import { PLACES, type Member } from '../test/fixture.ts';
import { COMPONENT, encodeFields, startHarness, type Harness, type Session } from '../test/harness.ts';

let h: Harness;
let demo: Session;
let ana: Session;
let andres: Member;
let student: Member;

// Daniela asked for seats on the trips of Camila (waiting), Carlos (turned down), María (one waiting, one
// accepted) and Valentina (accepted); she drove Ana and Lucía three days ago, and turned Andrés down.
beforeAll(async () => {
  h = await startHarness();
  const f = h.fixture;
  const company = await f.community('Cooperativa Norte');
  const people = await f.members(company, [
    { name: 'Daniela', lastname: 'Rojas', photo: [40, 110, 180] },
    { name: 'Ana', lastname: 'Gómez', photo: [200, 80, 120] },
    { name: 'Lucía', lastname: 'Martínez', photo: [230, 140, 40] },
    { name: 'Andrés', lastname: 'Castro' },
    { name: 'Camila', lastname: 'Díaz' },
    { name: 'Carlos', lastname: 'Pérez' },
    { name: 'María', lastname: 'Salazar' },
    { name: 'Valentina', lastname: 'Torres' },
  ]);
  // The gap skips Andrés, who is assigned to the shared variable on the next line because later
  // tests sign in as him.
  const [daniela, anaMember, lucia, , camila, carlos, maria, valentina] = people;
  andres = people[3];
  student = await f.member(await f.community('Universidad del Sur'), { name: 'Pedro' });
  await f.request(await f.trip(camila, { salida: '2025-03-14 07:50:00' }), daniela);
  await f.request(await f.trip(carlos, { kind: 1, salida: '2025-03-04 07:40:00' }), daniela, REJECTED);
  await f.request(await f.trip(maria, { salida: '2025-03-11 07:00:00' }), daniela);
  await f.request(await f.trip(maria, { salida: '2025-03-08 18:00:00' }), daniela, ACCEPTED);
  await f.request(await f.trip(valentina, { salida: '2025-03-13 07:00:00' }), daniela, ACCEPTED);
  await f.trip(daniela, { salida: '2025-03-12 07:15:00' });
  // The points are given explicitly because the detail test compares the trip's first and last
  // coordinates with these two places.
  const drove = await f.trip(daniela, {
    salida: '2025-03-07 07:10:00',
    points: [PLACES.usaquen, PLACES.oficina],
  });
  await f.request(drove, anaMember, ACCEPTED);
  await f.request(drove, lucia, ACCEPTED);
  await f.request(drove, andres, REJECTED);
  [demo, ana] = [await h.session(daniela), await h.session(anaMember)];
});
afterAll(() => h.close());

interface Registro {
  id: number;
  tipo: number;
  tipov: number;
  nombre: string;
  descripcion: string;
  fecha: string;
  estado_s: number;
  uid: number;
}

/**
 * Asks for the session's own history; the task is refused when `uid` is another member's, which a
 * test below checks separately.
 */
async function historial(who: Session): Promise<Registro[]> {
  const { json } = await h.post(
    [
      ['uid', String(who.user.uid)],
      ['task', 'vurerod.historial_2'],
    ],
    who.cookie,
  );
  expect(json.result).toBe(2);
  return json.historial as Registro[];
}

/**
 * Returns the raw reply, so callers can assert refusals as well as successes. `tipo` decides what
 * happens: 2 withdraws a seat request, another value cancels the member's own trip. `estado` is
 * only checked for its range.
 */
const cancelar = (who: Session, r: Pick<Registro, 'id' | 'tipo'>, estado = '0') =>
  h.post(
    [
      ['estado', estado],
      ['hid', String(r.id)],
      ['tipo', String(r.tipo)],
      ['task', 'vurerod.cancelar_2'],
    ],
    who.cookie,
  );

/**
 * A successful reply carries `data` and a refusal carries only a result and a message, so tests
 * read an undefined `data` as refused.
 */
async function detalle(who: Session, vid: number) {
  const res = await fetch(h.base + COMPONENT, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who.cookie },
    body: encodeFields([
      ['task', 'vurerod.detalle_viaje'],
      ['uid', String(who.user.uid)],
      ['vid', String(vid)],
    ]),
  });
  return JSON.parse(await res.text()) as { data?: Record<string, unknown> };
}

describe('vurerod.historial_2', () => {
  it("lists the member's requests with their state and own trips, newest first", async () => {
    const rows = await historial(demo);
    // The dates are written year first and zero-padded, so sorting them as text puts them in time
    // order.
    expect(rows.map((r) => r.fecha)).toEqual(
      rows
        .map((r) => r.fecha)
        .sort()
        .reverse(),
    );
    const requests = rows.filter((r) => r.tipo === 2);
    // Both sides are sorted because only the set of requests and states matters here; order is
    // covered above.
    expect(requests.map((r) => [r.nombre, r.estado_s]).sort()).toEqual(
      [
        ['Camila Díaz', 1],
        ['Carlos Pérez', 3],
        ['María Salazar', 1],
        ['María Salazar', 2],
        ['Valentina Torres', 2],
      ].sort(),
    );
    // In a request row `uid` is the driver's, while in an own-trip row it is the member's.
    expect(requests.every((r) => r.uid !== demo.user.uid)).toBe(true);
    expect(rows.filter((r) => r.tipo === 1).every((r) => r.uid === demo.user.uid)).toBe(true);
  });

  it("refuses another member's history", async () => {
    const { json } = await h.post(
      [
        ['uid', String(demo.user.uid)],
        ['task', 'vurerod.historial_2'],
      ],
      ana.cookie,
    );
    expect(json.result).toBe(1);
  });
});

describe('vurerod.cancelar_2', () => {
  it("checks the entry against the session: another member's request or trip stays", async () => {
    const rows = await historial(demo);
    const request = rows.find((r) => r.tipo === 2 && r.nombre === 'Camila Díaz')!;
    // Rows come newest first, so this is the trip of 12 March. The one of 7 March stays for the
    // detail test below.
    const own = rows.find((r) => r.tipo === 1)!;
    // Ana is properly signed in and the ids are real, so the refusal can only come from matching
    // the entry to its owner. The unchanged row count confirms that nothing was removed.
    expect((await cancelar(ana, request)).json.result).toBe(1);
    expect((await cancelar(ana, own, '1')).json.result).toBe(1);
    expect(await historial(demo)).toHaveLength(rows.length);

    expect((await cancelar(demo, request)).json.result).toBe(2);
    expect((await cancelar(demo, own, '1')).json.result).toBe(2);
    const after = await historial(demo);
    // `id` is the trip's id, not the request's, so `tipo` is compared too.
    expect(after.some((r) => r.id === request.id && r.tipo === 2)).toBe(false);
    expect(after.some((r) => r.id === own.id)).toBe(false);
    // Withdrawing again finds no request and is refused instead of reporting success twice.
    expect((await cancelar(demo, request)).json.result).toBe(1);
  });
});

describe('vurerod.detalle_viaje', () => {
  it('answers the ends, the date and, for someone aboard, the co-travellers', async () => {
    const past = (await historial(demo)).find((r) => r.tipo === 1 && r.fecha < '2025-03-10')!;
    const { data } = await detalle(demo, past.id);
    expect(data).toMatchObject({
      origen: { lat: 4.6948, lng: -74.0315 },
      destino: { lat: 4.673246, lng: -74.051176 },
      fecha: { dia: past.fecha.slice(0, 10), hora: past.fecha.slice(11, 16) },
    });
    const people = data?.solicitudes as { id: number; nombre: string; foto: string }[];
    // The list includes the member who asks, while Andrés's rejected request leaves him out of it.
    expect(people.map((p) => p.nombre)).toEqual(['Daniela Rojas', 'Ana Gómez', 'Lucía Martínez']);
    expect(people.every((p) => p.foto === '1')).toBe(true);

    // Andrés was turned down and the trip has left: its points (often a home) are no longer his to see.
    expect((await detalle(await h.session(andres), past.id)).data).toBeUndefined();
    // Outside the community there is nothing to see.
    expect((await detalle(await h.session(student), past.id)).data).toBeUndefined();
  });

  it('shows a trip open to requests to its community, without who travels, and not once cancelled', async () => {
    // Builds the driver from the session's id, because the setup does not keep Daniela's member
    // record.
    const daniela = { id: Number(demo.user.uid), email: '' };
    const upcoming = { id: await h.fixture.trip(daniela, { salida: '2025-03-20 07:00:00' }), tipo: 1 };
    const asAndres = await h.session(andres);
    // Andrés is not aboard, so he gets the points only because the trip is still ahead, and no
    // travellers. Cancelling closes that way in, and the same call is then refused.
    expect((await detalle(asAndres, upcoming.id)).data).toMatchObject({ solicitudes: null });
    expect((await cancelar(demo, upcoming)).json.result).toBe(2);
    expect((await detalle(asAndres, upcoming.id)).data).toBeUndefined();
  });
});
