/*
 * Sends trip publications and chat handshakes to a running server under varying Origin and
 * Sec-Fetch-Site headers. The same member's cookie goes with each request, so those headers alone
 * decide the outcome. A refused post shows as status 403 and a served one as result 2.
 */
import { io as connectClient } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPONENT, startHarness, type Harness } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';

// The harness's app lives at http://app.test.
let h: Harness;
let demo: string;
let demoId: number;
beforeAll(async () => {
  h = await startHarness();
  const member = await h.fixture.member(await h.fixture.community('Cooperativa Norte'), { name: 'Daniela' });
  demoId = member.id;
  demo = (await h.session(member)).cookie;
});
afterAll(() => h.close());

const publish = (headers: Record<string, string>) =>
  fetch(h.base + COMPONENT, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: demo, ...headers },
    body: new URLSearchParams(tripFields(demoId)).toString(),
  });

// A bare "null" origin is refused because no Sec-Fetch-Site vouches for it; the rows without an
// Origin are judged by Sec-Fetch-Site alone.
describe('state-changing posts', () => {
  it.each([
    ['another port of the same host', { origin: 'http://localhost:9999' }],
    ['another site', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['an opaque origin from another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a same-site page that names no origin', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page that names no origin', { 'sec-fetch-site': 'cross-site' }],
  ])('are refused from %s', async (_, headers) => {
    const response = await publish(headers);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({
      result: 1,
      msg: 'Solicitud rechazada: no viene de la app de Trevan.',
    });
  });

  it.each([
    ['the app', { origin: 'http://app.test', 'sec-fetch-site': 'same-site' }],
    ['the server itself', { origin: '' }],
    ['a client that is not a browser', {}],
    ["the server's own page that sends no referrer", { origin: 'null', 'sec-fetch-site': 'same-origin' }],
  ])('are served from %s', async (_, headers: Record<string, string>) => {
    // The server's address is known only after beforeAll, later than the table is built, so an
    // empty origin marks the row that gets it here.
    const own = headers.origin === '' ? { origin: h.base } : headers;
    expect(await (await publish(own)).json()).toMatchObject({ result: 2 });
  });
});

describe('chat handshake', () => {
  // A refusal resolves too, so both outcomes are plain values to compare. Without reconnection the
  // first failure is final, and forceNew keeps one case from reusing another's connection.
  const handshake = (origin: string) =>
    new Promise<string>((resolve) => {
      const socket = connectClient(h.chatUrl, {
        extraHeaders: { cookie: demo, origin },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      socket.once('connect', () => {
        socket.disconnect();
        resolve('connected');
      });
      socket.once('connect_error', () => resolve('refused'));
    });

  it.each([
    ['http://app.test', 'connected'],
    ['http://localhost:9999', 'refused'],
    ['http://127.0.0.1:8080', 'refused'],
  ])('from %s: %s', async (origin, outcome) => {
    expect(await handshake(origin)).toBe(outcome);
  });
});
