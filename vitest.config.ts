import { defineConfig } from 'vitest/config';

/** The server's tests, on the engine `env` names (SQLite unless told). */
const server = (name: string, more: { exclude?: string[]; env?: Record<string, string> } = {}) => ({
  test: {
    name,
    include: ['server/**/*.test.ts'],
    ...more,
    environment: 'node' as const,
    pool: 'forks' as const,
    globalSetup: ['server/test/postgres-setup.ts'],
    setupFiles: ['test/patient-waits.ts'],
    expect: { poll: { timeout: 25_000 } },
    // Real servers, scrypt and child processes: on a loaded machine a case may take a while, and a
    // time-out left to run on spills its requests into the next case.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/patient-waits.ts'],
          // As with the waits: a poll's limit only guards against an event that never comes.
          expect: { poll: { timeout: 25_000 } },
          testTimeout: 30_000,
          // Adapters that add script tags (analytics, Facebook) must not reach the network in tests.
          environmentOptions: {
            happyDOM: {
              settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
            },
          },
        },
      },
      server('server'),
      server('server-postgres', {
        // The same tests on PostgreSQL, but those of SQLite's own tools and those that run both engines.
        exclude: [
          'server/db/{backup,open,upgrade,sqlite,seat-requests}.test.ts',
          'server/db/{pg-copy,pg-schema,placeholders,postgres,route-search-postgres}.test.ts',
        ],
        env: { TREVAN_TEST_ENGINE: 'postgres' },
      }),
    ],
  },
});
