// 1,000 chat messages arriving in a burst on the chat page, in headless Chromium, through the reference
// server's real chat server: all shown, in order; all journalled, in order; how long until the last one
// shows and until the last row is stored; the longest main-thread task.
// Usage: npx tsx bench/chat-burst.ts [runs]   (builds the app for its own ports into .bench-dist)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { io } from 'socket.io-client';
import { buildServer } from '../server/app.ts';
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';

const RUNS = Number(process.argv[2] ?? 5);
const BURST = 1000;
const root = new URL('..', import.meta.url).pathname;

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves only after the probe has
    // closed, so that the port can be bound again.
    const s = createServer().listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
/**
 * Takes the upper middle of an even count (index 2 of 4) and gives NaN for an empty list.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * The ports are settled before the build because the app gets its server addresses through the
 * build's environment; `appSources` below has to name the same ones.
 */
const [port, chatPort] = [await freePort(), await freePort()];
const origin = `http://localhost:${port}`;
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    TREVAN_OUT_DIR: '.bench-dist',
    TREVAN_LINKSITE: `${origin}/portal/site/`,
    TREVAN_CHAT_URL: `http://localhost:${chatPort}/`,
    TREVAN_TRANSITIONS: 'off',
  },
});
const data = mkdtempSync(join(tmpdir(), 'trevan-bench-'));
const server = await buildServer({
  databaseFile: join(data, 'trevan.db'),
  outboxDir: join(data, 'outbox'),
  distDir: join(root, '.bench-dist'),
  chatPort,
  appOrigin: origin,
  appSources: { linksite: `${origin}/portal/site/`, chatUrl: `http://localhost:${chatPort}/` },
  // A burst is far beyond what one person sends: the fair-use limit would hold it back.
  raisedBudgets: { chatLine: [] },
  facebook: refusingFacebookVerifier,
});
await server.listen(port, 'localhost');

async function signIn(email: string): Promise<{ cookie: string; user: Record<string, unknown> }> {
  const res = await fetch(`${origin}/portal/site/index.php?option=com_trevan`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      'jform[email]': email,
      'jform[password]': 'trevan123',
      task: 'vurerod.login',
    }),
  });
  const cookie = res.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  return { cookie, user: ((await res.json()) as { user: Record<string, unknown> }).user };
}

const demo = await signIn('demo@trevan.co');
const ana = await signIn('ana@trevan.co');
/**
 * Sends the session cookie and the app's origin as headers of its own, since this client runs in
 * Node and has no browser to add them.
 */
const sender = io(`http://localhost:${chatPort}/`, {
  extraHeaders: { cookie: ana.cookie, origin },
  transports: ['websocket'],
});
await new Promise<void>((r) => sender.once('connect', () => r()));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const shownAll: number[] = [];
const longest: number[] = [];
const stored: number[] = [];
/**
 * These flags only ever turn false, so one bad run decides the answer printed for the whole bench.
 */
let inOrder = true;
let journalPresent = true;
let journalInOrder = true;
for (let run = 0; run < RUNS; run++) {
  // A new context starts with empty browser storage, so no run sees rows journalled by an earlier
  // one. The server is shared by the runs, though, and its conversation may already hold their
  // lines.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const [name, value = ''] = demo.cookie.split('=');
  await context.addCookies([{ name: name ?? '', value, url: origin }]);
  const page = await context.newPage();
  // Init scripts run before the page's own, so the app finds the stored user at start-up and its
  // first post to a worker already goes through the wrapper below.
  await page.addInitScript((user) => {
    localStorage.setItem('logged', 'si');
    localStorage.setItem('user', user);
    // Watches the journal's worker: which jobs insert a row, and when the worker says each is stored.
    const w = window as unknown as Record<string, unknown>;
    // Ids of insert jobs that were posted and not yet answered.
    const inserts = new Set<number>();
    w.journalled = 0;
    type Job = { id: number; statements: Array<{ sql: string }> };
    type Done = { outcomes?: Array<{ id: number; error?: string }> };
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      // The worker is known only from a post to it, so the listener is attached here, before that
      // first post is passed on.
      if (w.sqlWorker !== this) {
        w.sqlWorker = this;
        this.addEventListener('message', (e: MessageEvent<Done>) => {
          for (const o of e.data.outcomes ?? []) {
            // `delete` is false for an id that was not an insert and removes one that was, so a
            // job counts at most once. A failed insert leaves the count unchanged.
            if (!inserts.delete(o.id) || o.error) continue;
            w.journalled = (w.journalled as number) + 1;
            // Overwritten at every stored row, so it ends up as the time of the last one.
            w.lastRow = performance.now();
          }
        });
      }
      // The id is noted before the message goes out, so the reply cannot arrive unrecognised.
      // Messages without `jobs` pass through uncounted.
      for (const job of (args[0] as { jobs?: Job[] }).jobs ?? [])
        if (job.statements.some((st) => st.sql.startsWith('INSERT INTO mensajes'))) inserts.add(job.id);
      post.apply(this, args);
    };
  }, JSON.stringify(demo.user));
  await page.goto(`${origin}/user.html`);
  await page.locator('#home:not([hidden])').getByRole('button', { name: 'Mensajes' }).click();
  await page.locator('#mensajes .conversacion', { hasText: 'Ana' }).click();
  await page.locator('#mensaje .conectando.listo').waitFor({ state: 'attached' });
  // Waits for a first line of the existing conversation, so that `before` is not counted on a list
  // still empty.
  await page.locator('#linea_chat li').first().waitFor();
  const before = await page.locator('#linea_chat li').count();
  // The observers are in place before the first message is sent; otherwise early lines would be
  // missed and the start set too late.
  await page.evaluate(
    ([from, count]) => {
      const w = window as unknown as Record<string, unknown>;
      w.longest = 0;
      // The browser reports only tasks longer than 50 ms here, so `longest` stays 0 when there are
      // none. `buffered: false` leaves out the tasks of the page's loading.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.longest = Math.max(w.longest as number, e.duration);
      }).observe({ type: 'longtask', buffered: false });
      const list = document.querySelector('#linea_chat')!;
      new MutationObserver((_m, obs) => {
        // With 3 lines before the burst, the clock starts when a fourth is seen and stops at 1003.
        // Lines added together reach the observer as one batch, so the start is the first batch's
        // time.
        if (!w.start && list.children.length > from) w.start = performance.now();
        if (list.children.length < from + count) return;
        obs.disconnect();
        // Reading `offsetHeight` forces the pending layout, which puts its cost inside the
        // measured time.
        void (list as HTMLElement).offsetHeight;
        w.done = performance.now();
      }).observe(list, { childList: true });
    },
    [before, BURST] as const,
  );
  // Sent without waiting for any reply, which makes it a burst. The run number in the text keeps
  // lines of different runs apart.
  for (let i = 0; i < BURST; i++)
    sender.emit('chat message', `r${run}-${String(i).padStart(4, '0')}`, ana.user.uid, demo.user.uid, 1);
  await page.waitForFunction(() => (window as unknown as { done?: number }).done !== undefined, null, {
    timeout: 60_000,
  });
  // The journal keeps each row from the page's own start; the burst's rows are the last ones.
  const journal = await page.evaluate(async (count) => {
    const w = window as unknown as { journalled: number; lastRow: number; sqlWorker?: Worker };
    if (!w.sqlWorker) return null;
    const deadline = performance.now() + 30_000;
    // Gives up after 30 seconds without throwing; the count then falls short and the check below
    // reports the journal as not in order.
    while (w.journalled < count && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const worker = w.sqlWorker;
    const rows = await new Promise<Array<{ msg: string }>>((resolve) => {
      // A number far above the ids the page's jobs are expected to reach, so the reply to this
      // query can be told from theirs. The post passes through the wrapper too, but a SELECT is
      // not counted as an insert.
      const id = 2 ** 30;
      worker.addEventListener(
        'message',
        (e: MessageEvent<{ outcomes?: Array<{ id: number; rows?: Array<{ msg: string }> }> }>) => {
          const o = e.data.outcomes?.find((x) => x.id === id);
          if (o) resolve(o.rows ?? []);
        },
      );
      worker.postMessage({
        type: 'jobs',
        jobs: [
          {
            id,
            kind: 'query',
            statements: [{ sql: `SELECT msg FROM mensajes ORDER BY id DESC LIMIT ${count}` }],
          },
        ],
      });
    });
    // The query takes the newest rows first; reversing them restores the order of arrival.
    return { journalled: w.journalled, lastRow: w.lastRow, msgs: rows.map((r) => r.msg).reverse() };
  }, BURST);
  const t = await page.evaluate(() => {
    const w = window as unknown as { start: number; done: number; longest: number };
    const texts = [...document.querySelectorAll('#linea_chat li')].map((li) => li.textContent ?? '');
    return { start: w.start, took: w.done - w.start, longest: w.longest, texts };
  });
  const expected = Array.from({ length: BURST }, (_, i) => `r${run}-${String(i).padStart(4, '0')}`);
  // Comparing the joined texts catches a missing, repeated or swapped line alike, and also any
  // extra text inside a line.
  if (t.texts.slice(before).join('\n') !== expected.join('\n')) inOrder = false;
  if (!journal) journalPresent = false;
  else {
    if (journal.journalled < BURST || journal.msgs.join('\n') !== expected.join('\n')) journalInOrder = false;
    // Both times come from the same page's `performance.now()`, so they share one zero point and
    // can be subtracted.
    stored.push(journal.lastRow - t.start);
  }
  shownAll.push(t.took);
  longest.push(t.longest);
  await context.close();
}
await browser.close();
sender.close();
await server.close();
rmSync(data, { recursive: true, force: true });
rmSync(join(root, '.bench-dist'), { recursive: true, force: true });

const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log(`chat burst of ${BURST} messages through the chat server, median of ${RUNS} runs:`);
console.log(`  all ${BURST} shown, in order, each once: ${inOrder ? 'yes' : 'NO'}`);
console.log(`  first line → last line shown and laid out: ${ms(median(shownAll))}`);
if (journalPresent) {
  console.log(`  all ${BURST} journalled, in order: ${journalInOrder ? 'yes' : 'NO'}`);
  // A median of 2,000 ms for 1,000 rows gives 500 rows/s.
  const perSecond = (BURST / median(stored)) * 1000;
  console.log(
    `  first line → last journal row stored: ${ms(median(stored))} (${perSecond.toFixed(0)} rows/s)`,
  );
} else console.log('  journal: not present in this build');
console.log(
  `  longest main-thread task during the burst: ${ms(median(longest))} (0 = none over 50 ms; budget 50 ms)`,
);
