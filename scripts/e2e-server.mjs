// The reference server for browser tests: its own ports, a fresh data folder, the e2e build.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.E2E_PORT || '8181';
const chatPort = process.env.E2E_CHAT_PORT || '5181';
// A fresh folder, but the push keys file stays: the e2e build was made with its public half, and each fresh
// database takes the keys in from it.
const data = `${root}.e2e-data`;
mkdirSync(data, { recursive: true });
for (const f of readdirSync(data))
  if (f !== 'vapid.json') rmSync(`${data}/${f}`, { recursive: true, force: true });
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
    TREVAN_LINKSITE: `http://localhost:${port}/portal/site/`,
    TREVAN_CHAT_URL: `http://localhost:${chatPort}/`,
    // The browser tests stand in a subscription at a push service that does not exist.
    PUSH_SERVICES: 'https://push.invalid',
    // Every content-policy violation of the browser tests lands here; the run fails on any (e2e/csp.ts).
    CSP_REPORT_FILE: '.e2e-data/csp-reports.jsonl',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
