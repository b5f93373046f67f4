// Load of the reference server on loopback: sign-in (scrypt-bound) and member photo GETs.
// Run: npx tsx bench/server-load.mjs   (BENCH_SECONDS sets the length of each run, 10 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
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
  facebook: refusingFacebookVerifier,
});
const { httpUrl } = await server.listen(0);
const component = `${httpUrl}/portal/site/index.php?option=com_trevan`;
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const loginBody = 'jform%5Bemail%5D=demo%40trevan.co&jform%5Bpassword%5D=trevan123&task=vurerod.login';

const signIn = await fetch(component, { method: 'POST', headers: form, body: loginBody });
const cookie = (signIn.headers.getSetCookie()[0] ?? '').split(';')[0];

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

await server.close();
rmSync(dir, { recursive: true, force: true });
