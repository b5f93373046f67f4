import type { Sql } from './sql.ts';
import { personColumns as PERSON, type PersonColumns } from './person.ts';
import type { RoutePoint } from './trips.ts';

export interface HistoryRow extends PersonColumns {
  id: number;
  /** 2 for a seat request the member sent, 1 for a trip of their own. */
  tipo: number;
  tipov: number;
  descripcion: string;
  salida: string;
  estado_s: number;
}

const HISTORY_LIMIT = 200;

// Each half is read through its member index: seat requests by member, trips by member.
const HISTORY = `
  SELECT * FROM (
    SELECT t.id, 2 AS tipo, t.kind_id AS tipov, t.descripcion, t.salida, s.estado AS estado_s, ${PERSON('d')}
    FROM seat_requests s JOIN trips t ON t.id = s.trip_id
    JOIN members d ON d.id = t.member_id JOIN communities c ON c.id = d.community_id
    WHERE s.member_id = ? AND t.cancelled = 0
    UNION ALL
    SELECT t.id, 1, t.kind_id, t.descripcion, t.salida, 1, ${PERSON('m')}
    FROM trips t JOIN members m ON m.id = t.member_id JOIN communities c ON c.id = m.community_id
    WHERE t.member_id = ? AND t.cancelled = 0
  ) h ORDER BY salida DESC, id DESC LIMIT ?`;

// The driver first, then the members whose seat was accepted.
const TRAVELLERS = `
  SELECT ${PERSON('m')} FROM trips t JOIN members m ON m.id = t.member_id
  JOIN communities c ON c.id = m.community_id WHERE t.id = ?
  UNION ALL
  SELECT ${PERSON('m')} FROM seat_requests s JOIN members m ON m.id = s.member_id
  JOIN communities c ON c.id = m.community_id WHERE s.trip_id = ? AND s.estado = 2`;

export function historyStore(sql: Sql) {
  return {
    list: (memberId: number) => sql.all<HistoryRow>(HISTORY, [memberId, memberId, HISTORY_LIMIT]),
    /** Withdraws the member's own seat request on a trip: its state then, and the driver; none without one. */
    dropRequest: (tripId: number, memberId: number) =>
      sql.get<{ estado: number; driver: number }>(
        `DELETE FROM seat_requests WHERE trip_id = ? AND member_id = ?
         RETURNING estado, (SELECT member_id FROM trips WHERE id = trip_id) AS driver`,
        [tripId, memberId],
      ),
    /**
     * Cancels one of the member's own trips, answering the members whose seat on it was accepted; null when
     * it isn't theirs or is cancelled already.
     */
    cancelTrip: (tripId: number, memberId: number): Promise<number[] | null> =>
      sql.transaction(async (tx) => {
        const cancelled = await tx.run(
          'UPDATE trips SET cancelled = 1 WHERE id = ? AND member_id = ? AND cancelled = 0',
          [tripId, memberId],
        );
        if (cancelled === 0) return null;
        const riders = await tx.all<{ member_id: number }>(
          'SELECT member_id FROM seat_requests WHERE trip_id = ? AND estado = 2 ORDER BY id',
          [tripId],
        );
        return riders.map((r) => r.member_id);
      }),
    trip: (tripId: number) =>
      sql.get<{ member_id: number; community_id: number; salida: string; cancelled: number }>(
        `SELECT t.member_id, m.community_id, t.salida, t.cancelled FROM trips t JOIN members m ON m.id = t.member_id
         WHERE t.id = ?`,
        [tripId],
      ),
    points: (tripId: number) =>
      sql.all<RoutePoint>(
        'SELECT nombre, direccion, lat, lng FROM trip_points WHERE trip_id = ? ORDER BY position',
        [tripId],
      ),
    travellers: (tripId: number) => sql.all<PersonColumns>(TRAVELLERS, [tripId, tripId]),
  };
}
