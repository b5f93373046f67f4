// Lighthouse (mobile: emulated phone, simulated slow 4G, 4× CPU slowdown) on the signed-in user.html whose
// feed holds 200 trips, served by the reference server from a production build, in Debian's Chromium.
// Run: npx tsx bench/lighthouse.mjs [runs]   (PORT / CHAT_PORT, 8882 / 5882 by default; CHROMIUM_PATH;
// LIGHTHOUSE_JSON=prefix also writes each run's whole report; LIGHTHOUSE_GRAPH=1 prints what each run's
// simulated LCP waited on)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildServer } from '../server/app.ts';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import { openStore } from '../server/db/store.ts';
import { fillTrips } from './fill.ts';
import { printLcpGraphs } from './lantern-graph.mjs';

const runs = Number(process.argv[2] ?? 5);
const port = Number(process.env.PORT ?? 8882);
const chatPort = Number(process.env.CHAT_PORT ?? 5882);
const origin = `http://localhost:${port}`;
const root = resolve(import.meta.dirname, '..');
const distDir = join(root, '.bench-dist');

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    TREVAN_OUT_DIR: '.bench-dist',
    TREVAN_LINKSITE: `${origin}/portal/site/`,
    TREVAN_CHAT_URL: `http://localhost:${chatPort}/`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'trevan-lh-'));
const options = {
  databaseFile: join(dir, 'trevan.db'),
  outboxDir: join(dir, 'outbox'),
  distDir,
  chatPort,
  appOrigin: origin,
  facebook: refusingFacebookVerifier,
};
await (await buildServer({ ...options, chatPort: 0 })).close();
const store = await openStore(options);
await fillTrips(store.sql, new Date(), { total: 1_000, upcoming: 200 });
await store.close();
const server = await buildServer(options);
await server.listen(port, 'localhost');

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
});
// Signed in as the app leaves it: the session cookie and the stored `logged` and `user`.
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
const page = await browser.newPage();
await page.goto(`${origin}/index.html`);
await page.evaluate(async () => {
  const body = 'jform%5Bemail%5D=demo%40trevan.co&jform%5Bpassword%5D=trevan123&task=vurerod.login';
  const response = await fetch('portal/site/index.php?option=com_trevan', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
  const { user } = await response.json();
  localStorage.setItem('logged', 'si');
  localStorage.setItem('user', JSON.stringify(user));
});
// A server that has served for a while: its code warmed up and the community's feed in its reply cache.
for (let i = 0; i < 5; i++) await page.goto(`${origin}/user.html`, { waitUntil: 'networkidle0' });
await page.goto('about:blank');
// Storage stays (Lighthouse is told not to reset it), so the cache is emptied by hand before each run.
const cdp = await page.createCDPSession();
const clearCache = () => cdp.send('Network.clearBrowserCache');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figures = { performance: [], lcp: [], tbt: [], fcp: [], cls: [], si: [] };
for (let i = 0; i < runs; i++) {
  await clearCache();
  const { lhr, artifacts } = await lighthouse(`${origin}/user.html`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const run = {
    performance: Math.round(100 * (lhr.categories.performance.score ?? 0)),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    fcp: audit('first-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
  };
  for (const key of Object.keys(figures)) figures[key].push(run[key]);
  if (process.env.LIGHTHOUSE_JSON)
    writeFileSync(`${process.env.LIGHTHOUSE_JSON}.${i + 1}.json`, JSON.stringify(lhr));
  const elementAudit = lhr.audits['largest-contentful-paint-element'];
  // The pinned Lighthouse fails this one audit on newer Chromium traces; the timings above do not depend on it.
  const lcpElement =
    elementAudit?.details?.items?.[0]?.items?.[0]?.node?.nodeLabel ??
    (elementAudit?.errorMessage ? 'not given (the audit failed in Lighthouse)' : undefined);
  console.log(
    `run ${i + 1}: performance ${run.performance}  LCP ${run.lcp.toFixed(0)} ms  TBT ${run.tbt.toFixed(0)} ms  ` +
      `FCP ${run.fcp.toFixed(0)} ms  SI ${run.si.toFixed(0)} ms  CLS ${run.cls.toFixed(3)}  LCP element ${lcpElement ?? '?'}`,
  );
  if (process.env.LIGHTHOUSE_GRAPH) await printLcpGraphs(lhr, artifacts);
}
console.log(
  `\nLighthouse ${lighthouse.version ?? '12.2.3'} mobile, user.html with a 200-trip feed, medians of ${runs}: ` +
    `performance ${median(figures.performance)} (budget 100), LCP ${median(figures.lcp).toFixed(0)} ms (≤ 800), ` +
    `TBT ${median(figures.tbt).toFixed(0)} ms (≤ 50), FCP ${median(figures.fcp).toFixed(0)} ms, CLS ${median(figures.cls).toFixed(3)}`,
);

browser.disconnect();
chrome.kill();
await server.close();
rmSync(dir, { recursive: true, force: true });
