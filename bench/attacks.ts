// Each denial-of-service attack of one member (or one outsider) against the reference server, started as
// `npm start` starts it, on loopback. Throughout, honest members in a process of their own read the feed
// and chat (bench/honest-member.ts); for each attack the program prints the honest feed p95 before and
// during it, the server's resident memory and open descriptors before and at their peak, the honest chat
// lines delivered, the honest sign-in times where the attack is on sign-in, and a line per budget.
// The last phases run against a second server with TRUST_PROXY behind a loopback proxy that names each
// attacker's own address in X-Forwarded-For, the honest member behind the same proxy.
// Budget: p95 within 50 ms, memory within +200 MB, descriptors within +100, every honest line arrives,
// no honest sign-in or reset refused.
// Run: npx tsx bench/attacks.ts [words…]   (BENCH_SECONDS: length of each phase, 6; words pick the phases
// whose names hold one of them; BENCH_SERVER_FLAGS: node flags for the server, say --cpu-prof)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { freePort, startChild } from '../server/test/processes.ts';
import { backend, connectChat, send } from './attack-client.ts';
import { forwardingProxy } from './forwarding-proxy.ts';
import type { Figures, Measure } from './honest-member.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 6);
const picked = process.argv.slice(2);
const serverFlags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
// Loopback is all of 127/8: each attacker below has an address of its own, never the honest 127.0.0.1.
const ATTACKER = '127.0.0.2';
const nthAddress = (block: number, i: number) => `127.${block}.${(i >> 8) & 255}.${i & 255 || 1}`;

async function startServer(env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'trevan-attacks-'));
  const [port, chatPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  const child = await startChild(
    process.execPath,
    [...serverFlags, '--import', 'tsx', 'server/main.ts'],
    'Cuentas de demostración',
    {
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      DATA_DIR: dir,
      DIST_DIR: join(dir, 'sin-app'),
      ...env,
    },
  );
  const pid = child.pid ?? 0;
  return {
    origin,
    chatUrl: `http://127.0.0.1:${chatPort}`,
    memoryMb: () =>
      Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024,
    descriptors: () => readdirSync(`/proc/${pid}/fd`).length,
    async close() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
type Target = Awaited<ReturnType<typeof startServer>>;

/** The honest members' process, speaking to `origin` (the server or its proxy). */
async function honestMembers(origin: string, chatUrl: string) {
  const child: ChildProcess = fork(
    new URL('./honest-member.ts', import.meta.url).pathname,
    [origin, chatUrl],
    {
      execArgv: ['--import', 'tsx'],
    },
  );
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  const ids = await next<{ demo: number; ana: number }>();
  return {
    ids,
    measure(options: Measure) {
      child.send(options);
      return next<Figures>();
    },
    stop: () => new Promise((r) => (child.send('stop'), child.once('exit', r))),
  };
}

interface Sampled extends Figures {
  memory: number;
  fds: number;
  peakMemory: number;
  peakFds: number;
}
async function sampled(target: Target, run: Promise<Figures>): Promise<Sampled> {
  const [memory, fds] = [target.memoryMb(), target.descriptors()];
  let [peakMemory, peakFds] = [memory, fds];
  const sample = setInterval(() => {
    peakMemory = Math.max(peakMemory, target.memoryMb());
    peakFds = Math.max(peakFds, target.descriptors());
  }, 200);
  const figures = await run;
  clearInterval(sample);
  return { ...figures, memory, fds, peakMemory, peakFds };
}

const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** Repeats an attack step from `width` loops until told to stop. */
async function flood(stop: { done: boolean }, width: number, step: (loop: number) => Promise<unknown>) {
  await Promise.all(
    Array.from({ length: width }, async (_, loop) => {
      while (!stop.done) await step(loop).catch(() => {});
    }),
  );
}

type Attack = (stop: { done: boolean }) => Promise<string>;
interface Phase {
  name: string;
  run: Attack;
  /** The honest member also signs in from her own browser; `reset` also asks for a reset mail. */
  signIns?: boolean;
  reset?: boolean;
}

let failures = 0;
async function runPhase(target: Target, honest: Awaited<ReturnType<typeof honestMembers>>, phase: Phase) {
  const options = { seconds, signIns: phase.signIns };
  const before = await sampled(target, honest.measure(options));
  const stop = { done: false };
  const running = phase.run(stop);
  const during = await sampled(target, honest.measure({ ...options, reset: phase.reset }));
  stop.done = true;
  const note = await running;
  const row = (label: string, p: Sampled, memory: number, fds: number) =>
    `${label.padEnd(7)} feed p95 ${ms(p95(p.feed))} (${String(p.feed.length).padStart(4)} reads)  ` +
    `memory ${memory.toFixed(0).padStart(4)} MB  descriptors ${String(fds).padStart(4)}` +
    (phase.signIns ? `  sign-in p95 ${ms(p95(p.signIns))} (${p.signIns.length})` : '');
  console.log(`\n${phase.name}`);
  console.log(row('before', before, before.memory, before.fds));
  console.log(row('during', during, during.peakMemory, during.peakFds));
  if (note) console.log(`  ${note}`);
  const sent = before.sent + during.sent;
  const budgets: [boolean, string][] = [
    [p95(during.feed) <= 50, `honest feed p95 during ${p95(during.feed).toFixed(1)} ms (≤ 50)`],
    [
      during.peakMemory - before.memory <= 200,
      `memory +${(during.peakMemory - before.memory).toFixed(0)} MB (≤ +200)`,
    ],
    [during.peakFds - before.fds <= 100, `descriptors +${during.peakFds - before.fds} (≤ +100)`],
    [
      before.arrived + during.arrived === sent,
      `honest chat lines ${before.arrived + during.arrived} of ${sent}`,
    ],
  ];
  if (phase.signIns || phase.reset) {
    const refusals = [...before.refusals, ...during.refusals];
    budgets.push([refusals.length === 0, `honest sign-ins and resets refused: ${refusals.length}`]);
    for (const refusal of new Set(refusals)) console.log(`  refused: ${refusal}`);
  }
  for (const [ok, text] of budgets) {
    if (!ok) failures += 1;
    console.log(`  ${ok ? 'PASS' : 'FAIL'} ${text}`);
  }
  await new Promise((r) => setTimeout(r, 1000));
}

const wanted = (list: Phase[]) =>
  list.filter(({ name }) => picked.length === 0 || picked.some((word) => name.includes(word)));

/** Wrong guesses at the owner's address, each loop from `addressOf(loop)`. */
function guesses(origin: string, addressOf: (loop: number) => string): Attack {
  return async (stop) => {
    let n = 0;
    await flood(stop, 16, (loop) =>
      backend(origin, addressOf(loop)).signIn('demo@trevan.co', `adivina${n++}`),
    );
    return `guesses sent: ${n}`;
  };
}

// The server as `npm start` starts it.
const main = await startServer({});
const honest = await honestMembers(main.origin, main.chatUrl);
const attacker = backend(main.origin, ATTACKER);
const carlos = await attacker.signIn('carlos@trevan.co');
const ana = await attacker.signIn('ana@trevan.co');
const { demo } = honest.ids;

// A push service that never answers, on loopback: what an attacker would point subscriptions at.
const silent = createServer(() => {});
await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
const silentUrl = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;

const PHASES: Phase[] = [
  {
    name: 'chat: 200 connections of one member sending as fast as they can, and 16 loops opening more',
    async run(stop) {
      const opened: Socket[] = [];
      // The attacker keeps even the refused ones: the server has to let go of them itself.
      const open = () =>
        connectChat(main.chatUrl, carlos.cookie, ATTACKER).then(
          (s) => (opened.push(s), s),
          () => null,
        );
      const live = (await Promise.all(Array.from({ length: 200 }, open))).filter((s) => s !== null);
      let copies = 0;
      let reopened = 0;
      for (const s of live) s.on('chat message', () => (copies += 1));
      await Promise.all([
        flood(stop, 1, async () => {
          for (const s of live) if (s.connected) s.emit('chat message', 'spam', carlos.uid, demo, 1);
          await new Promise((r) => setTimeout(r, 5));
        }),
        flood(stop, 16, async () => ((reopened += 1), await open())),
      ]);
      const left = live.filter((s) => s.connected).length;
      for (const s of opened) s.close();
      return `connections of the first 200 left open: ${left}; copies to the sender: ${copies}; opened again: ${reopened}`;
    },
  },
  {
    name: 'push: 1,000 subscriptions at a loopback address that never answers, then messages',
    async run(stop) {
      let accepted = 0;
      for (let i = 0; i < 1000; i++) {
        const token = JSON.stringify({ endpoint: `${silentUrl}/${i}`, keys: { p256dh: 'BA', auth: 'AA' } });
        const subscription = { option: 'com_push_server', task: 'registrar_token', token, tipo: 'web' };
        const { status } = await attacker.post(
          { ...subscription, id_user: String(carlos.uid) },
          carlos.cookie,
          `${main.origin}/portal/site/`,
        );
        if (status === 200) accepted += 1;
      }
      const message = { uid1: String(ana.uid), uid2: String(carlos.uid), msg: 'hola', tipo: '1' };
      await flood(stop, 4, () => attacker.post({ ...message, task: 'vurerod.mensaje' }, ana.cookie));
      return `subscriptions accepted: ${accepted} of 1000`;
    },
  },
  {
    name: 'messages: 500 KB photos, a flood of texts, and 8 readers of the conversation at once',
    async run(stop) {
      const to = { uid1: String(carlos.uid), uid2: String(demo), task: 'vurerod.mensaje' };
      const photo = { ...to, msg: `/9j/${'A'.repeat(500_000)}`, tipo: '2' };
      const refused = JSON.parse((await attacker.post(photo, carlos.cookie)).text) as { msg: string };
      let stored = 0;
      for (let i = 0; i < 1000; i++) {
        const text = { ...to, msg: `texto ${i} ${'x'.repeat(3900)}`, tipo: '1' };
        if ((await attacker.post(text, carlos.cookie)).text.includes('"result":2')) stored += 1;
      }
      const read = { uid: String(carlos.uid), uid2: String(demo), task: 'vurerod.chat_mensaje' };
      await flood(stop, 8, () => attacker.post(read, carlos.cookie));
      return `500 KB photo: "${refused.msg}"; texts stored: ${stored} of 1000`;
    },
  },
  {
    name: "sign-in: an outsider's wrong guesses at the owner's address",
    signIns: true,
    run: guesses(main.origin, () => ATTACKER),
  },
  {
    name: 'tiles: 512 loops asking for new tiles, no sign-in',
    async run(stop) {
      let next = 0;
      const statuses = new Map<number, number>();
      // Connections past the address's cap are closed by the server: counted as status 0.
      await flood(stop, 512, async () => {
        const i = next++;
        const url = `${main.origin}/tiles/16/${19290 + (i % 300)}/${32000 + Math.floor(i / 300)}.png`;
        const { status } = await send(url, { localAddress: ATTACKER }).catch(() => ({ status: 0 }));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      });
      return `tile replies by status: ${JSON.stringify(Object.fromEntries(statuses))}`;
    },
  },
  {
    name: 'writes: suggestions as fast as possible',
    async run(stop) {
      let [ok, all] = [0, 0];
      const suggestion = { 'datos[uid]': String(carlos.uid), 'datos[sugerencia]': 'Más rutas' };
      await flood(stop, 4, async () => {
        const { text } = await attacker.post({ ...suggestion, task: 'vurerod.sugerencias' }, carlos.cookie);
        all += 1;
        if (text.includes('"result":2')) ok += 1;
      });
      return `suggestions accepted: ${ok} of ${all}`;
    },
  },
  {
    name: 'sign-in: wrong sign-ins from 2,000 client addresses, 64 at once, the owner signing in meanwhile',
    signIns: true,
    async run(stop) {
      let i = 0;
      const refusals = new Map<string, number>();
      await flood(stop, 64, async () => {
        const n = i++;
        const { msg } = await backend(main.origin, nthAddress(1, n % 2000), true).signIn(
          `nadie${n}@trevan.co`,
          'mala',
        );
        const kind = msg.startsWith('Demasiados intentos') ? 'too many' : msg;
        refusals.set(kind, (refusals.get(kind) ?? 0) + 1);
      });
      return `sign-ins sent: ${i}; answers: ${JSON.stringify(Object.fromEntries(refusals))}`;
    },
  },
];

/** The attacks again through the proxy in front of a server with TRUST_PROXY. */
const proxiedPhases = (origin: string): Phase[] => [
  {
    name: "behind the proxy: wrong guesses at the owner's address, each loop from an address of its own",
    signIns: true,
    reset: true,
    run: guesses(origin, (loop) => nthAddress(2, loop + 1)),
  },
  {
    name: 'behind the proxy: 60 account mails asked from one address, then one from each of 150 others',
    signIns: true,
    reset: true,
    async run(stop) {
      const answers = { sent: 0, refused: 0 };
      const reset = async (address: string, n: number) => {
        const ask = { 'jform[email]': `nadie${n}@trevan.co`, task: 'vurerod.reset' };
        const { text } = await backend(origin, address).post(ask);
        answers[text.includes('"result":2') ? 'sent' : 'refused'] += 1;
      };
      for (let n = 0; n < 60; n++) await reset(nthAddress(3, 1), n);
      for (let n = 0; n < 150 && !stop.done; n++) await reset(nthAddress(3, n + 2), 100 + n);
      return `account mails asked: ${JSON.stringify(answers)}`;
    },
  },
];

for (const phase of wanted(PHASES)) await runPhase(main, honest, phase);
await honest.stop();
silent.close();
await main.close();

if (wanted(proxiedPhases('')).length > 0) {
  const proxied = await startServer({ TRUST_PROXY: '127.0.0.1' });
  const proxy = await forwardingProxy(proxied.origin);
  const behind = await honestMembers(proxy.origin, proxied.chatUrl);
  for (const phase of wanted(proxiedPhases(proxy.origin))) await runPhase(proxied, behind, phase);
  await behind.stop();
  proxy.close();
  await proxied.close();
}
console.log(`\n${failures === 0 ? 'every budget held' : `${failures} budget(s) not held`}`);
