import { hash, randomBytes } from 'node:crypto';

/** A random secret for a link or a session; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
