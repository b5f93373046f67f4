// Each denial-of-service attack of one member (or one outsider) against the reference server, started as
// `npm start` starts it, on loopback. Throughout, an honest member reads the feed and chats with another;
// for each attack the program prints the honest member's feed p95 before and during it, the server's
// resident memory and open descriptors at their peak, and whether every honest chat line arrived.
// Budget: p95 within 50 ms, memory within +200 MB, descriptors within +100, no honest line lost.
// Run: npx tsx bench/attacks.ts   (BENCH_SECONDS: length of each phase, 6)
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { freePort, startChild } from '../server/test/processes.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 6);
const dir = mkdtempSync(join(tmpdir(), 'trevan-attacks-'));
const [port, chatPort] = [await freePort(), await freePort()];
const origin = `http://127.0.0.1:${port}`;
const server = await startChild(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts'],
  'Cuentas de demostración',
  {
    PORT: String(port),
    CHAT_PORT: String(chatPort),
    DATA_DIR: dir,
    DIST_DIR: join(dir, 'sin-app'),
    APP_ORIGIN: origin,
  },
);
const pid = server.pid ?? 0;
const component = `${origin}/portal/site/index.php?option=com_trevan`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
async function post(fields: Record<string, string>, cookie = '', path = component) {
  const res = await fetch(path, { method: 'POST', headers: { ...FORM, cookie }, body: form(fields) });
  const text = await res.text();
  return { status: res.status, text, cookies: res.headers.getSetCookie().map((c) => c.split(';')[0] ?? '') };
}

// The attacker's requests come from an address of their own (127.0.0.2 is loopback too), as they would.
const attackerAgent = new Agent({ keepAlive: true, maxSockets: 1024 });
function attack(
  url: string,
  fields?: Record<string, string>,
  cookie = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: fields ? 'POST' : 'GET',
        headers: fields ? { ...FORM, cookie } : {},
        agent: attackerAgent,
        localAddress: '127.0.0.2',
      },
      (res) => {
        let text = '';
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(fields ? form(fields) : undefined);
  });
}
const attackPost = (fields: Record<string, string>, cookie = '', path = component) =>
  attack(path, fields, cookie);
async function attackSignIn(email: string, password: string) {
  return attackPost({ 'jform[email]': email, 'jform[password]': password, task: 'vurerod.login' });
}
async function signIn(email: string, password = 'trevan123', cookie = '') {
  const { text, cookies } = await post(
    { 'jform[email]': email, 'jform[password]': password, task: 'vurerod.login' },
    cookie,
  );
  const reply = JSON.parse(text) as { result: number; user?: { uid: number; comunidad: string } };
  return {
    ok: reply.result === 2,
    cookie: cookies.join('; '),
    uid: reply.user?.uid ?? 0,
    room: reply.user?.comunidad ?? '',
  };
}

function connect(cookie: string): Promise<Socket> {
  const socket = io(`http://127.0.0.1:${chatPort}`, {
    extraHeaders: { cookie },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

// The server's own figures, read from /proc.
const memoryMb = () =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
const descriptors = () => readdirSync(`/proc/${pid}/fd`).length;

// The honest members: Daniela reads the feed in a loop and writes to Ana every 700 ms.
const demo = await signIn('demo@trevan.co');
const ana = await signIn('ana@trevan.co');
const [demoChat, anaChat] = [await connect(demo.cookie), await connect(ana.cookie)];
await demoChat.emitWithAck('join', demo.uid);
await anaChat.emitWithAck('join', ana.uid);
let arrived = 0;
anaChat.on('chat message', (text: string) => {
  if (text.startsWith('honesto')) arrived += 1;
});

interface Phase {
  feed: number[];
  sent: number;
  memory: number;
  fds: number;
}
async function measure(during: Promise<unknown> | null, stop: { done: boolean }): Promise<Phase> {
  const phase: Phase = { feed: [], sent: 0, memory: memoryMb(), fds: descriptors() };
  const end = Date.now() + seconds * 1000;
  const sample = setInterval(() => {
    phase.memory = Math.max(phase.memory, memoryMb());
    phase.fds = Math.max(phase.fds, descriptors());
  }, 200);
  const chat = setInterval(() => {
    demoChat.emit('chat message', `honesto ${phase.sent++}`, demo.uid, ana.uid, 1);
  }, 700);
  while (Date.now() < end) {
    const start = performance.now();
    await post({ uid: String(demo.uid), task: 'vurerod.viajes_muro' }, demo.cookie);
    phase.feed.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 20));
  }
  clearInterval(chat);
  clearInterval(sample);
  stop.done = true;
  await during;
  return phase;
}
const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)] ?? NaN;

/** Repeats an attack step from `width` loops until told to stop; answers what the steps counted. */
async function flood(stop: { done: boolean }, width: number, step: () => Promise<unknown>) {
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (!stop.done) await step().catch(() => {});
    }),
  );
}

// A push service that never answers, on loopback: what an attacker would point subscriptions at.
const silent = createServer(() => {});
await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
const silentUrl = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;

const carlos = await signIn('carlos@trevan.co');
const notes: string[] = [];
const ATTACKS: [string, (stop: { done: boolean }) => Promise<unknown>][] = [
  [
    'chat: 200 connections of one member, each sending as fast as it can',
    async (stop) => {
      const sockets = await Promise.all(
        Array.from({ length: 200 }, () => connect(carlos.cookie).catch(() => null)),
      );
      const live = sockets.filter((s): s is Socket => s !== null);
      let copies = 0;
      for (const s of live) s.on('chat message', () => (copies += 1));
      await flood(stop, 1, async () => {
        for (const s of live) if (s.connected) s.emit('chat message', 'spam', carlos.uid, demo.uid, 1);
        await new Promise((r) => setTimeout(r, 5));
      });
      notes.push(
        `  connections left open: ${live.filter((s) => s.connected).length}; copies to the sender: ${copies}`,
      );
      for (const s of live) s.disconnect();
    },
  ],
  [
    'push: 1,000 subscriptions at a loopback address that never answers, then messages',
    async (stop) => {
      let accepted = 0;
      for (let i = 0; i < 1000; i++) {
        const token = JSON.stringify({ endpoint: `${silentUrl}/${i}`, keys: { p256dh: 'BA', auth: 'AA' } });
        const { status } = await post(
          {
            option: 'com_push_server',
            task: 'registrar_token',
            token,
            id_user: String(carlos.uid),
            tipo: 'web',
          },
          carlos.cookie,
          `${origin}/portal/site/`,
        );
        if (status === 200) accepted += 1;
      }
      notes.push(`  subscriptions accepted: ${accepted} of 1000`);
      await flood(stop, 4, () =>
        post(
          {
            uid1: String(ana.uid),
            uid2: String(carlos.uid),
            msg: 'hola',
            tipo: '1',
            task: 'vurerod.mensaje',
          },
          ana.cookie,
        ),
      );
    },
  ],
  [
    'messages: 500 KB photos, a flood of texts, and 8 readers of the conversation at once',
    async (stop) => {
      const photo = `/9j/${'A'.repeat(500_000)}`;
      const refused = JSON.parse(
        (
          await post(
            {
              uid1: String(carlos.uid),
              uid2: String(demo.uid),
              msg: photo,
              tipo: '2',
              task: 'vurerod.mensaje',
            },
            carlos.cookie,
          )
        ).text,
      ) as { msg: string };
      let stored = 0;
      for (let i = 0; i < 1000; i++) {
        const { text } = await post(
          {
            uid1: String(carlos.uid),
            uid2: String(demo.uid),
            msg: `texto ${i} ${'x'.repeat(3900)}`,
            tipo: '1',
            task: 'vurerod.mensaje',
          },
          carlos.cookie,
        );
        if (text.includes('"result":2')) stored += 1;
      }
      notes.push(`  500 KB photo: "${refused.msg}"; texts stored: ${stored} of 1000`);
      await flood(stop, 8, () =>
        post(
          { uid: String(carlos.uid), uid2: String(demo.uid), task: 'vurerod.chat_mensaje' },
          carlos.cookie,
        ),
      );
    },
  ],
  [
    "sign-in: an outsider's wrong guesses at the owner's address",
    async (stop) => {
      let n = 0;
      const guesses = flood(stop, 4, () => attackSignIn('demo@trevan.co', `adivina${n++}`));
      let ownerIn = 0;
      let tries = 0;
      while (!stop.done) {
        tries += 1;
        if ((await signIn('demo@trevan.co', 'trevan123', demo.cookie)).ok) ownerIn += 1;
        await new Promise((r) => setTimeout(r, 300));
      }
      await guesses;
      notes.push(`  owner signed in from the own browser ${ownerIn} of ${tries} times; guesses sent: ${n}`);
    },
  ],
  [
    'tiles: 512 loops asking for new tiles, no sign-in',
    async (stop) => {
      let next = 0;
      const statuses = new Map<number, number>();
      // Connections past the address's cap are closed by the server: counted as status 0.
      await flood(stop, 512, async () => {
        const i = next++;
        const failed = { status: 0, text: '' };
        const res = await attack(
          `${origin}/tiles/16/${19290 + (i % 300)}/${32000 + Math.floor(i / 300)}.png`,
        ).catch(() => failed);
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      });
      notes.push(`  tile replies by status: ${JSON.stringify(Object.fromEntries(statuses))}`);
    },
  ],
  [
    'writes: suggestions as fast as possible',
    async (stop) => {
      let ok = 0;
      let all = 0;
      await flood(stop, 4, async () => {
        const { text } = await post(
          { 'datos[uid]': String(carlos.uid), 'datos[sugerencia]': 'Más rutas', task: 'vurerod.sugerencias' },
          carlos.cookie,
        );
        all += 1;
        if (text.includes('"result":2')) ok += 1;
      });
      notes.push(`  suggestions accepted: ${ok} of ${all}`);
    },
  ],
  [
    'sign-in: 2,000 wrong sign-ins at 2,000 addresses',
    async (stop) => {
      let i = 0;
      await flood(stop, 64, () =>
        i < 2000 ? signIn(`nadie${i++}@trevan.co`, 'mala') : new Promise((r) => setTimeout(r, 50)),
      );
    },
  ],
];

const row = (label: string, p: Phase) =>
  `${label.padEnd(8)} feed p95 ${p95(p.feed).toFixed(1).padStart(7)} ms (${String(p.feed.length).padStart(4)} reads)  ` +
  `memory ${p.memory.toFixed(0).padStart(4)} MB  descriptors ${String(p.fds).padStart(4)}`;

for (const [name, attack] of ATTACKS) {
  arrived = 0;
  const before = await measure(null, { done: false });
  const stop = { done: false };
  const running = attack(stop);
  const during = await measure(running, stop);
  // Lines still on the way when the phase ended arrive a moment later.
  await new Promise((r) => setTimeout(r, 500));
  console.log(`\n${name}`);
  console.log(row('before', before));
  console.log(row('during', during));
  console.log(`  honest chat lines: ${arrived} of ${before.sent + during.sent} arrived`);
  for (const note of notes.splice(0)) console.log(note);
  await new Promise((r) => setTimeout(r, 1000));
}

demoChat.disconnect();
anaChat.disconnect();
silent.close();
attackerAgent.destroy();
server.kill('SIGTERM');
await new Promise((r) => server.once('exit', r));
rmSync(dir, { recursive: true, force: true });
