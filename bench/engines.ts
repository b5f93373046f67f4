// The engines a bench runs on, in one run: SQLite, then PostgreSQL on a throwaway cluster started on first
// use and removed at the end. `--sqlite` or `--postgres` on the command line runs that one only.
import { openDatabase } from '../server/db/open.ts';
import { copyToPostgres } from '../server/db/pg-copy.ts';
import { freshDatabase, startPostgres } from '../server/test/postgres.ts';

export type Engine = 'sqlite' | 'postgres';

export const engineName: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** The engines asked for, and the other arguments. */
export function enginesFromArgs(args: string[]): { engines: Engine[]; rest: string[] } {
  const only = (['sqlite', 'postgres'] as const).filter((e) => args.includes(`--${e}`));
  return {
    engines: only.length > 0 ? only : ['sqlite', 'postgres'],
    rest: args.filter((a) => !/^--(sqlite|postgres)$/.test(a)),
  };
}

let cluster: Awaited<ReturnType<typeof startPostgres>> | null = null;
const theCluster = async () => (cluster ??= await startPostgres());

/** A new, migrated and empty database of the bench's cluster. */
export const postgresDatabase = async (): Promise<string> => freshDatabase(await theCluster());

/** A new database holding every row of the SQLite file, copied as `npm run db:copy` copies them. */
export async function postgresCopyOf(databaseFile: string): Promise<string> {
  const url = await postgresDatabase();
  const db = openDatabase(databaseFile);
  try {
    await copyToPostgres(db, url);
  } finally {
    db.close();
  }
  return url;
}

/** Stops the cluster, if one was started. */
export function stopEngines() {
  cluster?.stop();
  cluster = null;
}

/** PostgreSQL's figure over SQLite's, as `×0.85`; a dash when SQLite's is 0 (a p99 under 1 ms). */
export const ratio = (postgres: number, sqlite: number) =>
  sqlite > 0 ? `×${(postgres / sqlite).toFixed(2)}` : '×—';
