/*
 * Pins down how a urlencoded body turns into nested objects and lists, and which bodies are
 * refused with BadInput. Accepted bodies are compared after a JSON round trip, so shape and text
 * alone count; refusals are judged by the error's class, not its message.
 */
import { describe, expect, it } from 'vitest';
import { BadInput } from '../tasks/bad-input.ts';
import { decodeForm } from './form.ts';

// A plain-object copy, so that results compare without the decoder's null prototypes.
const decoded = (body: string) => JSON.parse(JSON.stringify(decodeForm(body))) as unknown;

describe('decodeForm', () => {
  it.each([
    ['task=vurerod.login&uid=', { task: 'vurerod.login', uid: '' }],
    ['q=Calle+100&n=%C3%A1rbol', { q: 'Calle 100', n: 'árbol' }],
    ['a+b=1%2B1', { 'a b': '1+1' }],
    ['jform%5Bemail%5D=a%40b.co&jform%5Bpassword%5D=x', { jform: { email: 'a@b.co', password: 'x' } }],
    ['tipos%5B%5D=1&tipos%5B%5D=4', { tipos: ['1', '4'] }],
    [
      'v%5Bpuntos_ruta%5D%5B0%5D%5Blat%5D=4.6&v%5Bpuntos_ruta%5D%5B0%5D%5Blng%5D=-74&v%5Bpuntos_ruta%5D%5B1%5D%5Blat%5D=5',
      { v: { puntos_ruta: [{ lat: '4.6', lng: '-74' }, { lat: '5' }] } },
    ],
    ['datos[uid]=7&datos[vid]=9', { datos: { uid: '7', vid: '9' } }],
    ['uid=1&uid=2', { uid: '2' }],
    ['flag&&x=%3D', { flag: '', x: '=' }],
    ['', {}],
  ])('%s', (body, expected) => {
    expect(decoded(body)).toEqual(expected);
  });

  // A fresh object literal must not gain x, and the member must still be listed as the form's own.
  it('keeps a member named __proto__ as data', () => {
    const form = decodeForm('__proto__%5Bx%5D=1');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(JSON.stringify(form)).toBe('{"__proto__":{"x":"1"}}');
  });

  // In p[5][lat] the digits make p a new list of length 0, so index 5 skips past its end. The last
  // name splits into nine segments, one over the limit of eight.
  it.each([
    ['broken percent-encoding', 'a=%E0%A4%A'],
    ['a percent sign without digits', 'a=100%'],
    ['bytes that are not UTF-8', 'a=%FF'],
    ['a text then an object under one name', 'a=1&a%5Bb%5D=2'],
    ['a list then an object member', 'p%5B%5D=1&p%5Bx%5D=2'],
    ['an index past the end of a list', 'p%5B5%5D%5Blat%5D=1'],
    ['too many levels', 'a[k][k][k][k][k][k][k][k]=x'],
  ])('refuses %s', (_, body) => {
    expect(() => decodeForm(body)).toThrow(BadInput);
  });
});
