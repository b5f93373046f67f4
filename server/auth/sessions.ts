import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';
import { hashToken, newToken } from './tokens.ts';

export const SESSION_COOKIE = 'trevan_sesion';
export const SESSION_DAYS = 30;

/** The member a request acts as: tasks that need more of the member read it themselves. */
export interface SessionMember {
  id: number;
  community_id: number;
  /** The community's name. */
  comunidad: string;
  /**
   * The version of the community's feed as the request began (grows with every write to what the feed shows,
   * kept by triggers; 0 before the first): the feed, the busiest reply, is kept by it.
   */
  feed_version: number;
}

/** Sessions by the hash of their token; the token itself only ever lives in the member's cookie. */
export function sessionsStore(db: Db, clock: Clock) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, expires) VALUES (?, ?, ?)',
  );
  // Every signed-in request starts here: one read, and only what a request needs of its member.
  const find = db.prepare<[string, number], SessionMember>(`
    SELECT m.id, m.community_id, c.nombre AS comunidad, coalesce(v.version, 0) AS feed_version
    FROM sessions s JOIN members m ON m.id = s.member_id JOIN communities c ON c.id = m.community_id
    LEFT JOIN feed_versions v ON v.community_id = m.community_id
    WHERE s.token_hash = ? AND s.expires > ?`);
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires <= ?');
  const revoke = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  const revokeOthers = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?',
  );
  const close = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');

  return {
    open(memberId: number): string {
      const token = newToken();
      const now = clock.now().getTime();
      purge.run(now);
      insert.run(hashToken(token), memberId, now + SESSION_DAYS * 86_400_000);
      return token;
    },
    /** The member of this token's live session. */
    memberOf(token: string | undefined): SessionMember | undefined {
      return token ? find.get(hashToken(token), clock.now().getTime()) : undefined;
    },
    revokeAll: (memberId: number) => void revoke.run(memberId),
    /** Ends every session of the member but the one whose token hashes to `keep`. */
    revokeOthers: (memberId: number, keep: string) => void revokeOthers.run(memberId, keep),
    /** Ends the one session of this token; true when it was live. */
    close: (token: string) => close.run(hashToken(token)).changes > 0,
  };
}
