import type { ConsoleReport, ConsoleSuggestion } from '../../app/protocol/console.ts';
import type { Db } from './open.ts';

export type ReportRow = ConsoleReport;
export type SuggestionRow = ConsoleSuggestion;
const LIMIT = 200;

/** A community's inbox: the reports still open, and the members' suggestions. */
export function reportAdminStore(db: Db) {
  const open = db.prepare<[number], ReportRow>(`
    SELECT r.id, r.trip_id, r.created, trim(rm.name || ' ' || rm.lastname) AS reportero,
           rm.email AS reportero_email, t.salida, t.kind_id AS tipo, t.descripcion,
           m.id AS miembro_id, trim(m.name || ' ' || m.lastname) AS miembro, m.email AS miembro_email,
           m.deactivated AS miembro_desactivado
    FROM trip_reports r JOIN trips t ON t.id = r.trip_id JOIN members m ON m.id = t.member_id
      JOIN members rm ON rm.id = r.member_id
    WHERE t.community_id = ? AND r.revision IS NULL
    ORDER BY r.id DESC LIMIT ${LIMIT}`);
  const tripOf = db.prepare<[number, number], { member_id: number; cancelled: number }>(
    'SELECT member_id, cancelled FROM trips WHERE id = ? AND community_id = ?',
  );
  const hide = db.prepare<[number]>('UPDATE trips SET cancelled = 2 WHERE id = ? AND cancelled = 0');
  const review = db.prepare<[string, number]>(
    'UPDATE trip_reports SET revision = ? WHERE trip_id = ? AND revision IS NULL',
  );
  const suggestions = db.prepare<[number], SuggestionRow>(`
    SELECT s.id, s.created, s.texto, s.estado, trim(m.name || ' ' || m.lastname) AS miembro,
           m.email AS miembro_email
    FROM suggestions s JOIN members m ON m.id = s.member_id
    WHERE m.community_id = ? ORDER BY s.estado = 'nueva' DESC, s.id DESC LIMIT ${LIMIT}`);
  const setSuggestion = db.prepare<[string, number, number]>(`
    UPDATE suggestions SET estado = ?
    WHERE id = ? AND member_id IN (SELECT id FROM members WHERE community_id = ?)`);

  return {
    open: (community: number) => open.all(community),
    /** The trip of the community, if it is one of its trips. */
    tripOf: (tripId: number, community: number) => tripOf.get(tripId, community),
    /** Takes the trip out of every list and closes its reports as hidden. */
    hide: db.transaction((tripId: number) => {
      hide.run(tripId);
      review.run('oculto', tripId);
    }),
    dismiss: (tripId: number) => review.run('descartado', tripId).changes > 0,
    suggestions: (community: number) => suggestions.all(community),
    /** False when the suggestion is not one of the community's. */
    setSuggestion: (id: number, community: number, estado: string) =>
      setSuggestion.run(estado, id, community).changes > 0,
  };
}
