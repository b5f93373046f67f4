import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';

const MAX_FAILURES = 5;
const WINDOW_MINUTES = 15;

/** Counts failed sign-ins per e-mail; an address with too many recent failures is held off for a while. */
export function loginThrottle(db: Db, clock: Clock) {
  const windowMs = WINDOW_MINUTES * 60_000;
  const count = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM login_failures WHERE email = ? AND at > ?',
  );
  const record = db.prepare<[string, number]>('INSERT INTO login_failures (email, at) VALUES (?, ?)');
  const forget = db.prepare<[string]>('DELETE FROM login_failures WHERE email = ?');
  const purge = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');

  return {
    blocked(email: string): boolean {
      const since = clock.now().getTime() - windowMs;
      return (count.get(email.trim(), since)?.n ?? 0) >= MAX_FAILURES;
    },
    failed(email: string): void {
      const now = clock.now().getTime();
      purge.run(now - windowMs);
      record.run(email.trim(), now);
    },
    succeeded: (email: string) => void forget.run(email.trim()),
  };
}
