/*
 * Drives the feed task over HTTP against a harness server to check that a cached feed reply is
 * reused while nothing changes, and replaced after a write or once a trip leaves the window. The
 * tests share one database and one clock, set up once, so their effects add up: a trip cancelled
 * in one test stays cancelled in the next, and the clock is moved near the end. Tests that need an
 * existing trip take it from the feed as it then stands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_SQL } from '../db/trips.ts';
import type { Community } from '../test/fixture.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';
import { testEngine } from '../test/engine.ts';

let h: Harness;
let company: Community;
let demo: Session;
let DEMO: number;

beforeAll(async () => {
  h = await startHarness();
  const f = h.fixture;
  company = await f.community('Cooperativa Norte');
  const [daniela, ana, maria] = await f.members(company, [
    { name: 'Daniela' },
    { name: 'Ana', lastname: 'Gómez' },
    { name: 'María', lastname: 'Salazar' },
  ]);
  await f.trip(ana, { salida: '2025-03-10 08:30:00' });
  // The inner call runs first because the request needs the trip's id. The seat-change test needs
  // this pending request and throws without it.
  await f.request(await f.trip(maria, { salida: '2025-03-11 07:00:00' }), daniela);
  await f.trip(daniela, { salida: '2025-03-11 07:15:00' });
  await f.trip(ana, { salida: '2025-03-12 07:00:00' });
  DEMO = daniela.id;
  demo = await h.session(daniela);
});
afterAll(() => h.close());

interface FeedTrip {
  vid: number;
  uid: number;
  nombre: string;
  cupos_utilizados: number;
  descripcion: string;
  fecha: string;
}

/**
 * Checks the result code here, so a refused request fails at once instead of looking like an empty
 * feed.
 */
async function feed(): Promise<FeedTrip[]> {
  const { json } = await h.post(
    [
      ['uid', String(DEMO)],
      ['task', 'vurerod.viajes_muro'],
    ],
    demo.cookie,
  );
  expect(json.result).toBe(2);
  return json.viajes as FeedTrip[];
}

const sql = () => h.server.services.sql;
/**
 * Fetches the whole feed again on each call, so an assertion sees what the server would answer at
 * that moment; undefined means the trip is not shown.
 */
const trip = async (vid: number) => (await feed()).find((t) => t.vid === vid);

describe('the feed reply cache', () => {
  it('serves a community the same encoded reply while nothing it shows changes', async () => {
    const build = async () => ({ body: { result: 2, viajes: [] }, earliest: null });
    // With `earliest` null the window can never pass the reply, so moving `since` by a minute
    // keeps it and only the new version 2 forces a rebuild. `toBe` compares identity: an equal
    // reply built again would fail.
    const first = await h.server.services.feedCache.reply(99, 1, '2025-03-10 04:00:00', build);
    expect(await h.server.services.feedCache.reply(99, 1, '2025-03-10 04:01:00', build)).toBe(first);
    expect(await h.server.services.feedCache.reply(99, 2, '2025-03-10 04:01:00', build)).not.toBe(first);
  });

  it('shows a published trip in the next reply', async () => {
    // Fills the cache first; otherwise the read after publishing would build a new reply in any
    // case and prove nothing.
    await feed();
    const { json } = await h.post(
      tripFields(DEMO, { 'viaje_nuevo[descripcion]': 'Recién publicado' }),
      demo.cookie,
    );
    expect((await trip(json.vid as number))?.descripcion).toBe('Recién publicado');
  });

  it('drops a cancelled trip from the next reply', async () => {
    const [first] = await feed();
    // Written straight to the database, past the server's tasks, so only the feed version kept by
    // the database can tell the cache that its reply is stale.
    await sql().run('UPDATE trips SET cancelled = 1 WHERE id = ?', [first?.vid]);
    expect(await trip(first?.vid ?? 0)).toBeUndefined();
  });

  it('shows a seat change in the next reply, both ways', async () => {
    const shown = await feed();
    const pending = (
      await sql().all<{ id: number; trip_id: number }>(
        'SELECT id, trip_id FROM seat_requests WHERE estado = 1',
      )
    ).find((r) => shown.some((t) => t.vid === r.trip_id));
    if (!pending) throw new Error('no pending request on a shown trip');
    // NaN stands in for a trip that is not found: no seat count equals it, so the comparisons
    // below fail.
    const before = (await trip(pending.trip_id))?.cupos_utilizados ?? NaN;
    const answer = (estado: number) =>
      sql().run('UPDATE seat_requests SET estado = ? WHERE id = ?', [estado, pending.id]);
    await answer(2);
    // Each read also refills the cache, so the step back to 3 must invalidate a reply that was
    // built with the seat taken.
    expect((await trip(pending.trip_id))?.cupos_utilizados).toBe(before + 1);
    await answer(3);
    expect((await trip(pending.trip_id))?.cupos_utilizados).toBe(before);
  });

  it("shows a change of a driver's name in the next reply", async () => {
    const [first] = await feed();
    // The name is stored with the member, not the trip, so a write to `members` has to change the
    // feed version too.
    await sql().run("UPDATE members SET lastname = 'Renombrada' WHERE id = ?", [first?.uid]);
    expect((await trip(first?.vid ?? 0))?.nombre).toMatch(/ Renombrada$/);
  });

  it('drops a trip once it left three hours ago, with no write in between', async () => {
    const [first] = await feed();
    // Departures are Bogotá time (UTC-5 all year); the feed keeps trips for three hours after they leave.
    const leaves = Date.parse(`${first?.fecha.replace(' ', 'T')}:00-05:00`);
    // Five seconds before the three-hour mark, then ten seconds on: a 07:00 departure is read at
    // 09:59:55 and at 10:00:05. Ten seconds is less than the cache's 30-second limit, so age alone
    // would not drop the reply; the check against its earliest departure must.
    h.clock.current = new Date(leaves + 180 * 60_000 - 5_000);
    expect(await trip(first?.vid ?? 0)).toBeDefined();
    h.clock.advanceMinutes(10 / 60);
    expect(await trip(first?.vid ?? 0)).toBeUndefined();
  });

  // SQLite's planner; PostgreSQL's plans are checked beside its schema.
  it.skipIf(testEngine === 'postgres')(
    'is read from the index in departure order, with no sort',
    async () => {
      const plan = (
        await sql().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${FEED_SQL}`, [
          company.id,
          '2025-03-10 00:00:00',
          200,
        ])
      ).map((row) => row.detail);
      // `toContain` on an array needs a whole element to match, so the index and both of its
      // conditions must appear exactly so.
      expect(plan).toContain('SEARCH t USING INDEX trips_feed (community_id=? AND salida>?)');
      // SQLite reports a separate sorting step as a temporary B-tree.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    },
  );
});

describe('compression', () => {
  it('sends the feed brotli-compressed to a client that takes it', async () => {
    // Calls `fetch` directly to set `accept-encoding`. The client decompresses the body itself but
    // leaves the header readable, so both can be checked.
    const response = await fetch(`${h.base}/portal/site/index.php?option=com_trevan`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'accept-encoding': 'gzip, deflate, br',
        cookie: demo.cookie,
      },
      body: `uid=${DEMO}&task=vurerod.viajes_muro`,
    });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(((await response.json()) as { result: number }).result).toBe(2);
  });
});
