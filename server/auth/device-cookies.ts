import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The cookie a browser that signed in keeps: it names the member's address, a nonce and their signature. */
export const DEVICE_COOKIE = 'trevan_dispositivo';
export const DEVICE_DAYS = 365;

/**
 * Device cookies: a browser that has signed in to an address before proves it with a signed cookie and is
 * throttled on its own, so an outsider guessing at the address cannot keep the owner out.
 */
export function deviceCookies(key: string) {
  const sign = (login: string, nonce: string) =>
    createHmac('sha256', key).update(`${login}\n${nonce}`).digest('base64url');
  const loginOf = (email: string) => email.trim().toLowerCase();
  return {
    /** A new cookie value for a browser that just signed in to `email`. */
    issue(email: string): string {
      const nonce = randomBytes(16).toString('base64url');
      const login = Buffer.from(loginOf(email)).toString('base64url');
      return `${login}.${nonce}.${sign(login, nonce)}`;
    },
    /** The cookie's nonce when it is genuine and was issued for `email`; null otherwise. */
    nonceFor(value: string | undefined, email: string): string | null {
      const [login = '', nonce = '', signature = '', ...rest] = (value ?? '').split('.');
      if (rest.length > 0 || !nonce || Buffer.from(login, 'base64url').toString() !== loginOf(email))
        return null;
      const expected = Buffer.from(sign(login, nonce));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : null;
    },
  };
}

export type DeviceCookies = ReturnType<typeof deviceCookies>;
