import type { Clock } from '../time.ts';
import { backoffWait, type Counters } from './counters.ts';

/** Keys kept before the oldest are dropped, so a flood of new keys cannot exhaust memory. */
const MAX_KEYS = 100_000;

interface Failures {
  failures: number;
  last: number;
}

/** Counters in this process's memory: for a deployment of one process. */
export function memoryCounters(clock: Clock): Counters {
  const uses = new Map<string, number[]>();
  const strikes = new Map<string, Failures>();

  function recent(key: string, periodMs: number, now: number): number[] {
    const kept = (uses.get(key) ?? []).filter((at) => now - at < periodMs);
    uses.set(key, kept);
    return kept;
  }

  function failuresOf(key: string, forgetMs: number, now: number): Failures {
    const found = strikes.get(key);
    if (found && now - found.last < forgetMs) return found;
    if (strikes.size >= MAX_KEYS) {
      for (const [k, e] of strikes) if (now - e.last >= forgetMs) strikes.delete(k);
      if (strikes.size >= MAX_KEYS) strikes.clear();
    }
    const fresh = { failures: 0, last: now };
    strikes.set(key, fresh);
    return fresh;
  }

  return {
    async take(windows) {
      const now = clock.now().getTime();
      if (uses.size + windows.length > MAX_KEYS) uses.clear();
      const counted = windows.map((w) => ({ limit: w.limit, list: recent(w.key, w.periodMs, now) }));
      if (counted.some(({ limit, list }) => list.length >= limit)) return false;
      for (const { list } of counted) list.push(now);
      return true;
    },
    async strike(keys, backoff) {
      const now = clock.now().getTime();
      const entries = keys.map((k) => ({ free: k.free, e: failuresOf(k.key, backoff.forgetMs, now) }));
      const wait = Math.max(
        ...entries.map(({ free, e }) => backoffWait(e.failures, e.last, free, backoff, now)),
      );
      if (wait > 0) return wait;
      for (const { e } of entries) {
        e.failures += 1;
        e.last = now;
      }
      return 0;
    },
    async forgive(key, count) {
      const entry = strikes.get(key);
      if (!entry) return;
      if (count === undefined) strikes.delete(key);
      else entry.failures = Math.max(0, entry.failures - count);
    },
    async close() {},
  };
}
