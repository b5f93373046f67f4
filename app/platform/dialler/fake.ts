/*
 * Records the addresses passed to the dialler without opening them. A call succeeds only for a
 * `tel:` address while `ok` is true; external addresses follow `ok` alone.
 */
import type { DiallerPort } from './definitions.ts';

export interface FakeDialler extends DiallerPort {
  readonly calls: string[];
  readonly opened: string[];
  /** The `ok` the next calls report. */
  ok: boolean;
}

export function createFakeDialler(): FakeDialler {
  const fake: FakeDialler = {
    calls: [],
    opened: [],
    ok: true,
    call: async ({ url }) => (fake.calls.push(url), { ok: fake.ok && url.startsWith('tel:') }),
    openExternal: async ({ url }) => (fake.opened.push(url), { ok: fake.ok }),
  };
  return fake;
}
