// Journal rows per second in headless Chromium, through insertMsj and the SQL worker, and that they outlive a reload.
// Usage: npx tsx bench/journal.ts [rows] [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { JournalPage, Mensaje } from '../e2e/journal/page.ts';

const ROWS = Number(process.argv[2] ?? 5000);
const RUNS = Number(process.argv[3] ?? 5);
const config = 'e2e/journal/vite.config.ts';

const out = mkdtempSync(join(tmpdir(), 'trevan-journal-'));
// Set before Vite loads the config, since build and preview both run in this process and see its
// environment.
process.env.TREVAN_OUT_DIR = out;
await build({ configFile: config, logLevel: 'warn' });
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from resolvedUrls.
 */
const server = await preview({ configFile: config, preview: { port: 0, strictPort: false } });
const url = `${server.resolvedUrls?.local[0] ?? ''}index.html`;

const texts = [
  'Hola, ¿salimos a las 7:30?',
  'Voy por la 7ª con 72',
  'Listo, te espero en la portería',
  '¡Gracias!',
];
/**
 * Row 61 goes to 105 (100 + 61 % 7) with the second text and "#61", from 'el', at 07:01:01. Times
 * repeat after 3,600 rows, but the number keeps each text distinct, which the check after the
 * reload relies on.
 */
const mensajes: Mensaje[] = Array.from({ length: ROWS }, (_, i) => [
  100 + (i % 7),
  1,
  `${texts[i % texts.length]} #${i}`,
  i % 2 ? 'el' : 'yo',
  1,
  `2026-03-05 07:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
]);

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper middle value: 3 for
 * 1, 2, 3, 4. An empty list gives NaN.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Rows per second of one burst, and the longest main-thread task meanwhile. */
async function burst(page: Page, oneByOne: boolean): Promise<{ perSecond: number; longest: number }> {
  // The callback runs inside the page and can't see this module's variables, so the rows and the
  // flag are passed as its argument.
  return page.evaluate(
    async ([rows, byOne]) => {
      const j = (window as unknown as { journal: JournalPage }).journal;
      await j.creaDB();
      let longest = 0;
      const seen = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
      });
      // Browsers report only tasks over 50 ms here, so a longest of 0 means none was reported.
      seen.observe({ type: 'longtask' });
      const t0 = performance.now();
      await j.insert(rows, byOne);
      const ms = performance.now() - t0;
      seen.disconnect();
      return { perSecond: (rows.length / ms) * 1000, longest };
    },
    [mensajes, oneByOne] as [Mensaje[], boolean],
  );
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * The keys must match the names in the loop below: with `?.`, figures under another name would be
 * dropped silently.
 */
const results: Record<string, { perSecond: number[]; longest: number[] }> = {
  'in one task': { perSecond: [], longest: [] },
  'one per task': { perSecond: [], longest: [] },
};
let kept = true;
let persistent = true;
for (let run = 0; run < RUNS; run++) {
  // browser.newPage opens a context of its own, so no run finds rows stored by an earlier one.
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'journal' in window);
  persistent &&= await page.evaluate(() =>
    (window as unknown as { journal: JournalPage }).journal.persistent(),
  );
  for (const [name, oneByOne] of [
    ['in one task', false],
    ['one per task', true],
  ] as const) {
    const { perSecond, longest } = await burst(page, oneByOne);
    results[name]?.perSecond.push(perSecond);
    results[name]?.longest.push(longest);
  }
  await page.reload();
  await page.waitForFunction(() => 'journal' in window);
  const after = await page.evaluate(() => (window as unknown as { journal: JournalPage }).journal.rows());
  // Two bursts ran but ROWS rows are expected, so this holds only if the first burst's rows are
  // gone by the end of the second.
  kept &&= after.length === ROWS && after.at(-1)?.msg === mensajes.at(-1)?.[2];
  await page.close();
}
await browser.close();
await new Promise<void>((r) => server.httpServer.close(() => r()));
rmSync(out, { recursive: true, force: true });

console.log(`journal: ${ROWS} rows a burst, ${RUNS} page loads, medians (budget 5,000 rows/s)`);
for (const [name, r] of Object.entries(results)) {
  console.log(
    `  ${name}: ${Math.round(median(r.perSecond))} rows/s, longest main-thread task ${median(r.longest).toFixed(0)} ms`,
  );
}
console.log(
  `  file system: ${persistent ? 'origin-private (opfs-sahpool)' : 'memory'}; rows kept across reload: ${kept}`,
);
