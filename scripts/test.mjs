// npm test: install what is missing, then type-check, lint, unit tests, and browser tests against a real server.
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium, ensurePackages, ensurePostgres, ensureRedis, run } from './setup.mjs';

const results = new URL('../.test-summary/', import.meta.url).pathname;
const readJson = (file) => JSON.parse(readFileSync(results + file, 'utf8'));

ensurePackages();
const chromium = ensureChromium();
ensureRedis();
ensurePostgres();
mkdirSync(results, { recursive: true });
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
// The browser tests' server builds the app for the ports Playwright chose (scripts/e2e-server.mjs).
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
