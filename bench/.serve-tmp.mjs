/*
 * Serves the built app on localhost for a benchmark, over a new temporary database filled with
 * generated trips.
 */
import { mkdtempSync } from 'node:fs'; import { tmpdir } from 'node:os'; import { join, resolve } from 'node:path';
import { buildServer } from '../server/app.ts'; import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import { openDatabase } from '../server/db/open.ts'; import { fillTrips } from './fill.ts';
const port = 8882, chatPort = 5882, origin = 'http://localhost:8882'; const distDir = resolve('.bench-dist');
const dir = mkdtempSync(join(tmpdir(), 'trevan-lh-'));
const options = {
  databaseFile: join(dir, 'trevan.db'),
  outboxDir: join(dir, 'outbox'),
  distDir,
  chatPort,
  appOrigin: origin,
  facebook: refusingFacebookVerifier,
};
// A first server is built and closed before the database is opened for filling, and the serving
// one starts only after that connection closes.
await (await buildServer({ ...options, chatPort: 0 })).close();
const db = openDatabase(options.databaseFile);
fillTrips(db, new Date(), { total: 1_000, upcoming: 200 });
db.close();
const server = await buildServer(options);
await server.listen(port, 'localhost');
// 1200000 ms ends the process after 20 minutes.
console.log('serving', process.pid); setTimeout(() => process.exit(0), 1200000);
