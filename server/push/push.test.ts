import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { io as connectClient } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields, startHarness, type Harness } from '../test/harness.ts';

const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(body: Buffer, params: { version: string; privateKey: unknown; authSecret: string }): Buffer;
};

/** A push service on loopback: it answers each endpoint with a status and records what reached it. */
interface Delivery {
  path: string;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}
let service: Server;
let serviceUrl: string;
const delivered: Delivery[] = [];
const statusOf = new Map<string, number>();

let h: Harness;

beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      delivered.push({ path: req.url ?? '', body: Buffer.concat(chunks), headers: req.headers });
      res.statusCode = statusOf.get(req.url ?? '') ?? 201;
      res.end();
    });
  });
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
  service.close();
});

/** A browser's subscription: its endpoint at the push service and its encryption keys. */
function browser(path: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  const token = JSON.stringify({
    endpoint: `${serviceUrl}${path}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
  });
  const read = (d: Delivery) =>
    JSON.parse(ece.decrypt(d.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString());
  return { token, read };
}

async function register(email: string, token: string, tipo = 'web') {
  const { cookie, user } = await h.login(email);
  const body = encodeFields([
    ['option', 'com_push_server'],
    ['task', 'registrar_token'],
    ['token', token],
    ['id_user', String(user.uid)],
    ['tipo', tipo],
  ]);
  expect((await h.postBody(body, cookie, '/portal/site/')).status).toBe(200);
  return cookie;
}

const db = () => h.server.services.db;
/** Daniela (member 1) sends a message through the task the app stores chat lines with. */
async function storeMessage(to: number, tipo: number, msg: string) {
  const demo = await h.login('demo@trevan.co');
  const fields: [string, string][] = [
    ['uid1', '1'],
    ['uid2', String(to)],
    ['msg', msg],
    ['tipo', String(tipo)],
    ['task', 'vurerod.mensaje'],
  ];
  expect((await h.post(fields, demo.cookie)).json.result).toBe(2);
}

/** Waits until `n` pushes have reached the service since `from`. */
async function pushes(from: number, n: number): Promise<Delivery[]> {
  for (let i = 0; i < 200 && delivered.length < from + n; i++) await new Promise((r) => setTimeout(r, 10));
  return delivered.slice(from);
}

describe('Web Push', () => {
  it('sends a stored chat message to the receiver who is not connected, encrypted for their browser', async () => {
    const ana = browser('/ana');
    await register('ana@trevan.co', ana.token);
    const before = delivered.length;
    // As the chat stores a sent message.
    const demo = await h.login('demo@trevan.co');
    for (const [tipo, msg] of [
      ['1', 'Hola Ana, ¿sales a las 7?'],
      ['3', '4.69,-74.03'],
    ]) {
      const fields: [string, string][] = [
        ['uid1', '1'],
        ['uid2', '2'],
        ['msg', msg ?? ''],
        ['tipo', tipo ?? ''],
        ['task', 'vurerod.mensaje'],
      ];
      expect((await h.post(fields, demo.cookie)).json.result).toBe(2);
    }
    const got = await pushes(before, 2);
    expect(got.map((d) => [d.path, d.headers['content-encoding']])).toEqual([
      ['/ana', 'aes128gcm'],
      ['/ana', 'aes128gcm'],
    ]);
    expect(String(got[0]?.headers.authorization)).toMatch(/^vapid t=.+, k=.+/);
    // Each push travels on its own; their order of arrival is the network's.
    expect(got.map(ana.read)).toEqual(
      expect.arrayContaining([
        { title: 'Daniela Rojas', message: 'Hola Ana, ¿sales a las 7?', mostrar: '1', tipo: 'mensajes.1' },
        { title: 'Daniela Rojas', message: 'Te envió su ubicación.', mostrar: '1', tipo: 'mensajes.1' },
      ]),
    );
  });

  it('sends no message push to a member with an open chat connection', async () => {
    const carlos = browser('/carlos');
    const cookie = await register('carlos@trevan.co', carlos.token);
    const socket = connectClient(h.chatUrl, {
      extraHeaders: { cookie },
      reconnection: false,
      forceNew: true,
    });
    await new Promise((r) => socket.once('connect', () => r(null)));
    expect(await socket.emitWithAck('join', 3)).toBe(true);
    const before = delivered.length;
    await storeMessage(3, 1, 'Ya estás en línea');
    // A seat request after it goes out even so: it is the marker that the message push was not sent.
    const trip = db().prepare('SELECT id FROM trips WHERE member_id = 3 LIMIT 1').get() as { id: number };
    db().prepare('DELETE FROM seat_requests WHERE trip_id = ? AND member_id = 1').run(trip.id);
    const demo = await h.login('demo@trevan.co');
    const asked = await h.post(
      [
        ['uid', '1'],
        ['vid', String(trip.id)],
        ['uname', 'Carlos Pérez'],
        ['task', 'vurerod.solicitar_2'],
      ],
      demo.cookie,
    );
    expect(asked.json.result).toBe(2);
    const [only, ...rest] = await pushes(before, 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(rest).toEqual([]);
    expect(only && carlos.read(only)).toEqual({
      title: 'Nueva solicitud',
      message: 'Daniela Rojas te pidió un cupo en tu viaje.',
      mostrar: '1',
      tipo: 'solicitudes',
    });
    socket.disconnect();
  });

  it('drops a subscription the push service says is gone, and skips tokens that are not web', async () => {
    const gone = browser('/gone');
    await register('lucia@trevan.co', gone.token);
    await register('lucia@trevan.co', 'token-de-android', 'android');
    statusOf.set('/gone', 410);
    const before = delivered.length;
    await storeMessage(4, 1, '¿Vamos mañana?');
    expect((await pushes(before, 1)).map((d) => d.path)).toEqual(['/gone']);
    for (let i = 0; i < 100 && h.server.services.pushTokens.ofMember(4).length > 1; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(h.server.services.pushTokens.ofMember(4)).toEqual([
      { token: 'token-de-android', tipo: 'android' },
    ]);
  });
});
