import { describe, expect, it } from 'vitest';
import { etiquetasDias } from './repeat-days.ts';

// The process time zone is fixed at start-up, so each zone labels the days in a child process.
async function labelsIn(tz: string, fecha: string): Promise<string[] | null> {
  const { execFileSync } = await import('node:child_process');
  const script = `
    import { etiquetasDias } from './app/trips/repeat-days.ts';
    console.log(JSON.stringify(etiquetasDias(${JSON.stringify(fecha)})));`;
  const out = execFileSync('npx', ['tsx', '--eval', script], { env: { ...process.env, TZ: tz } });
  return JSON.parse(out.toString()) as string[] | null;
}

const TUESDAY = [
  'Mar (03-10)',
  'Mie (03-11)',
  'Jue (03-12)',
  'Vie (03-13)',
  'Sab (03-14)',
  'Dom (03-15)',
  'Lun (03-16)',
];

describe('repeat-day labels', () => {
  it.each(['America/Bogota', 'Pacific/Kiritimati'])(
    'name Tuesday 10 March 2015 first in %s',
    async (tz) => {
      expect(await labelsIn(tz, '2015-03-10')).toEqual(TUESDAY);
    },
    // Starting a child process is slow on a busy machine.
    30_000,
  );

  it('cross the end of a month and of a year', () => {
    expect(etiquetasDias('2015-12-29')?.slice(2, 5)).toEqual(['Jue (12-31)', 'Vie (01-01)', 'Sab (01-02)']);
  });

  it('give nothing for an emptied date field', () => expect(etiquetasDias('')).toBeNull());
});
