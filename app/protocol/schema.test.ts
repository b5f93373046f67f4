/*
 * Tests the shape functions directly, without the reply helpers built on them. A table runs
 * `safeParse` on one shape and one value per row and expects either a failure or an exact output.
 * A separate test covers keys that could alter an object's prototype. Records and lists are
 * checked in place, so the outputs compared here are often the input objects themselves, changed.
 */
import { describe, expect, it } from 'vitest';
import * as v from './schema.ts';

/**
 * Narrower than the `num` of the reply helpers: digits only, with no sign, decimals or spaces.
 */
const num = v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]);
/**
 * `fallback` copies the `optional` mark of what it wraps, so a record skips a missing field; a
 * present one that fails, such as `cupos: 'tres'`, reads as undefined.
 */
const opt = <S extends v.GenericSchema>(s: S) => v.fallback(v.optional(s), undefined);
const trip = v.looseObject({ vid: num, nombre: v.string(), cupos: opt(num) });

describe('reply schemas', () => {
  // The last column is the expected output, or 'fails'. An empty list passes as a record because
  // `looseObject` asks only for a non-null object, which is why `revisar` turns lists away itself.
  it.each<[string, v.GenericSchema, unknown, { output: unknown } | 'fails']>([
    ['a number', v.number(), 3, { output: 3 }],
    ['NaN as a number', v.number(), NaN, 'fails'],
    ['digits through the pipe', num, '12', { output: '12' }],
    ['other text through the pipe', num, '1a', 'fails'],
    ['a literal', v.literal('*'), '*', { output: '*' }],
    ['a list with one bad item', v.array(v.string()), ['a', 1], 'fails'],
    [
      'a list that drops its bad items',
      v.array(v.string(), () => undefined),
      ['a', 1, 'b'],
      { output: ['a', 'b'] },
    ],
    ['null where nullish', v.nullish(v.number()), null, { output: null }],
    ['a wrong kind where nullish', v.nullish(v.number()), 'x', 'fails'],
    [
      'a tuple, items past its length left out',
      v.tuple([v.string(), num]),
      ['a', 1, 'x'],
      { output: ['a', 1] },
    ],
    ['a short tuple', v.tuple([v.string(), num]), ['a'], 'fails'],
    ['a record missing a required field', trip, { vid: 1 }, 'fails'],
    ['a record with a wrong required field', trip, { vid: {}, nombre: 'Ana' }, 'fails'],
    [
      'a record: an optional field left out stays out, other fields kept',
      trip,
      { vid: 1, nombre: 'Ana', celular: '300' },
      { output: { vid: 1, nombre: 'Ana', celular: '300' } },
    ],
    [
      'a record: an optional field of the wrong kind reads as absent',
      trip,
      { vid: 1, nombre: 'Ana', cupos: 'tres' },
      { output: { vid: 1, nombre: 'Ana', cupos: undefined } },
    ],
    [
      'a record: an optional list of the wrong kind reads as absent, a good one is checked',
      v.looseObject({ a: opt(v.array(v.string())), b: opt(v.array(v.string())) }),
      { a: 'x', b: ['y'] },
      { output: { a: undefined, b: ['y'] } },
    ],
    ['a list as a record', v.looseObject({}), [], { output: [] }],
    ['null as a record', v.looseObject({}), null, 'fails'],
  ])('%s', (_name, shape, value, expected) => {
    const r = v.safeParse(shape, value);
    if (expected === 'fails') expect(r.success).toBe(false);
    else expect(r).toEqual({ success: true, output: expected.output });
  });

  it('keeps no key that would reach a prototype', () => {
    // `JSON.parse` makes `__proto__` an own key, as a reply would; in an object literal it would
    // set the prototype instead, leaving no such key to remove.
    const r = v.safeParse(trip, JSON.parse('{"vid":1,"nombre":"Ana","__proto__":{"x":1},"constructor":2}'));
    expect(r.success && Object.keys(r.output)).toEqual(['vid', 'nombre']);
    // Confirms that the `__proto__` key was removed without its value becoming the record's
    // prototype.
    expect(Object.getPrototypeOf(r.output)).toBe(Object.prototype);
  });
});
