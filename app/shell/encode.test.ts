/*
 * Fixes the exact body text that encodeFields makes from nested data and encodeForm makes from a
 * form in the document. Whole strings are compared, so field order, escaping and what is left out
 * are all checked together.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../protocol/tasks.ts';
import { encodeFields, encodeForm } from './encode.ts';

describe('encodeFields', () => {
  // An array with a named member besides its element; only the element may reach the body, as
  // l[]=a.
  const listWithExtra = Object.assign(['a'], { extra: 'x' });
  // Decoded, the names read datos[uid] or tipos[]. Plain values share one name and rely on their
  // order, while objects in a list carry an index, which keeps the members of each together. Empty
  // lists and objects vanish, but null and undefined still send their name with an empty value.
  it.each<[string, Fields, string]>([
    ['spaces as +', { direccion: 'Calle 100' }, 'direccion=Calle+100'],
    ['accents as UTF-8 bytes', { nombre: 'Usaquén á' }, 'nombre=Usaqu%C3%A9n+%C3%A1'],
    ['marks that stay', { t: "-_.!~*'()" }, "t=-_.!~*'()"],
    ['other marks', { t: '&=+/?#%' }, 't=%26%3D%2B%2F%3F%23%25'],
    ['nested names, brackets encoded', { datos: { uid: 7 } }, 'datos%5Buid%5D=7'],
    ['plain lists repeat name[] in order', { tipos: [3, 1, 2] }, 'tipos%5B%5D=3&tipos%5B%5D=1&tipos%5B%5D=2'],
    [
      'lists of objects are indexed',
      { puntos: [{ nombre: 'A' }, { nombre: 'B' }] },
      'puntos%5B0%5D%5Bnombre%5D=A&puntos%5B1%5D%5Bnombre%5D=B',
    ],
    [
      'deep nesting',
      { viaje_nuevo: { puntos_ruta: [{ lat: 4.673246, lng: -74.051176 }] } },
      'viaje_nuevo%5Bpuntos_ruta%5D%5B0%5D%5Blat%5D=4.673246&viaje_nuevo%5Bpuntos_ruta%5D%5B0%5D%5Blng%5D=-74.051176',
    ],
    ['empty list sends nothing', { tipos: [], task: 't' }, 'task=t'],
    ['empty object sends nothing', { datos: {}, task: 't' }, 'task=t'],
    ['members hung on a list are not sent', { l: listWithExtra }, 'l%5B%5D=a'],
    ['missing and null are empty', { uid: undefined, x: null, task: 't' }, 'uid=&x=&task=t'],
    [
      'booleans and shortest numbers',
      { a: true, b: false, n: 12, f: 0.1 + 0.2 },
      'a=true&b=false&n=12&f=0.30000000000000004',
    ],
  ])('%s', (_name, fields, body) => {
    expect(encodeFields(fields)).toBe(body);
  });
});

describe('encodeForm', () => {
  it('sends named, enabled fields in page order with their rules', () => {
    // The input inside the disabled fieldset has no `disabled` of its own and is still left out,
    // whereas a readonly one is sent. The select without options has no value to send.
    document.body.innerHTML = `
      <form id="f">
        <input name="jform[email]" type="email" value="ana@x.co">
        <input name="jform[off]" value="no" disabled>
        <fieldset disabled><input name="jform[inset]" value="no"></fieldset>
        <input name="jform[ro]" value="sí" readonly>
        <input value="sin nombre">
        <input name="jform[no]" type="checkbox" value="1">
        <input name="jform[yes]" type="checkbox" value="1" checked>
        <input name="jform[r]" type="radio" value="a"><input name="jform[r]" type="radio" value="b" checked>
        <select name="jform[area]"><option value="0">-</option><option value="12" selected>Ops</option></select>
        <select name="jform[empty]"></select>
        <textarea name="jform[nota]"></textarea>
        <input name="jform[d]" type="date" value="2015-03-10">
        <button name="b" value="x">B</button><input type="submit" name="s" value="y">
        <input type="hidden" name="task" value="vurerod.valid">
      </form>`;
    // Form bodies write line breaks as CR LF, so the single \n set here is expected as %0D%0A.
    (document.querySelector('textarea') as HTMLTextAreaElement).value = 'uno\ndos';
    // Eight of the sixteen controls are sent: the radio pair gives only its checked "b", and the
    // named buttons give nothing.
    expect(encodeForm(document.getElementById('f') as HTMLFormElement)).toBe(
      [
        'jform%5Bemail%5D=ana%40x.co',
        'jform%5Bro%5D=s%C3%AD',
        'jform%5Byes%5D=1',
        'jform%5Br%5D=b',
        'jform%5Barea%5D=12',
        'jform%5Bnota%5D=uno%0D%0Ados',
        'jform%5Bd%5D=2015-03-10',
        'task=vurerod.valid',
      ].join('&'),
    );
  });
});
