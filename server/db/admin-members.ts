import type { ConsoleMember } from '../../app/protocol/console.ts';
import type { Sql } from './sql.ts';

export type MemberListRow = ConsoleMember;

const LIMIT = 100;

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

const SEARCH = `
  SELECT m.id, trim(m.name || ' ' || m.lastname) AS nombre, m.email, m.area,
         (SELECT count(*) FROM trips t WHERE t.member_id = m.id AND t.cancelled = 0) AS publicados,
         (SELECT count(*) FROM seat_requests s WHERE s.member_id = m.id AND s.estado = 2) AS tomados,
         m.last_sign_in, m.deactivated
  FROM members m
  WHERE m.community_id = @community
    AND (trim(m.name || ' ' || m.lastname) LIKE @pattern ESCAPE '\\' OR m.email LIKE @pattern ESCAPE '\\')
  ORDER BY m.name, m.lastname, m.id
  LIMIT ${LIMIT}`;

/** The managers' view of a community's members and what they may change about them. */
export function memberAdminStore(sql: Sql) {
  return {
    /** Members whose name or address holds `text`, by name, at most a hundred. */
    search: (community: number, text: string) =>
      sql.all<MemberListRow>(SEARCH, { community, pattern: containing(text.trim()) }),
    one: (id: number) =>
      sql.get<{ id: number; community_id: number; email: string; name: string }>(
        'SELECT id, community_id, email, name FROM members WHERE id = ?',
        [id],
      ),
    /** Deactivates the member and withdraws their trips from `when` on; false when deactivated already. */
    deactivate: (id: number, when: string) =>
      sql.transaction(async (tx) => {
        const changed = await tx.run(
          'UPDATE members SET deactivated = ? WHERE id = ? AND deactivated IS NULL',
          [when, id],
        );
        if (changed === 0) return false;
        // A deactivated member's trips still to leave are withdrawn (cancelled 3) and come back with them.
        await tx.run('UPDATE trips SET cancelled = 3 WHERE member_id = ? AND cancelled = 0 AND salida >= ?', [
          id,
          when,
        ]);
        return true;
      }),
    reactivate: (id: number) =>
      sql.transaction(async (tx) => {
        const changed = await tx.run(
          'UPDATE members SET deactivated = NULL WHERE id = ? AND deactivated IS NOT NULL',
          [id],
        );
        if (changed === 0) return false;
        await tx.run('UPDATE trips SET cancelled = 0 WHERE member_id = ? AND cancelled = 3', [id]);
        return true;
      }),
    async setTeam(id: number, clave: string) {
      await sql.run('UPDATE members SET area = ? WHERE id = ?', [clave, id]);
    },
    async signedIn(id: number, when: string) {
      await sql.run('UPDATE members SET last_sign_in = ? WHERE id = ?', [when, id]);
    },
    isDeactivated: async (id: number) =>
      (await sql.get<{ deactivated: string | null }>('SELECT deactivated FROM members WHERE id = ?', [id]))
        ?.deactivated != null,
  };
}
