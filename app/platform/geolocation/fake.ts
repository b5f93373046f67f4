import type { GeolocationPort } from './definitions.ts';

type Fix = { latitude: number; longitude: number };

export interface FakeGeolocation extends GeolocationPort {
  /** The options of every request, in order. */
  readonly asked: Array<{ enableHighAccuracy: boolean }>;
  /** Answers the oldest pending request with a position, or with an error like a refused permission. */
  answer(fix: Fix | Error): void;
  readonly pending: number;
}

export function createFakeGeolocation(): FakeGeolocation {
  const asked: Array<{ enableHighAccuracy: boolean }> = [];
  const waiting: Array<{ resolve: (f: Fix) => void; reject: (e: Error) => void }> = [];
  return {
    asked,
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        asked.push(options);
        waiting.push({ resolve, reject });
      }),
    answer(fix) {
      const next = waiting.shift();
      if (!next) throw new Error('no position request is pending');
      if (fix instanceof Error) next.reject(fix);
      else next.resolve(fix);
    },
    get pending() {
      return waiting.length;
    },
  };
}
