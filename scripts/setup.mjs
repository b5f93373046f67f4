// Brings a fresh clone up to date: npm packages, Debian's Chromium for browser tests, Redis and PostgreSQL.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} terminó con código ${r.status ?? r.signal}`);
    process.exit(r.status ?? 1);
  }
}

/** The push server's VAPID public key of a data folder, made with the keys on first use. */
export function vapidPublicKey(dataDir) {
  if (process.env.TREVAN_PUSH_VAPID_KEY) return process.env.TREVAN_PUSH_VAPID_KEY;
  return execFileSync('npx', ['tsx', 'server/push/public-key.ts', dataDir], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
}

export function ensurePackages() {
  const stamp = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('• Instalando paquetes npm…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** Installs a Debian package where this process may (root, with apt-get); answers whether it tried. */
function aptInstall(name) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`• Instalando ${name} de Debian…`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', name], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (aptInstall('chromium')) {
    const after = findChromium();
    if (after) return after;
  }
  console.error(
    '✗ No se encontró Chromium. Instálalo (Debian: sudo apt-get install chromium) ' +
      'o indica su ruta en la variable CHROMIUM_PATH.',
  );
  process.exit(1);
}

/** Debian's redis-server, for the tests of several processes and of Redis counters; skipped without it. */
export function ensureRedis() {
  if (onPath('redis-server')) return;
  if (aptInstall('redis-server') && onPath('redis-server')) return;
  console.warn(
    '! No se encontró redis-server: se saltarán las pruebas de varios procesos y de los límites en Redis. ' +
      'Instálalo con: sudo apt-get install redis-server',
  );
}

/** Debian's PostgreSQL binaries (initdb, pg_ctl), for the tests that start a throwaway cluster of their own. */
function hasPostgres() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian) && readdirSync(debian).some((v) => existsSync(join(debian, v, 'bin', 'initdb'))))
    return true;
  return onPath('initdb') !== null;
}

export function ensurePostgres() {
  if (hasPostgres()) return;
  if (aptInstall('postgresql') && hasPostgres()) return;
  console.warn(
    '! No se encontró PostgreSQL: se saltarán las pruebas sobre PostgreSQL. ' +
      'Instálalo con: sudo apt-get install postgresql',
  );
}
