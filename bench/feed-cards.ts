// Drawing 1,000 feed cards after the feed reply, and one filter keystroke over them, in headless Chromium.
// Usage: npx vite build && npx tsx bench/feed-cards.ts [dist…] [runs]
// Several builds (an older one beside today's) are measured in turn, one page load each, so that a shared
// machine's load weighs on all of them alike.
// Each build is loaded twice a run. Held: the reply is let through once home shows and waits for it, as
// on a phone, where the app starts from its cache within the request's round trip; the drawing's figures
// are that load's. At once: the scripted reply lands as soon as it is asked, on loopback often before the
// app's code has run, so that first screen also waits on the app's start.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { median, serveDists, tripRecords } from './scripted.ts';

const args = process.argv.slice(2);
const RUNS = /^\d+$/.test(args.at(-1) ?? '') ? Number(args.pop()) : 9;
const dists = (args.length ? args : ['dist']).map((d) => resolve(d));
const CARDS = 1000;

const viajes = tripRecords(CARDS);

const { server, port } = await serveDists(dists);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const figures = dists.map(() => ({
  atOnce: [] as number[],
  first: [] as number[],
  draw: [] as number[],
  dom: [] as number[],
  longest: [] as number[],
  key: [] as number[],
  keySync: [] as number[],
}));
for (let n = 0; n < RUNS * dists.length * 2; n++) {
  const build = (n >> 1) % dists.length;
  const held = n % 2 === 0;
  const { atOnce, first, draw, dom, longest, key, keySync } = figures[build]!;
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.route('**/index.php?option=com_trevan', async (route) => {
    const task = new URLSearchParams(route.request().postData() ?? '').get('task');
    const feed = task === 'vurerod.viajes_muro';
    if (feed && held) await page.waitForFunction(() => document.getElementById('home')?.hidden === false);
    const body = feed ? { result: 2, viajes } : { result: 2, tipos: [] };
    // The page's own timing of the reply needs the origin's leave: the backend is not the page's origin.
    const headers = { 'Timing-Allow-Origin': '*' };
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers,
      body: JSON.stringify(body),
    });
  });
  await page.addInitScript((cards) => {
    localStorage.setItem('logged', 'si');
    localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Bench' }));
    const w = window as unknown as Record<string, unknown>;
    // The reply counts as arrived when the app has its body as text, just before it parses it: taken at
    // the app's own reading, since a wrapper around fetch would add a reading and a copy of its own.
    const text0 = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      const body = await text0.call(this);
      if (body.length > 100_000) w.replied = performance.now();
      return body;
    };
    w.longest = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (w.replied) w.longest = Math.max(w.longest as number, e.duration);
    }).observe({ type: 'longtask', buffered: false });
    new MutationObserver((_m, obs) => {
      const list = document.querySelector('#home #lista_viajes');
      if (list && list.children.length > 0 && !w.firstScreen) {
        void (list as HTMLElement).offsetHeight;
        w.firstScreen = performance.now();
      }
      if (!list || list.children.length < cards) return;
      obs.disconnect();
      // Reading a size makes the browser lay the cards out now, so the figure includes that work.
      void (list as HTMLElement).offsetHeight;
      w.inDom = performance.now();
      // No named helpers in here: tsx would wrap them in a function the page doesn't have.
      requestAnimationFrame(() => setTimeout(() => (w.drawn = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  }, CARDS);
  await page.goto(`http://localhost:${port}/${build}/user.html`);
  await page.waitForFunction(() => (window as unknown as { drawn?: number }).drawn !== undefined);
  const t = await page.evaluate(() => {
    const w = window as unknown as {
      replied: number;
      firstScreen: number;
      inDom: number;
      drawn: number;
      longest: number;
    };
    return {
      replied: w.replied,
      firstScreen: w.firstScreen,
      inDom: w.inDom,
      drawn: w.drawn,
      longest: w.longest,
    };
  });
  if (!held) {
    atOnce.push(t.firstScreen - t.replied);
    await page.close();
    continue;
  }
  first.push(t.firstScreen - t.replied);
  longest.push(t.longest);
  draw.push(t.drawn - t.replied);
  dom.push(t.inDom - t.replied);
  const k = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('#search-input')!;
        const start = performance.now();
        input.value = 'u';
        input.dispatchEvent(new Event('input'));
        void document.body.offsetHeight;
        const sync = performance.now() - start;
        requestAnimationFrame(() => setTimeout(() => resolve([sync, performance.now() - start]), 0));
      }),
  );
  keySync.push(k[0]);
  key.push(k[1]);
  await page.close();
}
await browser.close();
server.close();

const ms = (n: number) => `${n.toFixed(1)} ms`;
dists.forEach((dist, i) => {
  const { atOnce, first, draw, dom, longest, key, keySync } = figures[i]!;
  console.log(`${dist}: feed of ${CARDS} cards, median of ${RUNS} runs:`);
  console.log(`  reply → first screen of cards laid out: ${ms(median(first))} (budget 11 ms)`);
  console.log(`  the same with the reply at once, the app's start included: ${ms(median(atOnce))}`);
  console.log(`  longest main-thread task while drawing: ${ms(median(longest))} (0 = none over 50 ms)`);
  console.log(
    `  reply → all cards built and laid out: ${ms(median(dom))} (budget 220 ms) → next frame: ${ms(median(draw))}`,
  );
  console.log(
    `  filter keystroke, handler and layout: ${ms(median(keySync))} (budget 4 ms); → next frame: ${ms(median(key))}`,
  );
});
