// A push service on loopback, and browsers subscribed to it: what the server pushes, as the browser reads it.
import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { Member } from './fixture.ts';
import { encodeFields, type Harness } from './harness.ts';

const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(body: Buffer, params: { version: string; privateKey: unknown; authSecret: string }): Buffer;
};

export interface Delivery {
  path: string;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
  /** When it reached the service, on the performance clock. */
  at: number;
}

export interface PushService {
  url: string;
  /** Everything that reached the service, in order of arrival. */
  delivered: Delivery[];
  /** The status each endpoint path answers (201 unless set). */
  statusOf: Map<string, number>;
  /** Called on each delivery as it arrives. */
  onDelivery?: (d: Delivery) => void;
  close(): void;
}

/** Answers each endpoint with its status and records what reached it. */
export async function startPushService(): Promise<PushService> {
  const service: PushService = { url: '', delivered: [], statusOf: new Map(), close: () => server.close() };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const d = {
        path: req.url ?? '',
        body: Buffer.concat(chunks),
        headers: req.headers,
        at: performance.now(),
      };
      service.delivered.push(d);
      service.onDelivery?.(d);
      res.statusCode = service.statusOf.get(d.path) ?? 201;
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}

/** A browser's subscription at `path` of the service: the token it registers, and how it reads a push. */
export function browser(service: PushService, path: string, at = service.url) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  const token = JSON.stringify({
    endpoint: `${at}${path}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
  });
  const read = (d: Delivery): Record<string, unknown> =>
    JSON.parse(ece.decrypt(d.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString());
  return { token, read };
}

/** Registers a push token of the member as the app does; answers the member's session cookie. */
export async function registerToken(
  h: Harness,
  member: Member,
  token: string,
  tipo = 'web',
): Promise<string> {
  const { cookie } = await h.session(member);
  const body = encodeFields([
    ['option', 'com_push_server'],
    ['task', 'registrar_token'],
    ['token', token],
    ['id_user', String(member.id)],
    ['tipo', tipo],
  ]);
  const { status } = await h.postBody(body, cookie, '/portal/site/');
  if (status !== 200) throw new Error(`the token of ${member.email} was refused (${status})`);
  return cookie;
}
