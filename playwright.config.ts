import { defineConfig, devices } from '@playwright/test';

// Other ports let several checkouts run their browser tests at once.
export const E2E_PORT = Number(process.env.E2E_PORT || 8181);
export const E2E_CHAT_PORT = Number(process.env.E2E_CHAT_PORT || 5181);

// Browser tests drive the e2e build (.e2e-dist, made by `npm test`) against a fresh reference server.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://localhost:${E2E_PORT}/`,
    viewport: { width: 360, height: 740 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'retain-on-failure',
    // The app's service worker answers page and asset requests; tests that route requests must see them,
    // so it is off unless a test turns it on (the push and offline tests).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  globalTeardown: './e2e/csp-teardown.ts',
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://localhost:${E2E_PORT}/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
