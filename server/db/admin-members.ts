import type { ConsoleMember } from '../../app/protocol/console.ts';
import type { Db } from './open.ts';

export type MemberListRow = ConsoleMember;

const LIMIT = 100;

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** The managers' view of a community's members and what they may change about them. */
export function memberAdminStore(db: Db) {
  const search = db.prepare<[{ community: number; pattern: string }], MemberListRow>(`
    SELECT m.id, trim(m.name || ' ' || m.lastname) AS nombre, m.email, m.area,
           (SELECT count(*) FROM trips t WHERE t.member_id = m.id AND t.cancelled = 0) AS publicados,
           (SELECT count(*) FROM seat_requests s WHERE s.member_id = m.id AND s.estado = 2) AS tomados,
           m.last_sign_in, m.deactivated
    FROM members m
    WHERE m.community_id = @community
      AND (trim(m.name || ' ' || m.lastname) LIKE @pattern ESCAPE '\\' OR m.email LIKE @pattern ESCAPE '\\')
    ORDER BY m.name, m.lastname, m.id
    LIMIT ${LIMIT}`);
  const one = db.prepare<[number], { id: number; community_id: number; email: string; name: string }>(
    'SELECT id, community_id, email, name FROM members WHERE id = ?',
  );
  const deactivate = db.prepare<[string, number]>(
    'UPDATE members SET deactivated = ? WHERE id = ? AND deactivated IS NULL',
  );
  const reactivate = db.prepare<[number]>(
    'UPDATE members SET deactivated = NULL WHERE id = ? AND deactivated IS NOT NULL',
  );
  // A deactivated member's trips still to leave are withdrawn (cancelled 3) and come back with them.
  const withdraw = db.prepare<[number, string]>(
    'UPDATE trips SET cancelled = 3 WHERE member_id = ? AND cancelled = 0 AND salida >= ?',
  );
  const restore = db.prepare<[number]>(
    'UPDATE trips SET cancelled = 0 WHERE member_id = ? AND cancelled = 3',
  );
  const setTeam = db.prepare<[string, number]>('UPDATE members SET area = ? WHERE id = ?');
  const signedIn = db.prepare<[string, number]>('UPDATE members SET last_sign_in = ? WHERE id = ?');
  const state = db.prepare<[number], { deactivated: string | null }>(
    'SELECT deactivated FROM members WHERE id = ?',
  );

  return {
    /** Members whose name or address holds `text`, by name, at most a hundred. */
    search: (community: number, text: string) => search.all({ community, pattern: containing(text.trim()) }),
    one: (id: number) => one.get(id),
    /** Deactivates the member and withdraws their trips from `when` on; false when deactivated already. */
    deactivate: db.transaction((id: number, when: string) => {
      if (deactivate.run(when, id).changes === 0) return false;
      withdraw.run(id, when);
      return true;
    }),
    reactivate: db.transaction((id: number) => {
      if (reactivate.run(id).changes === 0) return false;
      restore.run(id);
      return true;
    }),
    setTeam: (id: number, clave: string) => void setTeam.run(clave, id),
    signedIn: (id: number, when: string) => void signedIn.run(when, id),
    isDeactivated: (id: number) => state.get(id)?.deactivated != null,
  };
}
