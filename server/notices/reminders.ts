import type { remindersStore } from '../db/reminders.ts';
import { addMinutes, localDateTime, type Clock } from '../time.ts';
import type { Notifier } from './notifier.ts';

/** Driver and riders hear of their trip this long before it leaves. */
export const REMINDER_MINUTES = 15;
/** How often the schedule looks for trips coming due: a reminder is at most this late. */
const EVERY_MS = 30_000;

export interface ReminderScheduler {
  /** Sends the reminders that came due and no process sent yet; answers how many trips they were for. */
  tick(): Promise<number>;
  /** Ticks now and then every while, until stopped. */
  start(): void;
  stop(): void;
}

/**
 * Reminders before departure. The schedule is the trips table itself and each reminder is claimed in the
 * database before it goes out, so a restart sends none again and several processes share the work.
 */
export function reminderScheduler(parts: {
  reminders: ReturnType<typeof remindersStore>;
  clock: Clock;
  notifier: Notifier;
}): ReminderScheduler {
  let timer: NodeJS.Timeout | undefined;
  async function tick(): Promise<number> {
    const now = parts.clock.now();
    const claimed = await parts.reminders.claimDue(
      localDateTime(now),
      localDateTime(addMinutes(now, REMINDER_MINUTES)),
      localDateTime(now),
    );
    for (const { trip, driver, riders } of claimed) {
      parts.notifier.notify(driver, { kind: 'reminder', trip, driver: true, with: riders });
      for (const rider of riders)
        parts.notifier.notify(rider, { kind: 'reminder', trip, driver: false, with: [driver] });
    }
    return claimed.length;
  }
  const safeTick = () => void tick().catch((err: unknown) => console.warn('recordatorios:', err));
  return {
    tick,
    start() {
      safeTick();
      timer = setInterval(safeTick, EVERY_MS);
      // The schedule never keeps a closing process alive.
      timer.unref();
    },
    stop: () => clearInterval(timer),
  };
}
