import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';
import { hashToken, newToken } from './tokens.ts';

export const SESSION_COOKIE = 'trevan_sesion';
export const SESSION_DAYS = 30;

/** Sessions by the hash of their token; the token itself only ever lives in the member's cookie. */
export function sessionsStore(db: Db, clock: Clock) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, expires) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM sessions WHERE token_hash = ? AND expires > ?',
  );
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires <= ?');
  const revoke = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  const close = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');

  return {
    open(memberId: number): string {
      const token = newToken();
      const now = clock.now().getTime();
      purge.run(now);
      insert.run(hashToken(token), memberId, now + SESSION_DAYS * 86_400_000);
      return token;
    },
    memberOf(token: string | undefined): number | null {
      if (!token) return null;
      return find.get(hashToken(token), clock.now().getTime())?.member_id ?? null;
    },
    revokeAll: (memberId: number) => void revoke.run(memberId),
    /** Ends the one session of this token; true when it was live. */
    close: (token: string) => close.run(hashToken(token)).changes > 0,
  };
}
