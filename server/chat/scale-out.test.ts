// Two real server processes on one database, their chats joined and their limits counted through a real Redis;
// on PostgreSQL each with a data folder of its own, sharing nothing else.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusingFacebookVerifier } from '../auth/facebook.ts';
import { openStore } from '../db/store.ts';
import { outboxMailer } from '../mail/mailer.ts';
import { createServices } from '../services.ts';
import { fixture, PASSWORD, type Member } from '../test/fixture.ts';
import { encodeFields } from '../test/harness.ts';
import { testDatabaseUrl } from '../test/engine.ts';
import { systemClock } from '../time.ts';
import { redisServer, startRedis, startServerProcess } from '../test/processes.ts';
import type { ClientToServerEvents, MemberId, ServerToClientEvents } from './events.ts';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;
const children: ChildProcess[] = [];
const clients: Client[] = [];
let dir = '';
let stopRedis = async () => {};

interface Node {
  http: string;
  chat: string;
}
const nodes: Node[] = [];

let databaseUrl: string | undefined;

async function startNode(redisUrl: string): Promise<Node> {
  const own = databaseUrl ? join(dir, `proceso-${nodes.length + 1}`) : dir;
  const { child, port, chatPort } = await startServerProcess(own, {
    REDIS_URL: redisUrl,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  children.push(child);
  return { http: `http://127.0.0.1:${port}`, chat: `http://127.0.0.1:${chatPort}/` };
}

async function post(node: Node, path: string, fields: [string, string][], cookie = '') {
  const response = await fetch(node.http + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: encodeFields(fields),
  });
  const setCookie = response.headers.getSetCookie()[0] ?? '';
  return { json: (await response.json()) as Record<string, unknown>, cookie: setCookie.split(';')[0] ?? '' };
}

/** Two members of one community, written into the database that both processes open. */
async function makeMembers(): Promise<Member[]> {
  const store = await openStore({ databaseFile: join(dir, 'trevan.db'), databaseUrl });
  const clock = systemClock;
  const mailer = outboxMailer(join(dir, 'outbox'), clock);
  const f = fixture(
    await createServices({
      sql: store.sql,
      clock,
      mailer,
      facebook: refusingFacebookVerifier,
      publicBase: '',
    }),
    clock,
  );
  const made = await f.members(await f.community('Cooperativa Norte'), [
    { name: 'Daniela' },
    { name: 'Ana' },
  ]);
  await store.close();
  return made;
}
let people: Member[] = [];

/** Sends `count` requests to the backend at once, to each process in turn. */
const spread = (count: number, fields: (i: number) => [string, string][]) =>
  Promise.all(
    Array.from({ length: count }, (_, i) =>
      post(nodes[i % nodes.length]!, '/portal/site/index.php?option=com_trevan', fields(i)),
    ),
  );

/** Signs a member in on one process and connects to the chat of a process, joined to the own room. */
async function member(who: Member | undefined, signIn: Node, chatOn: Node) {
  const { json, cookie } = await post(signIn, '/portal/site/index.php?option=com_trevan', [
    ['jform[email]', who?.email ?? ''],
    ['jform[password]', PASSWORD],
    ['task', 'vurerod.login'],
  ]);
  const uid = (json.user as { uid: number }).uid;
  const socket: Client = connectClient(chatOn.chat, { extraHeaders: { cookie }, reconnection: false });
  clients.push(socket);
  await new Promise<void>((resolve, reject) =>
    socket.once('connect', () => resolve()).once('connect_error', reject),
  );
  expect(await socket.emitWithAck('join', uid)).toBe(true);
  return { socket, uid, cookie };
}

describe.skipIf(!redisServer)('two processes through Redis', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'trevan-scale-'));
    const redis = await startRedis();
    stopRedis = redis.stop;
    const redisUrl = redis.url;
    databaseUrl = await testDatabaseUrl();
    // With a community in it, the processes leave the database as it is.
    people = await makeMembers();
    nodes.push(await startNode(redisUrl));
    nodes.push(await startNode(redisUrl));
  }, 60_000);

  afterAll(async () => {
    for (const socket of clients) socket.disconnect();
    for (const child of children.reverse()) child.kill('SIGTERM');
    await stopRedis();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('relays a message between members on different processes, and ends sessions on every process', async () => {
    const [a, b] = nodes as [Node, Node];
    const demo = await member(people[0], a, a);
    const ana = await member(people[1], a, b);
    const received = new Promise<[string, MemberId, MemberId, unknown]>((resolve) =>
      ana.socket.once('chat message', (...args) => resolve(args)),
    );
    demo.socket.emit('chat message', 'Hola%20desde%20A', demo.uid, ana.uid, 1);
    expect(await received).toEqual(['Hola%20desde%20A', demo.uid, ana.uid, 1]);
    // Signed in on A, Ana reads the feed on B.
    const feed = await post(
      b,
      '/portal/site/index.php?option=com_trevan',
      [
        ['uid', String(ana.uid)],
        ['task', 'vurerod.viajes_muro'],
      ],
      ana.cookie,
    );
    expect(feed.json.result).toBe(2);

    // Ana signs out through process A: her connection held by process B goes.
    const dropped = new Promise((resolve) => ana.socket.once('disconnect', resolve));
    await post(
      a,
      '/portal/site/',
      [
        ['option', 'com_users'],
        ['task', 'user.logout'],
      ],
      ana.cookie,
    );
    expect(await dropped).toBe('io server disconnect');
    expect(demo.socket.connected).toBe(true);
  }, 30_000);

  it('counts guesses at one address spread over both processes as on one', async () => {
    const started = Date.now();
    const replies = await spread(200, (i) => [
      ['jform[email]', 'alguien@trevan.co'],
      ['jform[password]', `mala${i}`],
      ['task', 'vurerod.login'],
    ]);
    const elapsed = Date.now() - started;
    // The free failures of one address (auth/throttle.test.ts), and one more for each doubling delay
    // (1 s, 2 s, …) that ran out while a slow machine was still answering the burst; the rest refused unchecked.
    let allowed = 3;
    for (let wait = 1_000, ends = 1_000; ends <= elapsed; wait *= 2, ends += wait) allowed += 1;
    const checked = replies.filter((r) => r.json.msg === 'Correo o contraseña incorrectos.');
    expect(checked.length).toBeLessThanOrEqual(allowed);
    expect(replies.filter((r) => String(r.json.msg).startsWith('Demasiados intentos'))).toHaveLength(
      200 - checked.length,
    );
  }, 30_000);

  it('sends the few mails of one address in all, whichever process is asked', async () => {
    const replies = await spread(8, () => [
      ['jform[email]', 'nadie.aqui@trevan.co'],
      ['task', 'vurerod.reset'],
    ]);
    expect(replies.filter((r) => r.json.result === 2)).toHaveLength(3);
    expect(replies.filter((r) => String(r.json.msg).includes('Espera una hora'))).toHaveLength(5);
  });
});
