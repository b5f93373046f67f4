import type { Db } from './open.ts';
import { ACCEPTED, WAITING } from './seat-requests.ts';

/** What a member has waiting and where they stand on trips: the badges and the cards' states. */
export function badgesStore(db: Db) {
  const waiting = db.prepare<[number, string], { n: number }>(`
    SELECT count(*) AS n FROM trips t JOIN seat_requests s ON s.trip_id = t.id
    WHERE t.member_id = ? AND t.cancelled = 0 AND t.salida >= ? AND s.estado = ${WAITING}`);
  // Read through messages_receiver from the list mark on; a conversation opened since counts from its own.
  const unread = db.prepare<{ member: number; controls: string }, { n: number }>(`
    SELECT count(*) AS n FROM messages m
    WHERE m.receiver_id = @member
      AND m.id > coalesce((SELECT last_id FROM message_reads WHERE member_id = @member AND partner_id = 0), 0)
      AND m.id > coalesce(
        (SELECT last_id FROM message_reads WHERE member_id = @member AND partner_id = m.sender_id), 0)
      AND m.msg NOT IN (SELECT value FROM json_each(@controls))`);
  const markRead = db.prepare<{ member: number; partner: number }>(`
    INSERT INTO message_reads (member_id, partner_id, last_id)
    SELECT @member, @partner, max(id) FROM messages
    WHERE receiver_id = @member AND (@partner = 0 OR sender_id = @partner)
    HAVING max(id) IS NOT NULL
    ON CONFLICT DO UPDATE SET last_id = max(last_id, excluded.last_id)`);
  const requested = db.prepare<[number, string], { trip_id: number; estado: number }>(`
    SELECT s.trip_id, s.estado FROM seat_requests s JOIN trips t ON t.id = s.trip_id
    WHERE s.member_id = ? AND s.estado IN (${WAITING}, ${ACCEPTED}) AND t.cancelled = 0 AND t.salida >= ?
    ORDER BY s.trip_id`);

  return {
    /** Requests waiting on the member's trips leaving from `since` on. */
    waitingRequests: (memberId: number, since: string) => waiting.get(memberId, since)?.n ?? 0,
    /** Messages received and not yet seen; the control texts are notices, not messages. */
    unreadMessages: (memberId: number, controls: readonly string[]) =>
      unread.get({ member: memberId, controls: JSON.stringify(controls) })?.n ?? 0,
    /** The member has seen their messages up to now: from one partner, or (partner 0) from everyone. */
    markRead: (memberId: number, partnerId = 0) =>
      void markRead.run({ member: memberId, partner: partnerId }),
    /** The trips leaving from `since` on that the member asked for, still waiting or accepted. */
    requestedTrips(memberId: number, since: string) {
      const rows = requested.all(memberId, since);
      const of = (estado: number) => rows.filter((r) => r.estado === estado).map((r) => r.trip_id);
      return { waiting: of(WAITING), accepted: of(ACCEPTED) };
    },
  };
}
