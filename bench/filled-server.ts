// A reference server on a demo database filled to a number of trips, and the demo member signed in to it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../server/app.ts';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import type { Sql } from '../server/db/sql.ts';
import { openStore } from '../server/db/store.ts';
import { fillTrips } from './fill.ts';

export const headers = {
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  // What Chromium sends.
  'accept-encoding': 'gzip, deflate, br, zstd',
};

/**
 * A server in a new folder on `total` stored trips (250 upcoming), with further options and rows of its
 * own written before it opens; the caller removes `dir`.
 */
export async function serverWith(
  total: number,
  extra: Partial<ServerOptions> & { prepare?(sql: Sql, dir: string): Promise<void> } = {},
) {
  const { prepare, ...more } = extra;
  const dir = mkdtempSync(join(tmpdir(), 'trevan-scale-'));
  const options = {
    databaseFile: join(dir, 'trevan.db'),
    outboxDir: join(dir, 'outbox'),
    distDir: join(dir, 'dist'),
    chatPort: 0,
    appOrigin: 'http://127.0.0.1',
    facebook: refusingFacebookVerifier,
    ...more,
  };
  // Seeded and filled first, then opened afresh as a restarted server would open a database with a past.
  await (await buildServer(options)).close();
  const { sql, close } = await openStore(options);
  const seeded = (await sql.get<{ n: number }>('SELECT count(*) AS n FROM trips'))?.n ?? 0;
  await fillTrips(sql, options.clock?.now() ?? new Date(), { total: total - seeded, upcoming: 250 });
  await prepare?.(sql, dir);
  await close();
  return { ...(await serverOn(options)), dir, databaseFile: options.databaseFile, options };
}

/** A server on these options, listening on a free port. */
export async function serverOn(options: ServerOptions) {
  const server = await buildServer(options);
  const { httpUrl } = await server.listen(0);
  return { server, httpUrl };
}

/** Signs the demo member in; answers the member's id and the load tool's options for its feed. */
export async function feedRequest(httpUrl: string) {
  const component = `${httpUrl}/portal/site/index.php?option=com_trevan`;
  const body = 'jform%5Bemail%5D=demo%40trevan.co&jform%5Bpassword%5D=trevan123&task=vurerod.login';
  const response = await fetch(component, { method: 'POST', headers, body });
  const { user } = (await response.json()) as { user: { uid: number } };
  const cookie = (response.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const feedRun = {
    url: component,
    method: 'POST',
    headers: { ...headers, cookie },
    body: `uid=${user.uid}&task=vurerod.viajes_muro`,
  };
  return { uid: user.uid, feedRun };
}
