import type { Clock } from '../time.ts';

const MAX_KEYS = 100_000;

/** Counts uses per key over a moving window; `take` answers false once a key has used its share. */
export function slidingWindow(clock: Clock, max: number, windowMs: number) {
  const uses = new Map<string, number[]>();
  return {
    take(key: string): boolean {
      const now = clock.now().getTime();
      const recent = (uses.get(key) ?? []).filter((at) => now - at < windowMs);
      if (recent.length >= max) {
        uses.set(key, recent);
        return false;
      }
      if (!uses.has(key) && uses.size >= MAX_KEYS) uses.clear();
      recent.push(now);
      uses.set(key, recent);
      return true;
    },
  };
}

/** Account mails: a few per address and some more per client address, each per hour. */
export function mailQuota(clock: Clock) {
  const perAddress = slidingWindow(clock, 3, 3_600_000);
  const perClient = slidingWindow(clock, 30, 3_600_000);
  return {
    /** Whether one more mail to this address, asked by this client, may go out. */
    take: (to: string, client: string) => perClient.take(client) && perAddress.take(to.toLowerCase()),
  };
}

export const TOO_MANY_MAILS =
  'Ya enviamos varios correos a esta dirección o desde tu conexión. Espera una hora e intenta de nuevo.';
