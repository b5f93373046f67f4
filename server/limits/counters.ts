/** `limit` uses per `periodMs`, over a window that moves with time, counted under `key`. */
export interface Window {
  key: string;
  limit: number;
  periodMs: number;
}

/** Failures allowed under `key` before each further attempt has to wait. */
export interface Strike {
  key: string;
  free: number;
}

/** How the wait grows past the free failures; a key without a failure for `forgetMs` starts afresh. */
export interface Backoff {
  firstMs: number;
  maxMs: number;
  forgetMs: number;
}

/**
 * Counts that every process of one deployment must share: fair-use windows, mail limits, sign-in throttles.
 * Each call is atomic, so uses arriving at once on several processes are counted one after the other.
 */
export interface Counters {
  /** One use of every window, or of none when any is used up: answers whether it was counted. */
  take(windows: readonly Window[]): Promise<boolean>;
  /** The wait before one more attempt on every key; when 0 the attempt is counted as a failure on each. */
  strike(keys: readonly Strike[], backoff: Backoff): Promise<number>;
  /** Takes back `count` failures of a key, or all of them. */
  forgive(key: string, count?: number): Promise<void>;
  close(): Promise<void>;
}

/** The wait after `failures` failures, the last at `last`: nothing for the free ones, then doubling. */
export function backoffWait(failures: number, last: number, free: number, backoff: Backoff, now: number) {
  if (failures < free) return 0;
  const delay = Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.min(30, failures - free));
  return Math.max(0, last + delay - now);
}
