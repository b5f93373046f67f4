import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { impactWeeks, mondayOf } from './admin-impact.ts';
import { weekOf } from './impact-schema.ts';

it('keys a week by the same Monday as the triggers that keep the weeks', () => {
  const db = new Database(':memory:');
  const inSql = db.prepare<[string], { monday: string }>(`SELECT ${weekOf('?')} AS monday`);
  // A week across a month's and a year's end, each day at its first and last second.
  for (let day = 0; day < 9; day++)
    for (const time of ['00:00:00', '23:59:59']) {
      const dateTime = `${new Date(Date.UTC(2024, 11, 28 + day)).toISOString().slice(0, 10)} ${time}`;
      expect(mondayOf(dateTime), dateTime).toBe(inSql.get(dateTime)?.monday);
    }
  db.close();
  expect(impactWeeks('2025-03-12 08:00:00')).toEqual({ monday: '2025-03-10', since: '2024-03-18' });
});
