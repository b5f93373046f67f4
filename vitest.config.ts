import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          // Adapters that add script tags (analytics, Facebook) must not reach the network in tests.
          environmentOptions: {
            happyDOM: {
              settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
            },
          },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          globalSetup: ['server/test/postgres-setup.ts'],
          // Real servers, scrypt and child processes: on a loaded machine a case may take a while, and a
          // time-out left to run on spills its requests into the next case.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
