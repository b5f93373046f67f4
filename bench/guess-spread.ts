// 200 guesses at one address sent at once, spread over server processes with data folders of their own:
// on one process, on two that count in their own memory, on two that count in one Redis, and on two that
// keep everything in one PostgreSQL besides. Prints how many guesses each setup checked against the password
// (the rest refused unchecked) and the burst's time.
// Run: npx tsx bench/guess-spread.ts [guesses]   (needs redis-server and PostgreSQL's binaries)
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRedis, startServerProcess } from '../server/test/processes.ts';
import { postgresDatabase, stopEngines } from './engines.ts';

const guesses = Number(process.argv[2] ?? 200);
const children: ChildProcess[] = [];
const dirs: string[] = [];

async function startProcess(redisUrl: string, databaseUrl = ''): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'trevan-guess-'));
  dirs.push(dir);
  // As the tests start it: the burst's connections from one address all let in.
  const env: Record<string, string> = {};
  if (redisUrl) env.REDIS_URL = redisUrl;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const { child, port } = await startServerProcess(dir, env);
  children.push(child);
  return `http://127.0.0.1:${port}/portal/site/index.php?option=com_trevan`;
}

async function burst(endpoints: string[], email: string) {
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: guesses }, async (_, i) => {
      const body = `jform%5Bemail%5D=${encodeURIComponent(email)}&jform%5Bpassword%5D=mala${i}&task=vurerod.login`;
      const response = await fetch(endpoints[i % endpoints.length]!, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      });
      return ((await response.json()) as { msg?: string }).msg ?? '';
    }),
  );
  const ms = performance.now() - started;
  const checked = replies.filter((m) => m === 'Correo o contraseña incorrectos.').length;
  const refused = replies.filter((m) => m.startsWith('Demasiados intentos')).length;
  return { checked, refused, ms };
}

const redis = await startRedis();
const shared = await postgresDatabase();
const setups: [string, string[]][] = [
  ['one process', [await startProcess('')]],
  ['two processes, each counting in its memory', [await startProcess(''), await startProcess('')]],
  ['two processes, one Redis', [await startProcess(redis.url), await startProcess(redis.url)]],
  [
    'two processes, one PostgreSQL and one Redis',
    [await startProcess(redis.url, shared), await startProcess(redis.url, shared)],
  ],
];
console.log(`${guesses} guesses at one address sent at once, loopback, Node ${process.version}`);
console.log('\n| setup | checked | refused unchecked | burst |');
console.log('|---|---|---|---|');
for (const [name, endpoints] of setups) {
  // An address of its own for each setup, so that one's failures never count for another.
  const { checked, refused, ms } = await burst(endpoints, `${name.replace(/\W+/g, '.')}@trevan.co`);
  console.log(`| ${name} | ${checked} | ${refused} | ${ms.toFixed(0)} ms |`);
}

for (const child of children) child.kill('SIGTERM');
await redis.stop();
stopEngines();
for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
