/*
 * Checks `lazy` with a loader that fails on its first run and succeeds on its second.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from './lazy.ts';

describe('lazy', () => {
  it('loads once, and again only after a failed load', async () => {
    const outcomes = [new Error('offline'), 'adapter'];
    let loads = 0;
    const get = lazy(async () => {
      const next = outcomes[loads++];
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('adapter');
    expect(await get()).toBe('adapter');
    // Three calls, two loads: the failure was forgotten, the success was kept.
    expect(loads).toBe(2);
  });
});
