/*
 * Runs `throttledCheck` with the real throttle on in-memory counters and a stubbed password
 * verifier. The stub records the lane each attempt arrives with, so the results depend on lane
 * choice and refusal handling, not on hashing speed.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryCounters } from '../limits/memory-counters.ts';
import { systemClock } from '../time.ts';
import { throttledCheck } from './password-check.ts';
import { verifyPassword } from './passwords.ts';
import { HashingBusy, type Lane } from './scrypt-pool.ts';
import { loginThrottle } from './throttle.ts';

vi.mock('./passwords.ts', () => ({ verifyPassword: vi.fn() }));
const verify = vi.mocked(verifyPassword);
const account = { password_hash: 'scrypt$…' };

describe('password check under a flood', () => {
  it('lets a known browser go ahead, and tells the others past the short line to try again', async () => {
    const throttle = loginThrottle(memoryCounters(systemClock));
    const check = (device: string | null) =>
      throttledCheck(
        throttle,
        { email: 'ana@trevan.co', password: 'x', client: '10.0.0.1', device },
        async () => account,
      );
    const lanes: Lane[] = [];
    verify.mockImplementation(async (_p, _s, lane) => {
      if (lane) lanes.push(lane);
      // Acts as a pool whose short line is full: anything outside the first lane is turned away,
      // which `throttledCheck` reports as a one-second wait.
      if (!lane?.first) throw new HashingBusy();
      return true;
    });
    expect(await check('nonce')).toEqual({ account, ok: true });
    expect(await check(null)).toEqual({
      refused: 'Demasiados intentos. Espera 1 segundo e intenta de nuevo.',
    });
    expect(lanes.map((l) => l.first)).toEqual([true, false]);
    // The refused attempt ended its turn: the next one on the address is checked.
    expect(await check(null)).toHaveProperty('refused');
    // A refusal from the throttle itself would also carry `refused`; the third recorded lane shows
    // that this attempt got as far as the verifier.
    expect(lanes).toHaveLength(3);
  });
});
