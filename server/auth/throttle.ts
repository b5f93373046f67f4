import type { Backoff, Counters } from '../limits/counters.ts';

/** Failures allowed without delay, per e-mail address, per client address and per known device. */
const FREE_PER_ADDRESS = 3;
const FREE_PER_CLIENT = 10;
const FREE_PER_DEVICE = 5;
const BACKOFF: Backoff = { firstMs: 1_000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 };

export type Attempt = { waitMs: number } | { end(ok: boolean): Promise<void> };

/** Attempts on one address that may wait for their turn in this process; more are refused at once. */
const MAX_WAITING = 10;

/**
 * Sign-in throttle: every attempt counts as a failure until its password check says otherwise, and the
 * attempts on one address take turns, so guesses sent at once are counted one after the other. Past a
 * few failures each further attempt waits a delay that doubles, up to a ceiling; nothing locks for good.
 * The failures are kept in the shared counters, so guesses spread over several processes add up.
 */
/** `scope` keeps the counts of one sign-in (the members', the console's) apart from another's. */
export function loginThrottle(counters: Counters, scope = 'signin') {
  /** Takes back every failure on an address: its owner proved it by a reset link. */
  const clear = (email: string) => counters.forgive(`${scope}:address:${email.trim().toLowerCase()}`);
  const turns = new Map<string, { tail: Promise<void>; waiting: number }>();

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
    clear,
    /**
     * Starts an attempt for an address from a client: how long to wait, or the attempt to end. A browser that
     * signed in to the address before (`device`, its cookie's nonce) is counted on its own, not on the
     * address and the client, which anyone may fill.
     */
    async begin(email: string, client: string, device: string | null = null): Promise<Attempt> {
      const address = `${scope}:address:${email.trim().toLowerCase()}`;
      const keys = device
        ? [{ key: `${scope}:device:${device}`, free: FREE_PER_DEVICE }]
        : [
            { key: address, free: FREE_PER_ADDRESS },
            { key: `${scope}:client:${client}`, free: FREE_PER_CLIENT },
          ];
      const [own, clientKey] = keys.map((k) => k.key) as [string, string | undefined];
      const done = await turn(own);
      if (!done) return { waitMs: BACKOFF.firstMs };
      let waitMs: number;
      try {
        waitMs = await counters.strike(keys, BACKOFF);
      } catch (error) {
        done();
        throw error;
      }
      if (waitMs > 0) {
        done();
        return { waitMs };
      }
      let ended = false;
      return {
        async end(ok) {
          if (ended) return;
          ended = true;
          try {
            if (ok)
              await Promise.all([
                counters.forgive(own),
                clientKey ? counters.forgive(clientKey, 1) : undefined,
              ]);
          } finally {
            done();
          }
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
