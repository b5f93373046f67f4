/*
 * Runs Web Push end to end: forms posted to a harness server register subscriptions, store chat
 * lines and ask for seats, and a local push service records what reaches it. The server, the push
 * service and the four members are shared by all tests, and subscriptions outlive the test that
 * registers them. So a test notes how many deliveries there are before it acts and looks only at
 * later ones. Pushes are under way apart from the request that raised them, so reading them starts
 * by waiting for the notifier to go idle.
 */
import { io as connectClient } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialsPhoto } from '../images/avatar.ts';
import type { Member } from '../test/fixture.ts';
import { encodeFields, startHarness, type Harness, type Session } from '../test/harness.ts';
import {
  browser as subscribed,
  registerToken,
  startPushService,
  type Delivery,
  type PushService,
} from '../test/push-service.ts';
import { MAX_TOKENS, PUSH_SERVICE_REFUSED } from '../tasks/push.ts';

let service: PushService;
let delivered: Delivery[];
let h: Harness;
let daniela: Member;
let ana: Member;
let carlos: Member;
let lucia: Member;
let sender: Session;
let carlosTrip: number;

beforeAll(async () => {
  service = await startPushService();
  delivered = service.delivered;
  // The local service is allowed as an origin and the other entry as a bare host name. The refusal
  // cases further down each miss one of these forms, by port, scheme, host or credentials.
  h = await startHarness({ server: { pushServices: [service.url, 'fcm.googleapis.com'] } });
  const community = await h.fixture.community('Cooperativa Norte');
  [daniela, ana, carlos, lucia] = await h.fixture.members(community, [
    { name: 'Daniela', lastname: 'Rojas' },
    { name: 'Ana', lastname: 'Gómez' },
    { name: 'Carlos', lastname: 'Pérez' },
    { name: 'Lucía', lastname: 'Martínez' },
  ]);
  carlosTrip = await h.fixture.trip(carlos, { salida: '2025-03-11 07:30:00' });
  // One session of Daniela's sends every chat line and seat request, so her name and id appear in
  // the expected payloads.
  sender = await h.session(daniela);
});
afterAll(async () => {
  await h.close();
  service.close();
});

/**
 * `at` replaces the origin of the subscription's endpoint; without it the endpoint is at the local
 * service, which can decrypt and record the push.
 */
const browser = (path: string, at?: string) => subscribed(service, path, at);

const register = (member: Member, token: string, tipo = 'web') => registerToken(h, member, token, tipo);

/**
 * Registers a token under a given session and leaves the reply to the caller, so that a refusal
 * can be examined as well as a success.
 */
function postToken(cookie: string, member: Member, token: string, tipo = 'web') {
  const body = encodeFields([
    ['option', 'com_push_server'],
    ['task', 'registrar_token'],
    ['token', token],
    ['id_user', String(member.id)],
    ['tipo', tipo],
  ]);
  return h.postBody(body, cookie, '/portal/site/');
}

/** Daniela sends a chat line through the task the app stores chat lines with. */
async function send(to: Member, tipo: number, msg: string) {
  const fields: [string, string][] = [
    ['uid1', String(daniela.id)],
    ['uid2', String(to.id)],
    ['msg', msg],
    ['tipo', String(tipo)],
    ['task', 'vurerod.mensaje'],
  ];
  // Checked here so that a line the server did not store fails at once, not later as a missing
  // push.
  expect((await h.post(fields, sender.cookie)).json.result).toBe(2);
}

/**
 * Returns the reply unchecked, because callers expect 2 for a new request and 1 for a repeated
 * one.
 */
const ask = (session: Session, member: Member, trip: number) =>
  h.post(
    [
      ['uid', String(member.id)],
      ['vid', String(trip)],
      ['uname', 'Carlos Pérez'],
      ['task', 'vurerod.solicitar_2'],
    ],
    session.cookie,
  );

/** What reached the push service since `from`, once every notice raised so far has gone out. */
async function pushedSince(from: number): Promise<Delivery[]> {
  // Without this wait a late push would be missed, and a test that expects no push could pass too
  // early.
  await h.server.services.notifier.idle();
  return delivered.slice(from);
}

/** Daniela's request on a trip, as its push reads: it names the request, to be answered from the notification. */
async function request(trip: number) {
  // Call this only once the request is stored: with no row the destructuring throws.
  const { id } = (await h.server.services.sql.get<{ id: number }>(
    'SELECT id FROM seat_requests WHERE trip_id = ? AND member_id = ?',
    [trip, daniela.id],
  )) as { id: number };
  // The id appears twice: request 7 gives `clave` 'solicitud.7', the key under which a later
  // notice replaces this one, and `solicitud` 7.
  return {
    title: 'Nueva solicitud',
    message: 'Daniela Rojas te pidió un cupo en tu viaje.',
    mostrar: '1',
    tipo: 'solicitudes',
    clave: `solicitud.${id}`,
    solicitud: id,
  };
}

describe('Web Push', () => {
  it('sends each stored chat message to a receiver who is not connected, encrypted for their browser', async () => {
    const browserOfAna = browser('/ana');
    await register(ana, browserOfAna.token);
    const before = delivered.length;
    // 30 characters six times make 180, so the push must shorten it: 139 characters and the
    // ellipsis, 140 in all.
    const long = `${'¿Vamos mañana por la séptima? '.repeat(6)}`;
    const photo = (await initialsPhoto('DR', [40, 110, 180])).toString('base64');
    for (const [tipo, msg] of [
      [1, 'Hola Ana, ¿sales a las 7?'],
      [3, '4.69,-74.03'],
      [2, photo],
      [1, long],
      // The seat-request notice travels as a chat line; it is not a message to push.
      [1, '_L_L_'],
    ] as const)
      await send(ana, tipo, msg);
    const got = await pushedSince(before);
    // Five lines go in and four pushes come out, as '_L_L_' raises none. The count is pinned here
    // because `arrayContaining` below would let an extra push through.
    expect(got.map((d) => [d.path, d.headers['content-encoding']])).toEqual(
      Array(4).fill(['/ana', 'aes128gcm']),
    );
    expect(String(got[0]?.headers.authorization)).toMatch(/^vapid t=.+, k=.+/);
    const message = (text: string) => ({
      title: 'Daniela Rojas',
      message: text,
      mostrar: '1',
      tipo: `mensajes.${daniela.id}`,
    });
    // Each push travels on its own; their order of arrival is the network's.
    expect(got.map(browserOfAna.read)).toEqual(
      expect.arrayContaining([
        message('Hola Ana, ¿sales a las 7?'),
        message('Te envió su ubicación.'),
        message('Te envió una foto.'),
        message(`${long.slice(0, 139)}…`),
      ]),
    );
  });

  it('sends no message push to a member with an open chat connection, and a seat request even so', async () => {
    const browserOfCarlos = browser('/carlos');
    const cookie = await register(carlos, browserOfCarlos.token);
    // The session cookie identifies Carlos to the chat server, and with reconnection off the
    // disconnect at the end is final.
    const socket = connectClient(h.chatUrl, {
      extraHeaders: { cookie },
      reconnection: false,
      forceNew: true,
    });
    await new Promise((r) => socket.once('connect', () => r(null)));
    // The acknowledged join is what marks Carlos as present; a line sent before it could still
    // find him offline and be pushed.
    expect(await socket.emitWithAck('join', carlos.id)).toBe(true);
    const before = delivered.length;
    await send(carlos, 1, 'Ya estás en línea');
    expect((await ask(sender, daniela, carlosTrip)).json.result).toBe(2);
    // Exactly one push: the chat line is held back because he is connected, while the seat request
    // goes out.
    expect((await pushedSince(before)).map(browserOfCarlos.read)).toEqual([await request(carlosTrip)]);
    socket.disconnect();
  });

  it('sends a seat request made again after it was withdrawn, and nothing for one refused', async () => {
    const browserOfCarlos = browser('/carlos-otra');
    await register(carlos, browserOfCarlos.token);
    // A trip of its own, since Daniela already has a request on `carlosTrip` from the test before.
    const trip = await h.fixture.trip(carlos, { salida: '2025-03-12 07:30:00' });
    expect((await ask(sender, daniela, trip)).json.result).toBe(2);
    const withdrawn = await h.post(
      [
        ['estado', '0'],
        ['hid', String(trip)],
        ['tipo', '2'],
        ['task', 'vurerod.cancelar_2'],
      ],
      sender.cookie,
    );
    expect(withdrawn.json.result).toBe(2);
    // Lets the push of the first request arrive before deliveries are counted, or it could pass
    // for the push of the second.
    await h.server.services.notifier.idle();
    const before = delivered.length;
    expect((await ask(sender, daniela, trip)).json.result).toBe(2);
    // The request just made still stands, so asking again answers 1 and must add no push.
    expect((await ask(sender, daniela, trip)).json.result).toBe(1);
    // Carlos's '/carlos' subscription from the earlier test is sent to as well, so only this
    // test's path is kept.
    const got = (await pushedSince(before)).filter((d) => d.path === '/carlos-otra');
    expect(got.map(browserOfCarlos.read)).toEqual([await request(trip)]);
  });

  it('raises nothing from inside a write that may still roll back', async () => {
    const before = delivered.length;
    const { sql, notifier } = h.server.services;
    // The notifier refuses to be called inside the transaction, and its error rejects the whole
    // transaction.
    const raise = sql.transaction(async () =>
      notifier.notify(ana.id, { kind: 'message', from: daniela.id, tipo: 1, msg: 'nunca' }),
    );
    await expect(raise).rejects.toThrow('once its write has committed');
    // Ana has a web subscription from the first test, so an empty list is not merely a member
    // without devices.
    expect(await pushedSince(before)).toEqual([]);
  });

  it('drops a subscription the push service says is gone, and skips tokens that are not web', async () => {
    const gone = browser('/gone');
    await register(lucia, gone.token);
    await register(lucia, 'token-de-android', 'android');
    // From now on the service answers 410 on this path, which makes the sender remove the token.
    service.statusOf.set('/gone', 410);
    const before = delivered.length;
    await send(lucia, 1, '¿Vamos mañana?');
    expect((await pushedSince(before)).map((d) => d.path)).toEqual(['/gone']);
    // The sender awaits the removal as part of the send, so it is over by now. The android token
    // stays, as it was never tried.
    expect(await h.server.services.pushTokens.ofMember(lucia.id)).toEqual([
      { token: 'token-de-android', tipo: 'android' },
    ]);
  });

  it.each([
    ['a push service not allowed', 'https://push.example.com'],
    ['plain http at an allowed host', 'http://fcm.googleapis.com'],
    ['an address instead of a host', 'https://127.0.0.1'],
    ['a password in the address', 'https://user:pw@fcm.googleapis.com'],
    ['another port of the trusted origin', 'http://127.0.0.1:1'],
  ])('refuses a subscription at %s', async (_case, at) => {
    const { cookie } = await h.session(lucia);
    const reply = await postToken(cookie, lucia, browser('/x', at).token);
    // The message is compared along with the status, so a 400 for some other reason does not pass.
    expect([reply.status, reply.json.msg]).toEqual([400, PUSH_SERVICE_REFUSED]);
  });

  it('keeps the newest few devices of a member, each sent to once', async () => {
    const { cookie } = await h.session(ana);
    for (let i = 0; i < MAX_TOKENS + 3; i++)
      expect((await postToken(cookie, ana, browser(`/ana-${i}`).token)).status).toBe(200);
    const before = delivered.length;
    await send(ana, 1, '¿A qué hora?');
    const paths = (await pushedSince(before)).map((d) => d.path).sort();
    // With a limit of 5, say, eight are registered and '/ana-3' to '/ana-7' remain; the three
    // oldest of the loop and the earlier '/ana' are gone. Both lists are sorted because arrival
    // order varies, and a device sent to twice would show as an extra path.
    expect(paths).toEqual(Array.from({ length: MAX_TOKENS }, (_, i) => `/ana-${i + 3}`).sort());
  });
});
