import { describe, expect, it } from 'vitest';
import { positionalValues, toPositional } from './placeholders.ts';

describe('numbered parameters from ? and @name', () => {
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2', null],
    ["SELECT '?' || ?, 'it''s ? @a' || ?", "SELECT '?' || $1, 'it''s ? @a' || $2", null],
    ['SELECT "odd?@name" FROM t WHERE a = ?', 'SELECT "odd?@name" FROM t WHERE a = $1', null],
    ['SELECT 1 -- why? @a\n, ?', 'SELECT 1 -- why? @a\n, $1', null],
    ['SELECT /* ? @a */ @b', 'SELECT /* ? @a */ $1', ['b']],
    ['SELECT @a + @b + @a', 'SELECT $1 + $2 + $1', ['a', 'b']],
    ["SELECT '@a', @a::text, x @> y", "SELECT '@a', $1::text, x @> y", ['a']],
  ])('%s', (text, expected, names) => {
    expect(toPositional(text)).toMatchObject({ text: expected, names });
  });

  it('binds a list in order and an object by name, refusing what is missing', () => {
    expect(positionalValues(toPositional('SELECT ?, ?'), [1, 'x'])).toEqual([1, 'x']);
    expect(positionalValues(toPositional('SELECT @b, @a, @b'), { a: 1, b: 2, c: 3 })).toEqual([2, 1]);
    expect(() => positionalValues(toPositional('SELECT ?, ?'), [1])).toThrow();
    expect(() => positionalValues(toPositional('SELECT @a'), { b: 1 })).toThrow('@a');
    expect(() => toPositional('SELECT ?, @a')).toThrow();
  });
});
