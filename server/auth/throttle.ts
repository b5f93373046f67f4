import type { Clock } from '../time.ts';

/** Failures allowed without delay, per e-mail address and per client address. */
const FREE_PER_ADDRESS = 3;
const FREE_PER_CLIENT = 10;
const FIRST_DELAY_MS = 1_000;
const MAX_DELAY_MS = 15 * 60_000;
/** A key with no failure for this long starts afresh. */
const FORGET_MS = 60 * 60_000;
const MAX_KEYS = 100_000;

interface Entry {
  failures: number;
  last: number;
}

export type Attempt = { waitMs: number } | { end(ok: boolean): void };

/** Attempts on one address that may wait for their turn; more are refused at once. */
const MAX_WAITING = 10;

/**
 * Sign-in throttle: every attempt counts as a failure until its password check says otherwise, and the
 * attempts on one address take turns, so guesses sent at once are counted one after the other. Past a
 * few failures each further attempt waits a delay that doubles, up to a ceiling; nothing locks for good.
 */
export function loginThrottle(clock: Clock) {
  const entries = new Map<string, Entry>();
  const turns = new Map<string, { tail: Promise<void>; waiting: number }>();

  function entry(key: string, now: number): Entry {
    const found = entries.get(key);
    if (found && now - found.last < FORGET_MS) return found;
    if (entries.size >= MAX_KEYS) {
      for (const [k, e] of entries) if (now - e.last >= FORGET_MS) entries.delete(k);
      if (entries.size >= MAX_KEYS) entries.clear();
    }
    const fresh = { failures: 0, last: now };
    entries.set(key, fresh);
    return fresh;
  }

  function waitFor(e: Entry, free: number, now: number): number {
    if (e.failures < free) return 0;
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(30, e.failures - free));
    return Math.max(0, e.last + delay - now);
  }

  /** Waits until no other attempt on the key is under way; answers the function that ends this turn. */
  async function turn(key: string): Promise<(() => void) | null> {
    const queue = turns.get(key) ?? { tail: Promise.resolve(), waiting: 0 };
    if (queue.waiting >= MAX_WAITING) return null;
    queue.waiting += 1;
    turns.set(key, queue);
    const before = queue.tail;
    let release = () => {};
    queue.tail = new Promise((resolve) => (release = resolve));
    await before;
    return () => {
      queue.waiting -= 1;
      if (queue.waiting === 0) turns.delete(key);
      release();
    };
  }

  return {
    /** Starts an attempt for an address from a client: how long to wait, or the attempt to end. */
    async begin(email: string, client: string): Promise<Attempt> {
      const addressKey = `a:${email.trim().toLowerCase()}`;
      const done = await turn(addressKey);
      if (!done) return { waitMs: FIRST_DELAY_MS };
      const now = clock.now().getTime();
      const address = entry(addressKey, now);
      const fromClient = entry(`c:${client}`, now);
      const waitMs = Math.max(
        waitFor(address, FREE_PER_ADDRESS, now),
        waitFor(fromClient, FREE_PER_CLIENT, now),
      );
      if (waitMs > 0) {
        done();
        return { waitMs };
      }
      for (const e of [address, fromClient]) {
        e.failures += 1;
        e.last = now;
      }
      let ended = false;
      return {
        end(ok) {
          if (ended) return;
          ended = true;
          if (ok) {
            entries.delete(addressKey);
            fromClient.failures = Math.max(0, fromClient.failures - 1);
          }
          done();
        },
      };
    },
  };
}

/** The refusal of an attempt that came too soon. */
export function tooManyAttempts(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait =
    seconds > 90 ? `${Math.ceil(seconds / 60)} minutos` : seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  return `Demasiados intentos. Espera ${wait} e intenta de nuevo.`;
}
