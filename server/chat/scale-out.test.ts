// Two real server processes on one database, their chats joined through a real Redis.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusingFacebookVerifier } from '../auth/facebook.ts';
import { openDatabase } from '../db/open.ts';
import { outboxMailer } from '../mail/mailer.ts';
import { createServices } from '../services.ts';
import { fixture, PASSWORD, type Member } from '../test/fixture.ts';
import { encodeFields } from '../test/harness.ts';
import { systemClock } from '../time.ts';
import type { ClientToServerEvents, MemberId, ServerToClientEvents } from './events.ts';

const redisServer = spawnSync('which', ['redis-server'], { encoding: 'utf8' }).stdout.trim();
if (!redisServer)
  console.warn(
    'Sin redis-server: se salta la prueba del chat en varios procesos. ' +
      'Instálalo (Debian: sudo apt-get install redis-server) y vuelve a correr las pruebas.',
  );

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;
const root = new URL('../..', import.meta.url).pathname;
const children: ChildProcess[] = [];
const clients: Client[] = [];
let dir = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** Starts a child and waits until it prints `ready`. */
function start(command: string, args: string[], ready: string, env: Record<string, string> = {}) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
  children.push(child);
  return new Promise<void>((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(ready)) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', (code) => reject(new Error(`${command} terminó (${code}):\n${output}`)));
  });
}

interface Node {
  http: string;
  chat: string;
}
const nodes: Node[] = [];

async function startNode(redisUrl: string): Promise<Node> {
  const [port, chatPort] = [await freePort(), await freePort()];
  await start(process.execPath, ['--import', 'tsx', 'server/main.ts'], 'Cuentas de demostración', {
    PORT: String(port),
    CHAT_PORT: String(chatPort),
    DATA_DIR: dir,
    DIST_DIR: join(dir, 'sin-app'),
    APP_ORIGIN: 'http://app.test',
    REDIS_URL: redisUrl,
  });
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
  const db = openDatabase(join(dir, 'trevan.db'));
  const clock = systemClock;
  const mailer = outboxMailer(join(dir, 'outbox'), clock);
  const f = fixture(
    createServices({ db, clock, mailer, facebook: refusingFacebookVerifier, publicBase: '' }),
    clock,
  );
  const made = await f.members(f.community('Cooperativa Norte'), [{ name: 'Daniela' }, { name: 'Ana' }]);
  db.close();
  return made;
}
let people: Member[] = [];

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

describe.skipIf(!redisServer)('chat on two processes through Redis', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'trevan-scale-'));
    const redisPort = await freePort();
    await start(
      redisServer,
      ['--port', String(redisPort), '--save', '', '--appendonly', 'no'],
      'Ready to accept',
    );
    const redisUrl = `redis://127.0.0.1:${redisPort}`;
    // With a community in it, the processes leave the database as it is.
    people = await makeMembers();
    nodes.push(await startNode(redisUrl));
    nodes.push(await startNode(redisUrl));
  }, 60_000);

  afterAll(() => {
    for (const socket of clients) socket.disconnect();
    for (const child of children.reverse()) child.kill('SIGTERM');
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
});
