// npm run test:e2e: the browser tests alone, from a fresh clone too. Packages and Chromium first; then
// Playwright, whose server builds the app for the ports of the run. Arguments go on to Playwright.
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
