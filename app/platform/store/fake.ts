/*
 * Keeps the store's texts in a map that tests can fill beforehand and inspect through `data`.
 */
import type { StorePort } from './definitions.ts';

export interface FakeStore extends StorePort {
  readonly data: Map<string, string>;
}

export function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key reads as null, while a stored empty text stays "".
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    // Like localStorage, everything is kept as text.
    set: async ({ key, value }) => void data.set(key, String(value)),
    remove: async ({ key }) => void data.delete(key),
  };
}
