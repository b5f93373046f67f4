/** The source of "now"; injected so that tests and the seed can fix it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Communities meet in one city; departure times are written and compared in its local time. */
const COMMUNITY_TIME_ZONE = 'America/Bogota';

const formatter = new Intl.DateTimeFormat('en-CA', {
  timeZone: COMMUNITY_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

// Formatting is slow next to a request; busy servers ask for the same second over and over.
let lastSecond = NaN;
let lastText = '';

/** The local date-time text YYYY-MM-DD HH:MM:SS of an instant. */
export function localDateTime(instant: Date): string {
  const second = Math.floor(instant.getTime() / 1000);
  if (second === lastSecond) return lastText;
  const part = Object.fromEntries(formatter.formatToParts(instant).map((p) => [p.type, p.value]));
  lastText = `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
  lastSecond = second;
  return lastText;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Whether a text is a real calendar date-time in the YYYY-MM-DD HH:MM:SS form. */
export function isDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24;
}

/** Moves a local date-time text by whole days (calendar days: no time zone involved). */
export function addDays(dateTime: string, days: number): string {
  const [date = '', time = ''] = dateTime.split(' ');
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  const moved = new Date(Date.UTC(y, m - 1, d + days));
  return `${moved.toISOString().slice(0, 10)} ${time}`;
}

/** Moves an instant by minutes, for expiry times and windows. */
export function addMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * 60_000);
}
