/*
 * Checks how the server tells client addresses apart and what it limits for each: mail requests,
 * waiting chat handshakes and open connections. Each test starts its own harness with the server
 * options it needs and adds it to a shared list, which is closed once at the end. The proxy tests
 * play several clients by changing the `x-forwarded-for` header; the connection tests open real
 * sockets from one machine, which count as one address.
 */
import { Agent, get } from 'node:http';
import { connect as connectSocket, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { PENDING_PER_ADDRESS } from '../chat/handshakes.ts';
import { COMPONENT, encodeFields, startHarness, type Harness } from '../test/harness.ts';

const opened: Harness[] = [];
afterAll(() => Promise.all(opened.map((h) => h.close())));

/** Registration mails asked for from the address a proxy names, to addresses of their own. */
async function mailsFrom(h: Harness, domain: string, forwardedFor: string, count: number) {
  const replies = [];
  // Sent one at a time, so the replies are in sending order and each post is answered before the
  // next one leaves.
  for (let i = 0; i < count; i++) {
    const res = await fetch(h.base + COMPONENT, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      body: encodeFields([
        ['jform[email]', `nadie${forwardedFor}-${i}@${domain}`],
        ['task', 'vurerod.reset'],
      ]),
    });
    replies.push(((await res.json()) as { result: number }).result);
  }
  return replies;
}

describe('addresses behind a proxy', () => {
  // The last column is the `result` expected for one mail from a second address once the first has
  // used up its limit: 2 if it is counted apart, 1 if both share one count.
  it.each([
    ['trusted, each client has its own limit', true, 2],
    ['not trusted, a client cannot name another address to dodge its limit', false, 1],
  ])('with the proxy %s', async (_case, trustProxy, afterLimit) => {
    const h = await startHarness({ server: { trustProxy } });
    opened.push(h);
    const { domain } = await h.fixture.community('Cooperativa Norte');
    const first = await mailsFrom(h, domain, '198.51.100.7', 31);
    // With 31 posts, 30 answer 2 and one does not. This holds in both cases, since a single
    // forwarded address is used here.
    expect(first.filter((r) => r === 2)).toHaveLength(30);
    expect(await mailsFrom(h, domain, '203.0.113.9', 1)).toEqual([afterLimit]);
  });

  it('counts chat handshakes by the address the trusted proxy names', async () => {
    const h = await startHarness({ server: { trustProxy: '127.0.0.1' } });
    opened.push(h);
    // Handshakes left waiting for a session they never send.
    const handshake = (forwardedFor: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL('socket.io/?EIO=4&transport=polling', h.chatUrl);
        // `agent: false` gives each handshake a connection of its own instead of a pooled one.
        get(url, { headers: { 'x-forwarded-for': forwardedFor }, agent: false }, (res) => {
          // The body is drained unread; an unread response would not end and would hold its
          // socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject);
      });
    const one = await Promise.all(
      Array.from({ length: PENDING_PER_ADDRESS + 1 }, () => handshake('198.51.100.7')),
    );
    // One handshake more than the cap is sent at once, so exactly one is refused, whichever it is.
    // The 200 for a second address then shows that the cap is not shared by all clients.
    expect(one.filter((status) => status === 403)).toHaveLength(1);
    expect(await handshake('203.0.113.9')).toBe(200);
  });
});

describe('connections per client address', () => {
  it('closes a connection past the cap at once, and takes new ones as others close', async () => {
    const h = await startHarness({ server: { connectionsPerAddress: 2 } });
    opened.push(h);
    const { port } = new URL(h.base);
    const open = () =>
      new Promise<Socket>((resolve) => {
        // A connection past the cap still connects first; its refusal shows as a later close, so
        // this promise resolves for it too.
        const socket = connectSocket(Number(port), '127.0.0.1', () => resolve(socket));
      });
    const closed = (socket: Socket) => new Promise((resolve) => socket.once('close', resolve));
    // The awaits run in order, so `third` is surely the one opened past the cap of 2.
    const [first, second, third] = [await open(), await open(), await open()];
    await closed(third);
    expect([first.destroyed, second.destroyed]).toEqual([false, false]);
    // Only one place is freed, as `second` stays open, so the request below must fit in it.
    first.destroy();
    await closed(first);
    // The server counts the closed one out once it sees it close; a request then goes through.
    await expect
      .poll(async () => (await fetch(`${h.base}/tiles/0/0/0.png`).catch(() => null))?.status)
      .toBe(200);
    second.destroy();
  });

  it('lets an idle kept-alive connection of the address make room for a new one', async () => {
    const h = await startHarness({ server: { connectionsPerAddress: 2 } });
    opened.push(h);
    const agent = new Agent({ keepAlive: true, maxSockets: 2 });
    const kept: Socket[] = [];
    // A socket can go idle more than once, so it is listed only the first time.
    agent.on('free', (socket: Socket) => void (kept.includes(socket) || kept.push(socket)));
    const tile = (y: number) =>
      new Promise<number>((resolve, reject) =>
        get(`${h.base}/tiles/1/0/${y}.png`, { agent }, (res) => {
          res.resume();
          // The agent can take a socket back as idle only after its response has been read to the
          // end.
          res.on('end', () => resolve(res.statusCode ?? 0));
        }).on('error', reject),
      );
    expect(await Promise.all([tile(0), tile(1)])).toEqual([200, 200]);
    expect(kept).toHaveLength(2);
    // The listeners are attached before the third request, so the close cannot be missed; a race,
    // because either idle socket may be chosen.
    const oneClosed = Promise.race(kept.map((s) => new Promise((resolve) => s.once('close', resolve))));
    // A third client of the address: one of the two idle ones is closed for it, and it is served.
    const third = await fetch(`${h.base}/tiles/0/0/0.png`);
    expect(third.status).toBe(200);
    await oneClosed;
    agent.destroy();
  });
});
