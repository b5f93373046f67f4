import type { Sql } from '../db/sql.ts';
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

// Every signed-in request starts here: one read, and only what a request needs of its member.
const FIND = `
  SELECT m.id, m.community_id, c.nombre AS comunidad, coalesce(v.version, 0) AS feed_version
  FROM sessions s JOIN members m ON m.id = s.member_id JOIN communities c ON c.id = m.community_id
  LEFT JOIN feed_versions v ON v.community_id = m.community_id
  WHERE s.token_hash = ? AND s.expires > ?`;

/** Sessions by the hash of their token; the token itself only ever lives in the member's cookie. */
export function sessionsStore(sql: Sql, clock: Clock) {
  return {
    async open(memberId: number): Promise<string> {
      const token = newToken();
      const now = clock.now().getTime();
      await sql.run('DELETE FROM sessions WHERE expires <= ?', [now]);
      await sql.run('INSERT INTO sessions (token_hash, member_id, expires) VALUES (?, ?, ?)', [
        hashToken(token),
        memberId,
        now + SESSION_DAYS * 86_400_000,
      ]);
      return token;
    },
    /** The member of this token's live session. */
    memberOf: async (token: string | undefined): Promise<SessionMember | undefined> =>
      token ? sql.get<SessionMember>(FIND, [hashToken(token), clock.now().getTime()]) : undefined,
    async revokeAll(memberId: number) {
      await sql.run('DELETE FROM sessions WHERE member_id = ?', [memberId]);
    },
    /** Ends every session of the member but the one whose token hashes to `keep`. */
    async revokeOthers(memberId: number, keep: string) {
      await sql.run('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?', [memberId, keep]);
    },
    /** Ends the one session of this token; true when it was live. */
    close: async (token: string) =>
      (await sql.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)])) > 0,
  };
}
