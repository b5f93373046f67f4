/*
 * Checks the calendar text of a trip from its parts up to the whole file: reading the departure,
 * escaping, folding and the order of the lines. The clock is passed in, which keeps the stamp
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { escapar, icsDeViaje, plegarLinea, salidaDe } from './calendar-model.ts';

/**
 * The places hold a comma and a semicolon so that escaping shows in the finished lines.
 */
const VIAJE = {
  vid: 12,
  dia: '2026-12-28',
  hora: '07:30',
  origen: 'Cl. 93, Chicó',
  destino: 'Cra. 7; Usaquén',
};
/**
 * Months count from 0, so 11 is December and the stamp reads 20261225T150000Z.
 */
const AHORA = new Date(Date.UTC(2026, 11, 25, 15, 0, 0));
/** The content lines of a file, unfolded. */
const lineas = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n');

describe('a trip in the calendar', () => {
  it('is one event at the departure with its places and a reminder 15 minutes before', () => {
    const ics = icsDeViaje(VIAJE, AHORA, 'trevan.co')!;
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CR LF pairs removed, any line feed left over would be a bare one.
    expect(ics.replace(/\r\n/g, '')).not.toContain('\n');
    // Built from local time like the departure itself, so the expected value holds in whatever
    // time zone the test runs.
    const salida = new Date(2026, 11, 28, 7, 30).toISOString().replace(/[-:]/g, '').replace('.000', '');
    expect(lineas(ics)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Trevan//Viajes//ES',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:viaje-12@trevan.co',
      'DTSTAMP:20261225T150000Z',
      `DTSTART:${salida}`,
      'SUMMARY:Viaje a Cra. 7\\; Usaquén',
      'LOCATION:Cl. 93\\, Chicó',
      'DESCRIPTION:Origen: Cl. 93\\, Chicó\\nDestino: Cra. 7\\; Usaquén',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Tu viaje sale en 15 minutos',
      'TRIGGER:-PT15M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  // February 30 would become March 2 and fail the month check; 25:00 would move to the 29th and
  // fail the day check. The others don't match the patterns.
  it.each([
    ['2026-02-30', '07:30'],
    ['28/12/2026', '07:30'],
    ['2026-12-28', ''],
    ['2026-12-28', '25:00'],
    ['', ''],
  ])('has no event for a departure of %j %j', (dia, hora) => {
    expect(salidaDe(dia, hora)).toBeNull();
    expect(icsDeViaje({ ...VIAJE, dia, hora }, AHORA, 'trevan.co')).toBeNull();
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['uno, dos; tres', 'uno\\, dos\\; tres'],
    ['a\r\nb\rc\nd', 'a\\nb\\nc\\nd'],
  ])('escapes %j in a text', (text, escaped) => expect(escapar(text)).toBe(escaped));

  it('folds long lines at 75 octets without splitting a character', () => {
    // The line has 9 + 80 × 2 = 169 octets. The first part takes 33 "ñ" (75 octets), the second a
    // space and 37 (75), the third a space and the last 10 (21).
    const line = `LOCATION:${'ñ'.repeat(80)}`;
    const folded = plegarLinea(line).split('\r\n');
    const octets = (s: string) => new TextEncoder().encode(s).length;
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(folded.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line);
    expect(plegarLinea('VERSION:2.0')).toBe('VERSION:2.0');
  });
});
