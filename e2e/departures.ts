// The test server keeps the real time, and takes no seat request once a trip has left: a test that needs a
// trip made with its riders asks and answers before the departure, then moves that departure back in the
// server's own database (its SQLite file, or the PostgreSQL database DATABASE_URL names).
import { join } from 'node:path';
import { openStore } from '../server/db/store.ts';
import { inMinutes } from './places.ts';
import { DATA_DIR } from './site.ts';

/** Trip `vid` left `minutes` ago. */
export async function leftAgo(vid: number, minutes = 30): Promise<void> {
  const store = await openStore({
    databaseFile: join(DATA_DIR, 'trevan.db'),
    databaseUrl: process.env.DATABASE_URL || undefined,
  });
  try {
    await store.sql.run('UPDATE trips SET salida = ? WHERE id = ?', [inMinutes(-minutes), vid]);
  } finally {
    await store.close();
  }
}
