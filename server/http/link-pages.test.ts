/*
 * Asks a running server for two password pages with a made-up token and checks only the reply's
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("the server's own pages", () => {
  it.each(['/portal/site/clave', '/portal/site/activar'])(
    '%s can be framed by no site and sends its token in no referrer',
    async (path) => {
      const res = await fetch(`${h.base}${path}?token=no-existe`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      // The directive may stand anywhere in the policy, but 'none' must be its whole value: an
      // added source fails.
      expect(res.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});
