// Both kinds of counters held to the same cases; the Redis ones through two connections to one real
// server, as two processes would use it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { redisServer, startRedis } from '../test/processes.ts';
import type { Backoff, Counters } from './counters.ts';
import { memoryCounters } from './memory-counters.ts';
import { redisCounters } from './redis-counters.ts';

let now = Date.UTC(2025, 2, 10, 12);
const clock = { now: () => new Date(now) };
const BACKOFF: Backoff = { firstMs: 1_000, maxMs: 4_000, forgetMs: 60_000 };
let redis: Awaited<ReturnType<typeof startRedis>> | undefined;
const opened: Counters[] = [];

beforeAll(async () => {
  if (redisServer) redis = await startRedis();
});
afterAll(async () => {
  await Promise.all(opened.map((c) => c.close()));
  await redis?.stop();
});

const kinds: [string, () => Promise<[Counters, Counters]>][] = [
  [
    'in memory',
    async () => {
      const one = memoryCounters(clock);
      return [one, one];
    },
  ],
];
if (redisServer)
  kinds.push([
    'in Redis',
    async () => {
      const pair = await Promise.all([redisCounters(redis!.url, clock), redisCounters(redis!.url, clock)]);
      opened.push(...pair);
      return pair;
    },
  ]);

let run = 0;
describe.each(kinds)('counters %s', (_kind, open) => {
  let a: Counters;
  let b: Counters;
  // Keys of their own in each case, since the Redis is shared by the cases.
  let k: (name: string) => string;
  beforeAll(async () => {
    [a, b] = await open();
  });
  beforeEach(() => {
    run += 1;
    k = (name) => `${name}-${run}`;
  });

  it('counts a use of every window or of none, and frees uses as the window moves on', async () => {
    const small = { key: k('small'), limit: 2, periodMs: 60_000 };
    const big = { key: k('big'), limit: 5, periodMs: 60_000 };
    expect(await a.take([small, big])).toBe(true);
    now += 30_000;
    expect(await b.take([small, big])).toBe(true);
    expect(await a.take([small, big])).toBe(false);
    // The refused use was not counted on the big window: three more fit.
    for (let i = 0; i < 3; i++) expect(await b.take([big])).toBe(true);
    expect(await a.take([big])).toBe(false);
    // The first use leaves the window a minute after it was made; the second is still in it.
    now += 30_000;
    expect(await b.take([small])).toBe(true);
    expect(await a.take([small])).toBe(false);
  });

  it('takes exactly the limit of uses sent at once through both connections', async () => {
    const window = { key: k('burst'), limit: 7, periodMs: 60_000 };
    const taken = await Promise.all(Array.from({ length: 100 }, (_, i) => (i % 2 ? a : b).take([window])));
    expect(taken.filter(Boolean)).toHaveLength(7);
  });

  it('lets the free failures through, then makes each attempt wait twice as long, up to a ceiling', async () => {
    const key = [{ key: k('strikes'), free: 2 }];
    expect([await a.strike(key, BACKOFF), await b.strike(key, BACKOFF)]).toEqual([0, 0]);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const wait = await (i % 2 ? a : b).strike(key, BACKOFF);
      waits.push(wait);
      now += wait;
      expect(await a.strike(key, BACKOFF)).toBe(0);
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 4_000]);
    // A key without failures for a while starts afresh.
    now += 60_000;
    expect([await a.strike(key, BACKOFF), await b.strike(key, BACKOFF)]).toEqual([0, 0]);
  });

  it('waits for the slowest of several keys and counts a refused attempt on none', async () => {
    const loose = { key: k('loose'), free: 5 };
    const tight = { key: k('tight'), free: 1 };
    expect(await a.strike([loose, tight], BACKOFF)).toBe(0);
    expect(await b.strike([loose, tight], BACKOFF)).toBe(1_000);
    expect(await b.strike([loose, tight], BACKOFF)).toBe(1_000);
    // Only the first attempt counted on the loose key: four more are free.
    for (let i = 0; i < 4; i++) expect(await a.strike([loose], BACKOFF)).toBe(0);
    expect(await a.strike([loose], BACKOFF)).toBe(1_000);
  });

  it('takes back some failures or all of them', async () => {
    const key = { key: k('forgiven'), free: 2 };
    for (let i = 0; i < 2; i++) await a.strike([key], BACKOFF);
    await b.forgive(key.key, 1);
    expect(await a.strike([key], BACKOFF)).toBe(0);
    expect(await a.strike([key], BACKOFF)).toBe(1_000);
    await b.forgive(key.key);
    expect([await a.strike([key], BACKOFF), await b.strike([key], BACKOFF)]).toEqual([0, 0]);
  });
});

describe.skipIf(!redisServer)('counters in Redis, when Redis goes away', () => {
  it('refuse to count at once instead of letting uses through or holding them', async () => {
    const own = await startRedis();
    const counters = await redisCounters(own.url, clock);
    expect(await counters.take([{ key: 'ida', limit: 1, periodMs: 1_000 }])).toBe(true);
    await own.stop();
    await expect(counters.take([{ key: 'ida', limit: 1, periodMs: 1_000 }])).rejects.toThrow();
    await expect(counters.strike([{ key: 'ida', free: 1 }], BACKOFF)).rejects.toThrow();
    await counters.close();
  });
});
