// Load of the reference server on loopback: sign-in (scrypt-bound), member photo GETs, and the chat relay
// against a bare Socket.IO relay in the same run (budget: at least 80% of its messages per second).
// Run: npx tsx bench/server-load.mjs   (BENCH_SECONDS sets the length of each HTTP run, 10 by default;
// BENCH_MESSAGES the messages per relay run, 20000 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';
import { buildServer } from '../server/app.ts';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 10;
const dir = mkdtempSync(join(tmpdir(), 'trevan-bench-'));
const server = await buildServer({
  databaseFile: join(dir, 'trevan.db'),
  outboxDir: join(dir, 'outbox'),
  distDir: join(dir, 'dist'),
  chatPort: 0,
  appOrigin: 'http://127.0.0.1',
  // The relay run sends as fast as it can from one connection.
  chatRate: { burst: Infinity, perSecond: Infinity },
  facebook: refusingFacebookVerifier,
});
const { httpUrl, chatUrl } = await server.listen(0);
const component = `${httpUrl}/portal/site/index.php?option=com_trevan`;
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const loginBody = 'jform%5Bemail%5D=demo%40trevan.co&jform%5Bpassword%5D=trevan123&task=vurerod.login';

async function signIn(email) {
  const body = `jform%5Bemail%5D=${encodeURIComponent(email)}&jform%5Bpassword%5D=trevan123&task=vurerod.login`;
  const response = await fetch(component, { method: 'POST', headers: form, body });
  const { user } = await response.json();
  return {
    cookie: (response.headers.getSetCookie()[0] ?? '').split(';')[0],
    rooms: [user.uid, user.comunidad],
  };
}
const demo = await signIn('demo@trevan.co');
const ana = await signIn('ana@trevan.co');
const { cookie } = demo;

async function measure(title, options) {
  const result = await autocannon({ connections, duration: seconds, ...options });
  const failed = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${title.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `median ${String(result.latency.p50).padStart(4)} ms   p99 ${result.latency.p99} ms   ` +
      `${result.requests.total} requests, ${failed} failed`,
  );
}

console.log(`${seconds} s per run, ${connections} connections, Node ${process.version}`);
await measure('vurerod.login', { url: component, method: 'POST', headers: form, body: loginBody });
await measure('photo GET (verfoto)', {
  url: `${component}&task=vurerod.verfoto&uid=2`,
  headers: { cookie },
});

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
  return new Promise((resolve) =>
    http.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${http.address().port}/`, close: () => io.close() }),
    ),
  );
}

async function member(url, { cookie, rooms }) {
  const socket = connect(url, { extraHeaders: { cookie }, transports: ['websocket'], forceNew: true });
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  for (const room of rooms) await socket.emitWithAck('join', room);
  return socket;
}

/** Messages per second from one member to another, counted when the last one arrives. */
async function relayRate(url) {
  const count = Number(process.env.BENCH_MESSAGES ?? 20000);
  const [from, to] = [await member(url, demo), await member(url, ana)];
  const [sender, receiver] = [demo.rooms[0], ana.rooms[0]];
  const start = performance.now();
  const all = new Promise((resolve) => {
    let left = count;
    to.on('chat message', () => --left === 0 && resolve());
  });
  for (let i = 0; i < count; i++) from.emit('chat message', `Hola%20${i}`, sender, receiver, 1);
  await all;
  const rate = count / ((performance.now() - start) / 1000);
  from.disconnect();
  to.disconnect();
  return rate;
}

const bare = await bareRelay();
const bareRate = await relayRate(bare.url);
await bare.close();
const chatRate = await relayRate(chatUrl);
console.log(
  `chat relay             ${chatRate.toFixed(0).padStart(7)} msg/s   bare Socket.IO ${bareRate.toFixed(0)} msg/s   ` +
    `${((100 * chatRate) / bareRate).toFixed(0)}% (budget 80%)`,
);

await server.close();
rmSync(dir, { recursive: true, force: true });
