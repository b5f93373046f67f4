// The test server keeps the real time, and takes no seat request once a trip has left: a test that needs a
// trip made with its riders asks and answers before the departure, then moves that departure back in the
// server's own database.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { inMinutes } from './places.ts';
import { DATA_DIR } from './site.ts';

/** Trip `vid` left `minutes` ago. */
export function leftAgo(vid: number, minutes = 30): void {
  const db = new Database(join(DATA_DIR, 'trevan.db'));
  try {
    db.pragma('busy_timeout = 10000');
    db.prepare('UPDATE trips SET salida = ? WHERE id = ?').run(inMinutes(-minutes), vid);
  } finally {
    db.close();
  }
}
