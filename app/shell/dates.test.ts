import { describe, expect, it } from 'vitest';
import { ISODateString } from './dates.ts';
import { letraSiguiente, mayusculas } from './text.ts';

// The process time zone is fixed at start-up, so each zone runs the helpers in a child process.
async function inZone(tz: string, iso: string): Promise<string[]> {
  const { execFileSync } = await import('node:child_process');
  const script = `
    import { ISODateString, toDateInputValue, toDateInputValue2 } from './app/shell/dates.ts';
    const d = new Date(${JSON.stringify(iso)});
    console.log(JSON.stringify([ISODateString(d), toDateInputValue(d), toDateInputValue2(d)]));`;
  const out = execFileSync('npx', ['tsx', '--eval', script], { env: { ...process.env, TZ: tz } });
  return JSON.parse(out.toString()) as string[];
}

describe('date helpers', () => {
  it('writes every field with two digits', () => {
    expect(ISODateString(new Date(2015, 2, 5, 7, 4, 9))).toBe('2015-03-05 07:04:09');
    expect(ISODateString(new Date(2014, 11, 31, 23, 59, 59))).toBe('2014-12-31 23:59:59');
  });

  it.each([
    // 03:30 UTC is still the previous evening in Bogotá
    ['America/Bogota', '2015-03-10T03:30:00Z', ['2015-03-09 22:30:00', '2015-03-09', '22:30:00']],
    // 22:30 UTC is already the next morning in Tokyo
    ['Asia/Tokyo', '2015-03-10T22:30:00Z', ['2015-03-11 07:30:00', '2015-03-11', '07:30:00']],
  ])(
    'uses the local date in %s',
    async (tz, iso, expected) => {
      expect(await inZone(tz, iso)).toEqual(expected);
    },
    // Starting a child process is slow on a busy machine.
    30_000,
  );
});

describe('text helpers', () => {
  it.each([
    ['a', 'b'],
    ['b', 'c'],
    ['c', 'd'],
  ])('letraSiguiente(%s) is %s', (c, next) => expect(letraSiguiente(c)).toBe(next));

  it('mayusculas upper-cases only the first character', () => {
    expect(mayusculas('ángela maría')).toBe('Ángela maría');
  });
});
