/*
 * Checks the codecs for chat message texts in both directions. Typed texts are encoded and decoded
 * again, positions are written out and parsed back, and received photos and positions are either
 * kept or dropped. Each table row puts an input beside its expected result, so a change in the
 * wire format fails on the exact text it breaks.
 */
import { describe, expect, it } from 'vitest';
import { codificarTexto, decimalCorto, decodificarTexto, posicionTexto, textoEntrante } from './wire.ts';

describe('kind-1 texts on the wire', () => {
  it.each([
    ['Hola', 'Hola'],
    ['¿Vamos?', '%C2%BFVamos?'],
    ['Calle 80 # 12-3 & 50% más', 'Calle%2080%20#%2012-3%20&%2050%25%20m%C3%A1s'],
    ["a-z_.!~*'();/?:&=+$,#@", "a-z_.!~*'();/?:&=+$,#@"],
    ['línea\nnueva', 'l%C3%ADnea%0Anueva'],
    ['😀', '%F0%9F%98%80'],
    // A typed text that reads like a notice goes with its first character encoded.
    ['_L_L_', '%5FL_L_'],
    ['_L_L_2', '%5FL_L_2'],
    ['_L_L_ ', '_L_L_%20'],
    // A lone surrogate can't be encoded: it becomes U+FFFD.
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
  ])('%j goes as %j and reads back', (typed, wire) => {
    expect(codificarTexto(typed)).toBe(wire);
    expect(decodificarTexto(wire)).toBe(typed.replace(/[\uD800-\uDFFF](?![\uDC00-\uDFFF])/gu, '\uFFFD'));
  });

  it.each(['100%', '%E0%A4%A', '%C3%28', '%zz'])('%j does not decode', (wire) => {
    expect(decodificarTexto(wire)).toBeNull();
  });
});

describe('positions', () => {
  it.each([
    [4.6948, -74.0315, '4.6948,-74.0315'],
    [4.673246, -74.051176, '4.673246,-74.051176'],
    [0.1 + 0.2, -74, '0.30000000000000004,-74'],
    [1e-7, 5e-324, `0.0000001,0.${'0'.repeat(323)}5`],
    [-0.000001234, 1e21, '-0.000001234,1000000000000000000000'],
  ])('%d, %d is written %j and reads back', (lat, lng, text) => {
    expect(posicionTexto(lat, lng)).toBe(text);
    expect(text.split(',').map(Number)).toEqual([lat, lng]);
  });

  it('writes -0 as 0', () => expect(decimalCorto(-0)).toBe('0'));
});

describe('received photos and positions', () => {
  // '/9j/4AAQSkZJRg=' has 15 characters, so it fails the multiple-of-four rule, while '-90,180'
  // sits exactly on both inclusive limits.
  it.each([
    [2, '/9j/4AAQSkZJRg==', true],
    [2, 'PHN2Zz48L3N2Zz4=', false],
    [2, '/9j/4AAQ"><script>', false],
    [2, '/9j/4AAQSkZJRg=', false],
    [3, '4.6948,-74.0315', true],
    [3, '-90,180', true],
    [3, '91,0', false],
    [3, '4.6,-181', false],
    [3, 'NaN,1', false],
    [3, '1,2,3', false],
    [3, 'Infinity,0', false],
    [3, '', false],
  ] as const)('kind %d %j is kept: %s', (tipo, text, kept) => {
    expect(textoEntrante(tipo, text) !== null).toBe(kept);
  });
});
