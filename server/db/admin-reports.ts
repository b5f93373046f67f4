import type { ConsoleReport, ConsoleSuggestion } from '../../app/protocol/console.ts';
import type { Sql } from './sql.ts';

export type ReportRow = ConsoleReport;
export type SuggestionRow = ConsoleSuggestion;
const LIMIT = 200;

const OPEN = `
  SELECT r.id, r.trip_id, r.created, trim(rm.name || ' ' || rm.lastname) AS reportero,
         rm.email AS reportero_email, t.salida, t.kind_id AS tipo, t.descripcion,
         m.id AS miembro_id, trim(m.name || ' ' || m.lastname) AS miembro, m.email AS miembro_email,
         m.deactivated AS miembro_desactivado
  FROM trip_reports r JOIN trips t ON t.id = r.trip_id JOIN members m ON m.id = t.member_id
    JOIN members rm ON rm.id = r.member_id
  WHERE t.community_id = ? AND r.revision IS NULL
  ORDER BY r.id DESC LIMIT ${LIMIT}`;
const REVIEW = 'UPDATE trip_reports SET revision = ? WHERE trip_id = ? AND revision IS NULL';
// New suggestions first.
const SUGGESTIONS = `
  SELECT s.id, s.created, s.texto, s.estado, trim(m.name || ' ' || m.lastname) AS miembro,
         m.email AS miembro_email
  FROM suggestions s JOIN members m ON m.id = s.member_id
  WHERE m.community_id = ?
  ORDER BY CASE WHEN s.estado = 'nueva' THEN 1 ELSE 0 END DESC, s.id DESC LIMIT ${LIMIT}`;

/** A community's inbox: the reports still open, and the members' suggestions. */
export function reportAdminStore(sql: Sql) {
  return {
    open: (community: number) => sql.all<ReportRow>(OPEN, [community]),
    /** The trip of the community, if it is one of its trips. */
    tripOf: (tripId: number, community: number) =>
      sql.get<{ member_id: number; cancelled: number }>(
        'SELECT member_id, cancelled FROM trips WHERE id = ? AND community_id = ?',
        [tripId, community],
      ),
    /** Takes the trip out of every list and closes its reports as hidden. */
    hide: (tripId: number) =>
      sql.transaction(async (tx) => {
        await tx.run('UPDATE trips SET cancelled = 2 WHERE id = ? AND cancelled = 0', [tripId]);
        await tx.run(REVIEW, ['oculto', tripId]);
      }),
    dismiss: async (tripId: number) => (await sql.run(REVIEW, ['descartado', tripId])) > 0,
    suggestions: (community: number) => sql.all<SuggestionRow>(SUGGESTIONS, [community]),
    /** False when the suggestion is not one of the community's. */
    setSuggestion: async (id: number, community: number, estado: string) =>
      (await sql.run(
        `UPDATE suggestions SET estado = ?
         WHERE id = ? AND member_id IN (SELECT id FROM members WHERE community_id = ?)`,
        [estado, id, community],
      )) > 0,
  };
}
