// The reference server for browser tests: a fresh data folder, the e2e build made for the ports it is
// given (E2E_PORT, E2E_CHAT_PORT; the app carries its addresses from the build), then the server on them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { run, vapidPublicKey } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.E2E_PORT;
const chatPort = process.env.E2E_CHAT_PORT;
if (!port || !chatPort) {
  console.error('✗ E2E_PORT y E2E_CHAT_PORT deben indicar los puertos del servidor de pruebas.');
  process.exit(1);
}
const linksite = `http://localhost:${port}/portal/site/`;
const chatUrl = `http://localhost:${chatPort}/`;

// A fresh folder, but the push keys file stays: each fresh database takes its keys in from it, so the build
// below and every server of the run (and of later runs) share one key pair.
const data = `${root}.e2e-data`;
mkdirSync(data, { recursive: true, mode: 0o700 });
for (const f of readdirSync(data))
  if (f !== 'vapid.json') rmSync(`${data}/${f}`, { recursive: true, force: true });
if (!existsSync(`${data}/vapid.json`)) {
  const { default: webpush } = await import('web-push');
  writeFileSync(`${data}/vapid.json`, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600 });
}

run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  TREVAN_OUT_DIR: '.e2e-dist',
  TREVAN_LINKSITE: linksite,
  TREVAN_CHAT_URL: chatUrl,
  TREVAN_TRANSITIONS: 'off',
  TREVAN_PUSH_VAPID_KEY: vapidPublicKey('.e2e-data'),
});
// The test-only journal page, beside the app on the same origin.
run('npx', ['vite', 'build', '--logLevel', 'warn', '-c', 'e2e/journal/vite.config.ts'], {
  TREVAN_OUT_DIR: '.e2e-dist',
});

const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    CHAT_PORT: chatPort,
    DATA_DIR: '.e2e-data',
    DIST_DIR: '.e2e-dist',
    APP_ORIGIN: `http://localhost:${port}`,
    TREVAN_LINKSITE: linksite,
    TREVAN_CHAT_URL: chatUrl,
    // The browser tests stand in a subscription at a push service that does not exist.
    PUSH_SERVICES: 'https://push.invalid',
    // Every content-policy violation of the browser tests lands here; the run fails on any (e2e/csp-teardown.ts).
    CSP_REPORT_FILE: '.e2e-data/csp-reports.jsonl',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
