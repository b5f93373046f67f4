import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPONENT, encodeFields, startHarness, type Harness } from '../test/harness.ts';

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
    expect(rows.map((r) => r.fecha)).toEqual(
      rows
        .map((r) => r.fecha)
        .sort()
        .reverse(),
    );
    const requests = rows.filter((r) => r.tipo === 2);
    expect(requests.map((r) => [r.nombre, r.estado_s]).sort()).toEqual(
      [
        ['Camila Díaz', 1],
        ['Carlos Pérez', 3],
        ['María Salazar', 1],
        ['María Salazar', 2],
        ['Valentina Torres', 2],
      ].sort(),
    );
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
    const own = rows.find((r) => r.tipo === 1)!;
    expect((await cancelar(ana, request)).json.result).toBe(1);
    expect((await cancelar(ana, own, '1')).json.result).toBe(1);
    expect(await historial(demo)).toHaveLength(rows.length);

    expect((await cancelar(demo, request)).json.result).toBe(2);
    expect((await cancelar(demo, own, '1')).json.result).toBe(2);
    const after = await historial(demo);
    expect(after.some((r) => r.id === request.id && r.tipo === 2)).toBe(false);
    expect(after.some((r) => r.id === own.id)).toBe(false);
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
    expect(people.map((p) => p.nombre)).toEqual(['Daniela Rojas', 'Ana Gómez', 'Lucía Martínez']);
    expect(people.every((p) => p.foto === '1')).toBe(true);

    // Andrés was turned down: he sees the trip but not who travelled on it.
    const andres = await h.login('andres@trevan.co');
    expect((await detalle(andres, past.id)).data?.solicitudes).toBeNull();
    // Outside the community there is nothing to see.
    const student = await h.login('pedro@uandina.edu.co');
    expect((await detalle(student, past.id)).data).toBeUndefined();
  });
});
