// Page changes of user.html in headless Chromium at phone size, under the Lighthouse mobile preset's throttling
// (150 ms round trips, 1.6 Mb/s down, 4× CPU slowdown): each page opened in turn from home by a tap on its
// menu entry, header button, kind tile or card, timed from the tap to the page's first frame on screen.
// Cold: a fresh browser context (empty cache) per page, the tap as soon as home shows what is tapped. Warm: one page load, the taps after the idle fetch of the other pages' code. The backend is scripted.
// Usage: npx vite build && npx tsx bench/page-changes.ts [dist…] [runs]
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { median, serveDists, tripRecords } from './scripted.ts';

const args = process.argv.slice(2);
const RUNS = /^\d+$/.test(args.at(-1) ?? '') ? Number(args.pop()) : 3;
const dists = (args.length ? args : ['dist']).map((d) => resolve(d));
const viajes = tripRecords(20);

/** Each page and the tap on home that opens it. */
const TAPS: [string, string][] = [
  ['solicitudes', '#home [data-goto="solicitudes"]'],
  ['mensajes', '#home [data-goto="mensajes"]'],
  ['perfil', '#home button[data-goto="perfil"]'],
  ['ranking', '#conte_menu [data-goto="ranking"]'],
  ['mis_viajes', '#conte_menu [data-goto="mis_viajes"]'],
  ['mis_indicadores', '#conte_menu [data-goto="mis_indicadores"]'],
  ['rutas', '#conte_menu [data-goto="rutas"]'],
  ['sugerencias', '#conte_menu [data-goto="sugerencias"]'],
  ['sobre_nosotros', '#conte_menu [data-goto="sobre_nosotros"]'],
  ['desde_punto', '#home .tipo-home'],
  ['perfil_amigo', '#home #lista_viajes li:nth-child(2) .tarjeta-main'],
  ['detalle_viaje', '#home #lista_viajes li:nth-child(2) .accion-detalle'],
];

const { server, port } = await serveDists(dists);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

async function open(build: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.route('**/index.php?option=com_trevan', (route) => {
    const task = new URLSearchParams(route.request().postData() ?? '').get('task');
    const body = task === 'vurerod.viajes_muro' ? { result: 2, viajes } : { result: 2 };
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.addInitScript(() => {
    localStorage.setItem('logged', 'si');
    localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Bench' }));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://localhost:${port}/${build}/user.html`);
  await page.waitForFunction(() => document.getElementById('home')?.hidden === false);
  return page;
}

/** Taps `selector` and resolves with the time to the first frame that shows page `id`. */
async function tap(page: Page, id: string, selector: string): Promise<number> {
  await page.waitForSelector(selector, { state: 'attached' });
  return page.evaluate(
    ([id, selector]: [string, string]) =>
      new Promise<number>((done) => {
        const target = document.getElementById(id)!;
        const start = performance.now();
        new MutationObserver((_m, obs) => {
          if (target.hidden) return;
          obs.disconnect();
          requestAnimationFrame(() => done(performance.now() - start));
        }).observe(target, { attributes: true, attributeFilter: ['hidden'] });
        document.querySelector<HTMLElement>(selector)!.click();
      }),
    [id, selector] as [string, string],
  );
}

/** Back to home, the page left hidden at the end of the transition, home's list drawn again. */
async function home(page: Page, left: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (left) => !document.getElementById('home')!.hidden && document.getElementById(left)!.hidden,
    left,
  );
  await page.waitForSelector('#home #lista_viajes li .accion-detalle');
}

const cold = dists.map(() => [] as number[]);
const warm = dists.map(() => [] as number[]);
for (let run = 0; run < RUNS; run++) {
  for (const [build] of dists.entries()) {
    for (const [id, selector] of TAPS) {
      const page = await open(build);
      cold[build]!.push(await tap(page, id, selector));
      await page.close();
    }
    const page = await open(build);
    // The idle fetch: nothing more on the wire and an idle moment after it.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
    for (const [id, selector] of TAPS) {
      warm[build]!.push(await tap(page, id, selector));
      await home(page, id);
    }
    await page.close();
  }
}
await browser.close();
server.close();

const ms = (n: number) => `${n.toFixed(0)} ms`;
dists.forEach((dist, i) => {
  const line = (xs: number[]) => `median ${ms(median(xs))}, worst ${ms(Math.max(...xs))}`;
  console.log(`${dist}: ${TAPS.length} pages × ${RUNS} runs, tap → page's first frame (budget 100 ms)`);
  console.log(`  cold cache:           ${line(cold[i]!)}`);
  console.log(`  after the idle fetch: ${line(warm[i]!)}`);
});
