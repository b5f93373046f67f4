import { countOf } from './scalars.ts';
import type { Sql } from './sql.ts';
import { ACCEPTED, WAITING } from './seat-requests.ts';

// Read through messages_receiver from the list mark on; a conversation opened since counts from its own.
const UNREAD = (controls: string) => `
  SELECT count(*) AS n FROM messages m
  WHERE m.receiver_id = @member
    AND m.id > coalesce((SELECT last_id FROM message_reads WHERE member_id = @member AND partner_id = 0), 0)
    AND m.id > coalesce(
      (SELECT last_id FROM message_reads WHERE member_id = @member AND partner_id = m.sender_id), 0)
    AND NOT (m.msg ${controls})`;
const MARK_READ = `
  INSERT INTO message_reads (member_id, partner_id, last_id)
  SELECT CAST(@member AS BIGINT), CAST(@partner AS BIGINT), max(id) FROM messages
  WHERE receiver_id = @member AND (@partner = 0 OR sender_id = @partner)
  HAVING max(id) IS NOT NULL
  ON CONFLICT (member_id, partner_id) DO UPDATE
    SET last_id = CASE WHEN excluded.last_id > message_reads.last_id THEN excluded.last_id
                       ELSE message_reads.last_id END`;

/** What a member has waiting and where they stand on trips: the badges and the cards' states. */
export function badgesStore(sql: Sql) {
  const unread = UNREAD(sql.anyOf('@controls'));
  return {
    /** Requests waiting on the member's trips leaving from `since` on. */
    waitingRequests: (memberId: number, since: string) =>
      countOf(
        sql,
        `SELECT count(*) AS n FROM trips t JOIN seat_requests s ON s.trip_id = t.id
         WHERE t.member_id = ? AND t.cancelled = 0 AND t.salida >= ? AND s.estado = ${WAITING}`,
        [memberId, since],
      ),
    /** Messages received and not yet seen; the control texts are notices, not messages. */
    unreadMessages: (memberId: number, controls: readonly string[]) =>
      countOf(sql, unread, { member: memberId, controls }),
    /** The member has seen their messages up to now: from one partner, or (partner 0) from everyone. */
    async markRead(memberId: number, partnerId = 0) {
      await sql.run(MARK_READ, { member: memberId, partner: partnerId });
    },
    /** The trips leaving from `since` on that the member asked for, still waiting or accepted. */
    async requestedTrips(memberId: number, since: string) {
      const rows = await sql.all<{ trip_id: number; estado: number }>(
        `SELECT s.trip_id, s.estado FROM seat_requests s JOIN trips t ON t.id = s.trip_id
         WHERE s.member_id = ? AND s.estado IN (${WAITING}, ${ACCEPTED}) AND t.cancelled = 0 AND t.salida >= ?
         ORDER BY s.trip_id`,
        [memberId, since],
      );
      const of = (estado: number) => rows.filter((r) => r.estado === estado).map((r) => r.trip_id);
      return { waiting: of(WAITING), accepted: of(ACCEPTED) };
    },
  };
}
