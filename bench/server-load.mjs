// Load of the reference server on loopback, every load tool in a process of its own:
// 1. sign-in (scrypt-bound), member photo GETs, /index.html and vurerod.viajes_muro, one after another;
// 2. /index.html and vurerod.viajes_muro during bursts of 400 parallel sign-ins (budget: p99 ≤ 20 ms);
// 3. the chat relay against a bare Socket.IO relay: both warmed, then in alternating order, round by round,
//    each run from BENCH_PAIRS client processes that connect first and start sending together
//    (budget: at least 90%; the rounds show how far the ratio moves between runs).
// Run: npx vite build && npx tsx bench/server-load.mjs
//   BENCH_SECONDS: length of each HTTP run (10); BENCH_MESSAGES: messages per relay run (300000);
//   BENCH_ROUNDS: relay rounds (8); BENCH_PAIRS: sending and receiving members, a client process each (2)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Server } from 'socket.io';
import { buildServer } from '../server/app.ts';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import { load } from './load.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const messages = Number(process.env.BENCH_MESSAGES ?? 300_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 8);
const pairCount = Number(process.env.BENCH_PAIRS ?? 2);
const dir = mkdtempSync(join(tmpdir(), 'trevan-bench-'));
const server = await buildServer({
  databaseFile: join(dir, 'trevan.db'),
  outboxDir: join(dir, 'outbox'),
  distDir: resolve(import.meta.dirname, '..', 'dist'),
  chatPort: 0,
  appOrigin: 'http://127.0.0.1',
  // The relay run sends as fast as it can from each connection.
  raisedBudgets: { chatLine: [] },
  facebook: refusingFacebookVerifier,
});
const { httpUrl, chatUrl } = await server.listen(0);
const component = `${httpUrl}/portal/site/index.php?option=com_trevan`;
// What Chromium sends.
const headers = {
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  'accept-encoding': 'gzip, deflate, br, zstd',
};
const loginBody = 'jform%5Bemail%5D=demo%40trevan.co&jform%5Bpassword%5D=trevan123&task=vurerod.login';

async function signIn(email) {
  const body = `jform%5Bemail%5D=${encodeURIComponent(email)}&jform%5Bpassword%5D=trevan123&task=vurerod.login`;
  const response = await fetch(component, { method: 'POST', headers, body });
  const { user } = await response.json();
  return {
    cookie: (response.headers.getSetCookie()[0] ?? '').split(';')[0],
    rooms: [user.uid, user.comunidad],
  };
}
const demo = await signIn('demo@trevan.co');
const { cookie } = demo;

// Chat pairs: a sender and a receiver of one community, taken from the demo members.
const DEMO_NAMES = ['ana', 'andres', 'camila', 'carlos', 'julian', 'lucia', 'maria', 'santiago', 'valentina'];
const communities = new Map([[demo.rooms[1], [demo]]]);
for (const name of DEMO_NAMES) {
  const member = await signIn(`${name}@trevan.co`);
  communities.set(member.rooms[1], [...(communities.get(member.rooms[1]) ?? []), member]);
}
const pairs = [...communities.values()]
  .flatMap((members) => members.flatMap((m, i) => (i % 2 === 1 ? [[members[i - 1], m]] : [])))
  .slice(0, pairCount);

const runs = {
  login: { url: component, method: 'POST', headers, body: loginBody },
  photo: { url: `${component}&task=vurerod.verfoto&uid=2`, headers: { ...headers, cookie } },
  index: { url: `${httpUrl}/index.html`, headers },
  feed: {
    url: component,
    method: 'POST',
    headers: { ...headers, cookie },
    body: `uid=${demo.rooms[0]}&task=vurerod.viajes_muro`,
  },
};

const line = (title, r) =>
  console.log(
    `${title.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   median ${String(r.p50).padStart(3)} ms   ` +
      `p99 ${String(r.p99).padStart(3)} ms   ${r.total} requests, ${r.failed} failed`,
  );

console.log(`${seconds} s per HTTP run, 10 connections, loopback, Node ${process.version}`);
await load({ ...runs.index, duration: 2 });
await load({ ...runs.feed, duration: 2 });
line('vurerod.login', await load({ ...runs.login, duration: seconds }));
line('photo GET (verfoto)', await load({ ...runs.photo, duration: seconds }));
line('/index.html', await load({ ...runs.index, duration: seconds }));
line('vurerod.viajes_muro', await load({ ...runs.feed, duration: seconds }));

// 400 members more, each signing in as themselves: the throttle rightly holds off a crowd on one address.
const BURST = 400;
const { sql } = server.services;
const demoHash = await sql.get("SELECT password_hash FROM members WHERE email = 'demo@trevan.co'");
const burstEmails = Array.from({ length: BURST }, (_, i) => `rafaga${i}@trevan.co`);
for (const email of burstEmails)
  await sql.run(
    "INSERT INTO members (community_id, email, password_hash, name, created) VALUES (1, ?, ?, 'Ráfaga', '2025-01-01 00:00:00')",
    [email, demoHash.password_hash],
  );

/** Bursts of BURST parallel sign-ins, one after another for `duration` seconds, from a process of its own. */
function signInBursts(duration) {
  return new Promise((ok, fail) => {
    const options = { url: component, emails: burstEmails, password: 'trevan123', seconds: duration };
    const child = spawn(
      process.execPath,
      [join(import.meta.dirname, 'sign-in-burst.mjs'), JSON.stringify(options)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('close', (code) => (code === 0 ? ok(JSON.parse(out)) : fail(new Error(`burst client ${code}`))));
  });
}

console.log(`\nwhile bursts of ${BURST} parallel sign-ins, each as a different member, follow one another:`);
const bursts = signInBursts(seconds + 2);
await new Promise((r) => setTimeout(r, 1000));
const [index, feed] = await Promise.all([
  load({ ...runs.index, duration: seconds }),
  load({ ...runs.feed, duration: seconds }),
]);
line('  /index.html', index);
line('  vurerod.viajes_muro', feed);
const b = await bursts;
console.log(
  `  sign-ins: ${b.bursts} bursts, ${b.signedIn} signed in (${b.rate.toFixed(0)}/s), ${b.refused} refused`,
);

/** A relay with no sessions and no checks: what the chat server is measured against. */
function bareRelay() {
  const http = createServer();
  const io = new Server(http);
  io.on('connection', (socket) => {
    socket.on('join', (room, done) => {
      void socket.join(String(room));
      done?.(true);
    });
    socket.on('chat message', (...args) => socket.to(String(args[2])).emit('chat message', ...args));
  });
  return new Promise((ok) =>
    http.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${http.address().port}/`, close: () => io.close() }),
    ),
  );
}

/** One relay client process: connects its pair, says `ready`, sends on any line of input, prints when done. */
function relayClient(url, count, [from, to]) {
  const child = spawn(
    process.execPath,
    [join(import.meta.dirname, 'relay-client.mjs'), JSON.stringify({ url, count, from, to })],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let out = '';
  const ready = new Promise((ok) =>
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.startsWith('ready\n')) ok();
    }),
  );
  const done = new Promise((ok, fail) =>
    child.on('close', (code) =>
      code === 0 ? ok(JSON.parse(out.slice('ready\n'.length)).end) : fail(new Error(`relay client ${code}`)),
    ),
  );
  return { go: () => child.stdin.write('go\n'), ready, done };
}

// Both relays live in this process: each run starts once the last run's connections are gone and its garbage
// collected, or the run after it pays for both.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');
async function settle() {
  await new Promise((r) => setTimeout(r, 300));
  collectGarbage();
}

/** Messages per second through a relay: every pair connected first, then all sending at once. */
async function relayRate(url, count = messages) {
  await settle();
  const each = Math.round(count / pairs.length);
  const clients = pairs.map((pair) => relayClient(url, each, pair));
  await Promise.all(clients.map((c) => c.ready));
  const start = performance.timeOrigin + performance.now();
  for (const c of clients) c.go();
  const end = Math.max(...(await Promise.all(clients.map((c) => c.done))));
  return (each * pairs.length) / ((end - start) / 1000);
}

const bare = await bareRelay();
const relays = { bare: bare.url, chat: chatUrl };
await relayRate(relays.bare, messages / 5);
await relayRate(relays.chat, messages / 5);
console.log(
  `\nchat relay, ${messages} messages per run from ${pairs.length} pairs, ${rounds} rounds in alternating order:`,
);
const ratios = [];
for (let round = 0; round < rounds; round++) {
  const order = round % 2 === 0 ? ['bare', 'chat'] : ['chat', 'bare'];
  const rate = {};
  for (const name of order) rate[name] = await relayRate(relays[name]);
  ratios.push(rate.chat / rate.bare);
  console.log(
    `  round ${round + 1}: chat ${rate.chat.toFixed(0)} msg/s, bare Socket.IO ${rate.bare.toFixed(0)} msg/s, ` +
      `${(100 * ratios.at(-1)).toFixed(0)}%`,
  );
}
const sorted = [...ratios].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(
  `chat relay / bare Socket.IO: median ${(100 * median).toFixed(0)}% (budget 90%), rounds from ` +
    `${(100 * sorted[0]).toFixed(0)}% to ${(100 * sorted.at(-1)).toFixed(0)}%`,
);

await bare.close();
await server.close();
rmSync(dir, { recursive: true, force: true });
