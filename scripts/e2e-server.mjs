// The reference server for browser tests: its own ports, a fresh data folder, the e2e build.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
rmSync(`${root}.e2e-data`, { recursive: true, force: true });
const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: '8181',
    CHAT_PORT: '5181',
    DATA_DIR: '.e2e-data',
    DIST_DIR: '.e2e-dist',
    APP_ORIGIN: 'http://localhost:8181',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
