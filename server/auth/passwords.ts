import { randomBytes, timingSafeEqual } from 'node:crypto';
import { AHEAD, scryptPool, type Lane } from './scrypt-pool.ts';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

const pool = scryptPool();

const derive = (password: string, salt: Buffer, options: { N: number; r: number; p: number }, lane = AHEAD) =>
  pool.derive({ password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, ...options }, lane);

/** An scrypt hash written as scrypt$N$r$p$salt$key (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the password is the stored one; `lane` is where the check waits its turn (refused when full). */
export async function verifyPassword(password: string, stored: string | null, lane?: Lane): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    lane,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
