/*
 * Appends a member's suggestion as one row, with the creation time supplied by the caller.
 */
import type { Sql } from './sql.ts';

export function suggestionsStore(sql: Sql) {
  return {
    async save(memberId: number, texto: string, created: string) {
      await sql.run('INSERT INTO suggestions (member_id, texto, created) VALUES (?, ?, ?)', [
        memberId,
        texto,
        created,
      ]);
    },
  };
}
