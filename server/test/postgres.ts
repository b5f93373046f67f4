// A throwaway PostgreSQL cluster for tests, with Debian's binaries, in a temporary folder removed after.
import { execFileSync, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openPostgres } from '../db/postgres.ts';
import { freePort } from './processes.ts';

/** What a test needs to reach a cluster: the socket folder and port, and the migrated template's name. */
export interface Cluster {
  host: string;
  port: number;
  user: string;
  template: string;
}

const USER = 'trevan';
const TEMPLATE = 'trevan_template';

/** The folder of Debian's newest PostgreSQL binaries, or of the ones on the PATH; null when none. */
export function postgresBin(): string | null {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return join(debian, versions[0], 'bin');
  const found = spawnSync('which', ['initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? found.replace(/\/initdb$/, '') : null;
}

/** PostgreSQL refuses to run as root: then the cluster belongs to Debian's `postgres` user (made if missing). */
function owner(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  if (id('-u').status !== 0) execFileSync('useradd', ['--system', '--no-create-home', 'postgres']);
  return { uid: Number(id('-u').stdout), gid: Number(id('-g').stdout) };
}

export const urlOf = (cluster: Pick<Cluster, 'host' | 'port' | 'user'>, database: string) =>
  `postgres://${cluster.user}@localhost:${cluster.port}/${database}?host=${encodeURIComponent(cluster.host)}`;

/** Starts a cluster on a free port, its socket and files in a new temporary folder, with a migrated template. */
export async function startPostgres(): Promise<Cluster & { stop(): void }> {
  const bin = postgresBin();
  if (!bin) throw new Error('No se encontró PostgreSQL (Debian: sudo apt-get install postgresql).');
  const folder = mkdtempSync(join(tmpdir(), 'trevan-pg-'));
  const data = join(folder, 'data');
  const as = owner();
  if (as) chownSync(folder, as.uid, as.gid);
  const options: SpawnSyncOptions = { cwd: folder, env: { PATH: process.env.PATH, LC_ALL: 'C' }, ...as };
  const run = (tool: string, args: string[]) => {
    const r = spawnSync(join(bin, tool), args, { ...options, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} terminó con código ${r.status}:\n${r.stdout}${r.stderr}`);
  };
  const port = await freePort();
  // Nothing here outlives the run, so nothing is flushed to disk.
  run('initdb', ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const settings = [
    `-p ${port}`,
    `-k ${folder}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-o', settings, '-w', 'start']);
  const cluster = { host: folder, port, user: USER, template: TEMPLATE };
  const stop = () => {
    process.off('exit', stop);
    spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], options);
    rmSync(folder, { recursive: true, force: true });
  };
  // The server runs on its own once started: a run that ends without its teardown still stops it.
  process.once('exit', stop);
  try {
    await admin(cluster, `CREATE DATABASE ${TEMPLATE}`);
    await (await openPostgres(urlOf(cluster, TEMPLATE))).close();
  } catch (error) {
    stop();
    throw error;
  }
  return { ...cluster, stop };
}

async function admin(cluster: Cluster, text: string) {
  const client = new pg.Client({ connectionString: urlOf(cluster, 'postgres') });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * A new database with the whole schema, copied from the cluster's migrated template (or with no table at all,
 * `empty`); answers its URL.
 */
export async function freshDatabase(cluster: Cluster, { empty = false } = {}): Promise<string> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await admin(cluster, `CREATE DATABASE ${name} TEMPLATE ${empty ? 'template0' : cluster.template}`);
  return urlOf(cluster, name);
}
