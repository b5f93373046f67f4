import { inject } from 'vitest';
import { freshDatabase } from './postgres.ts';

/** The engine this run of the server's tests keeps its data in: `npm test` runs them on each. */
export const testEngine: 'sqlite' | 'postgres' =
  process.env.TREVAN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** On PostgreSQL, a new migrated database of the run's cluster for one server; nothing on SQLite. */
export async function testDatabaseUrl(): Promise<string | undefined> {
  if (testEngine === 'sqlite') return undefined;
  const cluster = inject('postgres');
  if (!cluster) throw new Error('Sin PostgreSQL para las pruebas: instala postgresql.');
  return freshDatabase(cluster);
}
