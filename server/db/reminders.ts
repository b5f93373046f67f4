import type { Db } from './open.ts';
import { ACCEPTED } from './seat-requests.ts';

/** A trip whose reminder this process claimed: its driver and the riders whose seat was accepted. */
export interface ClaimedReminder {
  trip: number;
  driver: number;
  riders: number[];
}

export function remindersStore(db: Db) {
  // Read from trips_salida: only the trips leaving within the window.
  const due = db.prepare<[string, string], { id: number; salida: string; driver: number }>(`
    SELECT t.id, t.salida, t.member_id AS driver FROM trips t
    WHERE t.salida > ? AND t.salida <= ? AND t.cancelled = 0
      AND NOT EXISTS (SELECT 1 FROM reminder_claims r WHERE r.trip_id = t.id AND r.salida = t.salida)`);
  const claim = db.prepare<[number, string, string]>(
    'INSERT INTO reminder_claims (trip_id, salida, claimed) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const riders = db.prepare<[number], { member_id: number }>(
    `SELECT member_id FROM seat_requests WHERE trip_id = ? AND estado = ${ACCEPTED} ORDER BY id`,
  );
  // IMMEDIATE: a second process waits for this one's claims and then finds them taken.
  const claimDue = db.transaction((from: string, to: string, now: string): ClaimedReminder[] =>
    due
      .all(from, to)
      .flatMap((t) =>
        claim.run(t.id, t.salida, now).changes > 0
          ? [{ trip: t.id, driver: t.driver, riders: riders.all(t.id).map((r) => r.member_id) }]
          : [],
      ),
  );
  return {
    /**
     * Claims the reminders of the trips leaving after `from` and up to `to` that no process claimed yet, and
     * answers them; each reminder is claimed once, ever.
     */
    claimDue: (from: string, to: string, now: string) => claimDue.immediate(from, to, now),
  };
}
