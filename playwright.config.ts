import { defineConfig, devices } from '@playwright/test';
import { e2ePorts } from './scripts/e2e-ports.ts';

// Ports of this run alone (the workers and the server inherit them), so checkouts never meet.
const { port } = await e2ePorts();

// Browser tests drive the e2e build (.e2e-dist, made for these ports as the server starts) against a
// fresh reference server of their own.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://localhost:${port}/`,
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
    url: `http://localhost:${port}/index.html`,
    // Never another checkout's server, nor one left over: a port already answering fails the run.
    reuseExistingServer: false,
    // It builds the app first.
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
