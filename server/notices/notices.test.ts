// Each change to a trip or a request reaches the members it concerns, and nobody else: live over the chat
// to a connected member, by Web Push to one who is not.
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientToServerEvents, ServerToClientEvents } from '../chat/events.ts';
import { ACCEPTED, WAITING } from '../db/seat-requests.ts';
import type { PushPayload } from '../push/sender.ts';
import type { Member } from '../test/fixture.ts';
import { startHarness, type Harness } from '../test/harness.ts';
import { browser, registerToken, startPushService, type PushService } from '../test/push-service.ts';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

let service: PushService;
let h: Harness;
let carlos: Member;
let ana: Member;
let lucia: Member;
let pedro: Member;
const cookies = new Map<Member, string>();
const browsers = new Map<Member, ReturnType<typeof browser>>();

beforeAll(async () => {
  service = await startPushService();
  h = await startHarness({ server: { pushServices: [service.url] } });
  ({ carlos, ana, lucia, pedro } = await h.fixture.carpool(await h.fixture.community('Cooperativa Norte')));
  for (const m of [carlos, ana, lucia, pedro]) {
    const b = browser(service, `/${m.id}`);
    browsers.set(m, b);
    cookies.set(m, await registerToken(h, m, b.token));
  }
});
afterAll(async () => {
  await h.close();
  service.close();
});

const post = (who: Member, fields: [string, string][]) => h.post(fields, cookies.get(who));
const answer = (sid: number, res: number) =>
  post(carlos, [
    ['sid', String(sid)],
    ['res', String(res)],
    ['task', 'vurerod.responder_2'],
  ]);
const cancel = (who: Member, trip: number, tipo: number) =>
  post(who, [
    ['estado', '0'],
    ['hid', String(trip)],
    ['tipo', String(tipo)],
    ['task', 'vurerod.cancelar_2'],
  ]);

const aboutTrip = (trip: number, title: string, message: string, tipo = 'mis_viajes'): PushPayload => ({
  title,
  message,
  mostrar: '1',
  tipo,
  clave: `viaje.${trip}`,
});
const WHEN = 'martes 11 de marzo a las 07:30, de El Virrey a Usaquén';

interface Change {
  /** Makes the rows, makes the change as the app does, and answers who must hear of it. */
  make(trip: number): Promise<Member[]>;
  told(trip: number): PushPayload;
}

const CHANGES: Record<string, Change> = {
  'a request accepted, to the requester': {
    async make(trip) {
      expect((await answer(await h.fixture.request(trip, ana), ACCEPTED)).json.result).toBe(2);
      return [ana];
    },
    told: (trip) =>
      aboutTrip(trip, 'Solicitud aceptada', `Carlos Pérez aceptó tu solicitud para el viaje del ${WHEN}.`),
  },
  'a request rejected, to the requester': {
    async make(trip) {
      expect((await answer(await h.fixture.request(trip, ana), 3)).json.result).toBe(2);
      return [ana];
    },
    told: (trip) =>
      aboutTrip(trip, 'Solicitud rechazada', `Carlos Pérez rechazó tu solicitud para el viaje del ${WHEN}.`),
  },
  'a trip cancelled, to each accepted rider and not to one still waiting': {
    async make(trip) {
      await h.fixture.request(trip, ana, ACCEPTED);
      await h.fixture.request(trip, lucia, ACCEPTED);
      await h.fixture.request(trip, pedro, WAITING);
      expect((await cancel(carlos, trip, 1)).json.result).toBe(2);
      return [ana, lucia];
    },
    told: (trip) =>
      aboutTrip(
        trip,
        'Viaje cancelado',
        `Carlos Pérez canceló el viaje del ${WHEN}. Busca otro viaje en el muro.`,
        'home',
      ),
  },
  'a rider giving up their seat, to the driver': {
    async make(trip) {
      await h.fixture.request(trip, ana, ACCEPTED);
      expect((await cancel(ana, trip, 2)).json.result).toBe(2);
      return [carlos];
    },
    told: (trip) => aboutTrip(trip, 'Cupo liberado', `Ana Gómez ya no viajará en tu viaje del ${WHEN}.`),
  },
  'a waiting request withdrawn, to the driver': {
    async make(trip) {
      await h.fixture.request(trip, ana);
      expect((await cancel(ana, trip, 2)).json.result).toBe(2);
      return [carlos];
    },
    told: (trip) =>
      aboutTrip(trip, 'Solicitud retirada', `Ana Gómez retiró su solicitud en tu viaje del ${WHEN}.`),
  },
};

const everyone = () => [carlos, ana, lucia, pedro];
const newTrip = () => h.fixture.trip(carlos, { salida: '2025-03-11 07:30:00' });

describe('told by push to members who are not connected', () => {
  it.each(Object.keys(CHANGES))('%s', async (name) => {
    const change = CHANGES[name] as Change;
    const trip = await newTrip();
    const before = service.delivered.length;
    const told = await change.make(trip);
    await h.server.services.notifier.idle();
    const got = service.delivered.slice(before);
    const reached = everyone().filter((m) => got.some((d) => d.path === `/${m.id}`));
    expect(reached).toEqual(told);
    for (const m of told) {
      const b = browsers.get(m) as ReturnType<typeof browser>;
      expect(got.filter((d) => d.path === `/${m.id}`).map(b.read)).toEqual([change.told(trip)]);
    }
  });
});

describe('told live to members who are connected, and then by no push', () => {
  const clients = new Map<Member, { socket: Client; avisos: unknown[] }>();
  beforeAll(async () => {
    for (const m of everyone()) {
      const socket: Client = connectClient(h.chatUrl, {
        extraHeaders: { cookie: cookies.get(m) ?? '' },
        reconnection: false,
        forceNew: true,
      });
      const avisos: unknown[] = [];
      socket.on('aviso', (a) => avisos.push(a));
      await new Promise((r) => socket.once('connect', () => r(null)));
      expect(await socket.emitWithAck('join', m.id)).toBe(true);
      clients.set(m, { socket, avisos });
    }
  });
  afterAll(() => clients.forEach((c) => c.socket.disconnect()));

  /** What each member was told live until now: a last notice to each marks the end of what came before. */
  async function toldLive(): Promise<Map<Member, unknown[]>> {
    await h.server.services.notifier.idle();
    const end = { title: 'fin', message: '', mostrar: '1', tipo: '' };
    const seen = new Map<Member, unknown[]>();
    await Promise.all(
      [...clients].map(async ([m, c]) => {
        const arrived = new Promise((r) => c.socket.once('aviso', r));
        h.server.chat.tell(m.id, end);
        await arrived;
        seen.set(m, c.avisos.splice(0).slice(0, -1));
      }),
    );
    return seen;
  }

  it.each(Object.keys(CHANGES))('%s', async (name) => {
    const change = CHANGES[name] as Change;
    const trip = await newTrip();
    await toldLive();
    const before = service.delivered.length;
    const told = await change.make(trip);
    const seen = await toldLive();
    for (const m of everyone()) expect(seen.get(m)).toEqual(told.includes(m) ? [change.told(trip)] : []);
    expect(service.delivered.slice(before)).toEqual([]);
  });
});
