import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAILS, seedDemoCommunity } from './seed.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ demo: true });
});
afterAll(() => h.close());

const count = (table: string) =>
  (h.server.services.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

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
      expect((json[list] as unknown[]).length).toBeGreaterThan(0);
    }
  }
});

it('leaves a database that has a community as it is', async () => {
  const tables = ['communities', 'members', 'trips', 'seat_requests', 'messages', 'saved_searches'];
  const before = tables.map(count);
  expect(await seedDemoCommunity(h.server.services.db, h.clock, 'otra')).toBe(false);
  expect(tables.map(count)).toEqual(before);
  expect(before.every((n) => n > 0)).toBe(true);
});
