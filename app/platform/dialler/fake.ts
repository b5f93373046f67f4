import type { DiallerPort } from './definitions.ts';

export interface FakeDialler extends DiallerPort {
  readonly calls: string[];
  readonly opened: string[];
}

export function createFakeDialler(): FakeDialler {
  const calls: string[] = [];
  const opened: string[] = [];
  return {
    calls,
    opened,
    call: async ({ number }) => void calls.push(number),
    openExternal: async ({ url }) => void opened.push(url),
  };
}
