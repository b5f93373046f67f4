import type { Sql } from './sql.ts';
import { ACCEPTED } from './seat-requests.ts';

/** A trip whose reminder this process claimed: its driver and the riders whose seat was accepted. */
export interface ClaimedReminder {
  trip: number;
  driver: number;
  riders: number[];
}

export function remindersStore(sql: Sql) {
  return {
    /**
     * Claims the reminders of the trips leaving after `from` and up to `to` that no process claimed yet, and
     * answers them; each reminder is claimed once, ever.
     */
    claimDue: (from: string, to: string, now: string): Promise<ClaimedReminder[]> =>
      // One transaction: a second process waits for this one's claims and then finds them taken.
      sql.transaction(async (tx) => {
        // Read from trips_salida: only the trips leaving within the window.
        const due = await tx.all<{ id: number; salida: string; driver: number }>(
          `SELECT t.id, t.salida, t.member_id AS driver FROM trips t
           WHERE t.salida > ? AND t.salida <= ? AND t.cancelled = 0
             AND NOT EXISTS (SELECT 1 FROM reminder_claims r WHERE r.trip_id = t.id AND r.salida = t.salida)`,
          [from, to],
        );
        const claimed: ClaimedReminder[] = [];
        for (const t of due) {
          const taken = await tx.run(
            'INSERT INTO reminder_claims (trip_id, salida, claimed) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
            [t.id, t.salida, now],
          );
          if (taken === 0) continue;
          const riders = await tx.all<{ member_id: number }>(
            `SELECT member_id FROM seat_requests WHERE trip_id = ? AND estado = ${ACCEPTED} ORDER BY id`,
            [t.id],
          );
          claimed.push({ trip: t.id, driver: t.driver, riders: riders.map((r) => r.member_id) });
        }
        return claimed;
      }),
  };
}
