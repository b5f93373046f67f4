import type { Sql } from './sql.ts';
import { personColumns, type PersonColumns } from './person.ts';

/** A request's state: waiting for the owner, accepted, rejected. */
export const WAITING = 1;
export const ACCEPTED = 2;
export const REJECTED = 3;
export type Answer = typeof ACCEPTED | typeof REJECTED;

export interface TripForRequest {
  owner_id: number;
  community_id: number;
  kind_id: number;
  cupos: number | null;
  taken: number;
  /** Local departure, YYYY-MM-DD HH:MM:SS. */
  salida: string;
}

/** One request as the requests page lists it: the other member's record beside the trip. */
export interface RequestRow extends PersonColumns {
  sid: number;
  estado: number;
  vid: number;
  tipo: number;
  descripcion: string;
  salida: string;
}

export type AnswerOutcome = 'done' | 'missing' | 'answered' | 'full' | 'left';

/** Kinds whose trips carry a seat count that accepted requests use up. */
const SEATS_KINDS = [1, 2, 3];

/** Whether a trip has no seat left; only kinds with seats fill up. */
export const isFull = (t: Pick<TripForRequest, 'kind_id' | 'cupos' | 'taken'>): boolean =>
  t.cupos !== null && SEATS_KINDS.includes(t.kind_id) && t.taken >= t.cupos;

const OTHER = `${personColumns('o')}, t.id AS vid, t.kind_id AS tipo, t.descripcion, t.salida`;

// The owner's requests come through their trips (trips_member), the member's own through
// seat_requests_member; both branches read an index, never the whole table.
export const LIST_REQUESTS = `
    SELECT s.id AS sid, s.estado, ${OTHER}
    FROM trips t JOIN seat_requests s ON s.trip_id = t.id
         JOIN members o ON o.id = s.member_id JOIN communities c ON c.id = o.community_id
    WHERE t.member_id = ? AND t.cancelled = 0 AND t.salida >= ? AND s.estado IN (${WAITING}, ${ACCEPTED})
    UNION ALL
    SELECT s.id AS sid, s.estado, ${OTHER}
    FROM seat_requests s JOIN trips t ON t.id = s.trip_id
         JOIN members o ON o.id = t.member_id JOIN communities c ON c.id = o.community_id
    WHERE s.member_id = ? AND s.estado = ${ACCEPTED} AND t.cancelled = 0 AND t.salida >= ?
    ORDER BY salida, sid`;

const TRIP = `
  SELECT t.member_id AS owner_id, m.community_id, t.kind_id, t.cupos, t.salida,
         (SELECT count(*) FROM seat_requests s WHERE s.trip_id = t.id AND s.estado = ${ACCEPTED}) AS taken
  FROM trips t JOIN members m ON m.id = t.member_id
  WHERE t.id = ? AND t.cancelled = 0`;

export function seatRequestsStore(sql: Sql) {
  const trip = (tx: Sql, tripId: number) => tx.get<TripForRequest>(TRIP, [tripId]);
  return {
    /** The trip a seat is asked on, with its seats taken; undefined when it is gone or cancelled. */
    trip: (tripId: number) => trip(sql, tripId),
    /** Records a waiting request and answers its id; null when the member had asked on that trip before. */
    ask: async (tripId: number, memberId: number, created: string): Promise<number | null> =>
      (
        await sql.get<{ id: number }>(
          `INSERT INTO seat_requests (trip_id, member_id, estado, created) VALUES (?, ?, ${WAITING}, ?)
           ON CONFLICT DO NOTHING RETURNING id`,
          [tripId, memberId, created],
        )
      )?.id ?? null,
    /**
     * The requests that concern a member, on trips leaving from `since` on: those on their own trips still
     * waiting or accepted, and their own requests that were accepted.
     */
    list: (memberId: number, since: string) =>
      sql.all<RequestRow>(LIST_REQUESTS, [memberId, since, memberId, since]),
    /** Who asked, on which trip. */
    request: (sid: number) =>
      sql.get<{ member_id: number; trip_id: number }>(
        'SELECT member_id, trip_id FROM seat_requests WHERE id = ?',
        [sid],
      ),
    /** Answers a waiting request on one of the owner's trips; an accept needs a free seat. */
    answer: (sid: number, ownerId: number, res: Answer, when: string): Promise<AnswerOutcome> =>
      // The seats are counted inside the transaction, so two accepts for the last seat, even from two server
      // processes, run one after the other and the second finds the trip full.
      sql.transaction(async (tx) => {
        const row = await tx.get<{ estado: number; trip_id: number }>(
          `SELECT s.estado, s.trip_id FROM seat_requests s JOIN trips t ON t.id = s.trip_id
           WHERE s.id = ? AND t.member_id = ? AND t.cancelled = 0`,
          [sid, ownerId],
        );
        if (!row) return 'missing';
        if (row.estado !== WAITING) return 'answered';
        const t = await trip(tx, row.trip_id);
        if (res === ACCEPTED && t && isFull(t)) return 'full';
        // A seat on a trip that already left would only add ranking points after the fact.
        if (res === ACCEPTED && t && t.salida < when) return 'left';
        await tx.run(
          `UPDATE seat_requests SET estado = ?, answered = ? WHERE id = ? AND estado = ${WAITING}`,
          [res, when, sid],
        );
        return 'done';
      }),
  };
}
