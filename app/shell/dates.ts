// Local-time text forms of dates, as date/time fields and the journal expect them.

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** YYYY-MM-DD HH:MM:SS in the phone's local time. */
export function ISODateString(d: Date): string {
  return `${toDateInputValue(d)} ${toDateInputValue2(d)}`;
}

/** YYYY-MM-DD, the value form of a date field, in local time. */
export function toDateInputValue(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** HH:MM:SS on the 24-hour clock, the value form of a time field, in local time. */
export function toDateInputValue2(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
