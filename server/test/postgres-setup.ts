// One throwaway PostgreSQL cluster for the whole run of the server's tests; none when PostgreSQL is missing.
import type { TestProject } from 'vitest/node';
import { postgresBin, startPostgres, type Cluster } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: Cluster | null;
  }
}

export default async function setup(project: TestProject) {
  if (!postgresBin()) {
    console.warn(
      'Sin PostgreSQL: se saltan las pruebas que lo usan. ' +
        'Instálalo (Debian: sudo apt-get install postgresql) y vuelve a correr las pruebas.',
    );
    project.provide('postgres', null);
    return;
  }
  const { stop, ...cluster } = await startPostgres();
  project.provide('postgres', cluster);
  return stop;
}
