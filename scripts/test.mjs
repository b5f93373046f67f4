// npm test: install what is missing, then type-check, lint, unit tests, and browser tests against a real server.
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  TREVAN_OUT_DIR: '.e2e-dist',
  TREVAN_LINKSITE: 'http://localhost:8181/portal/site/',
  TREVAN_CHAT_URL: 'http://localhost:5181/',
  TREVAN_TRANSITIONS: 'off',
});
run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
