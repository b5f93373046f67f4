/*
 * Queues hashes on a pool of one thread, so that finishing order reveals which line was served
 * first and a full line can be reached with two jobs.
 */
import { describe, expect, it } from 'vitest';
import { HashingBusy, scryptPool } from './scrypt-pool.ts';

const job = { password: 'clave', salt: Buffer.alloc(16), keyLength: 32, N: 1024, r: 8, p: 1 };

describe('password hashing pool', () => {
  it('serves the first line before the other, and refuses a hash past its line’s length at once', async () => {
    const pool = scryptPool(1);
    const order: string[] = [];
    const hash = (name: string, lane?: { first: boolean; maxWaiting: number }) =>
      pool.derive(job, lane).then((key) => (order.push(name), key));
    const behind = { first: false, maxWaiting: 1 };
    // The first one starts at once; the second waits behind, filling its line of one.
    const done = [hash('a', behind), hash('b', behind), hash('c')];
    // `a` is already on the worker and no longer counts as waiting; `b` alone makes the length 1,
    // which meets `maxWaiting`.
    await expect(hash('d', behind)).rejects.toBeInstanceOf(HashingBusy);
    const keys = await Promise.all(done);
    // `c` names no lane and so defaults to `AHEAD`, overtaking `b`, which was queued earlier.
    expect(order).toEqual(['a', 'c', 'b']);
    expect(new Set(keys.map((k) => k.toString('hex'))).size).toBe(1);
  });
});
