/*
 * Checks the demo data through a running server: the advertised accounts can sign in and find
 * content, and seeding again changes nothing. Both tests share one harness started with the demo
 * on, and the second relies on the rows being there already.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAILS, seedDemoCommunity } from './seed.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ demo: true });
});
afterAll(() => h.close());

/**
 * The table name goes straight into the SQL, so pass only fixed names.
 */
const count = async (table: string) =>
  (await h.server.services.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n;
const counts = (tables: string[]) => Promise.all(tables.map(count));

it('signs in the accounts that the start-up prints, each with trips to see and conversations', async () => {
  for (const email of DEMO_EMAILS) {
    const { cookie, user } = await h.login(email, DEFAULT_DEMO_PASSWORD);
    for (const [task, list] of [
      ['vurerod.viajes_muro', 'viajes'],
      ['vurerod.mensajes', 'mensajes'],
    ] as const) {
      const { json } = await h.post(
        [
          ['uid', String(user.uid)],
          ['task', task],
        ],
        cookie,
      );
      // The list sits under a different key for each task, hence the pairs above.
      expect((json[list] as unknown[]).length).toBeGreaterThan(0);
    }
  }
});

it('leaves a database that has a community as it is', async () => {
  const tables = ['communities', 'members', 'trips', 'seat_requests', 'messages', 'saved_searches'];
  const before = await counts(tables);
  expect(await seedDemoCommunity(h.server.services.sql, h.clock, 'otra')).toBe(false);
  expect(await counts(tables)).toEqual(before);
  // Guards the comparison: equal counts would prove little if the tables were empty.
  expect(before.every((n) => (n ?? 0) > 0)).toBe(true);
});
