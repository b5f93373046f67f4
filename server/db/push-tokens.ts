import type { Sql } from './sql.ts';

export function pushTokensStore(sql: Sql) {
  // Tokens saved in the same second keep the order they were written in: SQLite's row ids, PostgreSQL's row
  // versions (a token saved again counts as written then).
  const newest = sql.dialect === 'sqlite' ? 'updated DESC, rowid DESC' : 'updated DESC, ctid DESC';
  const dropOldest = `
    DELETE FROM push_tokens WHERE member_id = @member AND token NOT IN (
      SELECT token FROM push_tokens WHERE member_id = @member ORDER BY ${newest} LIMIT @kept)`;
  return {
    /** Drops the member's oldest tokens past `kept`. */
    async keepNewest(memberId: number, kept: number) {
      await sql.run(dropOldest, { member: memberId, kept });
    },
    /** A device token belongs to the member who registered it last. */
    async save(token: string, memberId: number, tipo: string, now: string) {
      await sql.run(
        `INSERT INTO push_tokens (token, member_id, tipo, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, tipo = excluded.tipo,
                                           updated = excluded.updated`,
        [token, memberId, tipo, now],
      );
    },
    /** Forgets every device of the member: none of them is told anything any more. */
    async removeAllOf(memberId: number) {
      await sql.run('DELETE FROM push_tokens WHERE member_id = ?', [memberId]);
    },
    remove: async (token: string) => (await sql.run('DELETE FROM push_tokens WHERE token = ?', [token])) > 0,
    ofMember: (memberId: number) =>
      sql.all<{ token: string; tipo: string }>(
        'SELECT token, tipo FROM push_tokens WHERE member_id = ? ORDER BY updated',
        [memberId],
      ),
  };
}
