// npm test: install what is missing, then type-check, lint, unit tests, and browser tests against a real server.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { ensureChromium, ensurePackages, ensureRedis, run, vapidPublicKey } from './setup.mjs';

const results = new URL('../.test-summary/', import.meta.url).pathname;
const readJson = (file) => JSON.parse(readFileSync(results + file, 'utf8'));

const port = process.env.E2E_PORT || '8181';
const chatPort = process.env.E2E_CHAT_PORT || '5181';

ensurePackages();
const chromium = ensureChromium();
ensureRedis();
mkdirSync(results, { recursive: true });
// The browser tests' server starts on a fresh database each time and takes its push keys in from this file,
// which its wipe keeps, so the e2e build and every such server share one key pair.
const e2eData = new URL('../.e2e-data/', import.meta.url).pathname;
const e2eKeys = `${e2eData}vapid.json`;
if (!existsSync(e2eKeys)) {
  const { default: webpush } = await import('web-push');
  mkdirSync(e2eData, { recursive: true, mode: 0o700 });
  writeFileSync(e2eKeys, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600 });
}
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}unit.json`,
]);
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  TREVAN_OUT_DIR: '.e2e-dist',
  TREVAN_LINKSITE: `http://localhost:${port}/portal/site/`,
  TREVAN_CHAT_URL: `http://localhost:${chatPort}/`,
  TREVAN_TRANSITIONS: 'off',
  TREVAN_PUSH_VAPID_KEY: vapidPublicKey(e2eData),
});
run('npx', ['vite', 'build', '--logLevel', 'warn', '-c', 'e2e/journal/vite.config.ts'], {
  TREVAN_OUT_DIR: '.e2e-dist',
});
run('npx', ['playwright', 'test', `--reporter=${process.env.CI ? 'line' : 'list'},json`], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}e2e.json`,
});

// One closing line for both runners.
const unit = readJson('unit.json');
const e2e = readJson('e2e.json').stats;
const passed = unit.numPassedTests + e2e.expected + e2e.flaky;
const failed = unit.numFailedTests + e2e.unexpected;
const skipped = unit.numPendingTests + unit.numTodoTests + e2e.skipped;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
