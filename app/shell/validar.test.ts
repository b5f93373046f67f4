/*
 * Checks `validar` by writing small forms into the test document and comparing the message it
 * returns. The helpers build the markup of one field each, and every row of the table pairs a form
 * with the text expected from it, "" meaning that the form passes. The rows cover which fields are
 * checked, what counts as empty for each kind, and which failure is reported first.
 */
import { describe, expect, it } from 'vitest';
import { validar } from './validar.ts';

/**
 * The id must stay the one passed to `validar` below: for an id it does not find, it returns "",
 * and the rows that expect "" would pass without checking anything.
 */
const field = (html: string) => `<form id="f">${html}</form>`;
/**
 * The value goes into the attribute unescaped, so it must not contain a double quote.
 */
const text = (v: string, m = 'Nombre') =>
  `<input type="text" data-check="true" data-mensaje="${m}" value="${v}">`;
const email = (v: string) => `<input type="email" data-check="true" data-mensaje="Correo" value="${v}">`;
/**
 * The only option is selected, so `v` becomes the select's own value.
 */
const select = (v: string) =>
  `<select data-check="true" data-mensaje="Área"><option value="${v}" selected>x</option></select>`;
const area = (v: string) => `<textarea data-check="true" data-mensaje="Texto">${v}</textarea>`;

describe('validar', () => {
  // Each row holds its name, the form and the wanted message, with the line feed that `validar`
  // appends. Several rows put the text area first in the markup yet expect the input's or the
  // select's message, because inputs are searched first, then selects, then text areas, whatever
  // their order on the page.
  it.each<[string, string, string]>([
    ['nothing checked', field('<input type="text" value="">'), ''],
    ['check other than "true" is ignored', field('<input type="text" data-check="1" data-mensaje="x">'), ''],
    ['empty name then bad mail reports only the name', field(text('') + email('x')), 'Nombre\n'],
    ['bad mail', field(text('Ana') + email('ana@')), 'Correo\n'],
    ['empty mail fails', field(email('')), 'Correo\n'],
    ['good mail passes', field(email('ana@trevan.co')), ''],
    ['spaces are not empty', field(text('  ')), ''],
    ['empty hidden fails', field('<input type="hidden" data-check="true" data-mensaje="H">'), 'H\n'],
    ['empty date fails', field('<input type="date" data-check="true" data-mensaje="D">'), 'D\n'],
    ['number never fails', field('<input type="number" data-check="true" data-mensaje="N">'), ''],
    ['unticked box never fails', field('<input type="checkbox" data-check="true" data-mensaje="T">'), ''],
    ['select on "0" fails', field(select('0')), 'Área\n'],
    ['select on "false" fails', field(select('false')), 'Área\n'],
    ['select on "12" passes', field(select('12')), ''],
    ['empty text area fails', field(area('')), 'Texto\n'],
    [
      'input, select and area all failing report the input',
      field(area('') + select('0') + text('')),
      'Nombre\n',
    ],
    ['select before area', field(area('') + select('')), 'Área\n'],
    [
      'password must equal its pair',
      field(
        '<input type="password" id="p1" value="abc">' +
          '<input type="password" data-check="true" data-mensaje="Iguales" data-igual="#p1" value="abd">',
      ),
      'Iguales\n',
    ],
    [
      'two empty paired passwords pass',
      field(
        '<input type="password" id="p1"><input type="password" data-check="true" data-mensaje="I" data-igual="#p1">',
      ),
      '',
    ],
    [
      'empty required password fails',
      field('<input type="password" data-check="true" data-mensaje="Clave">'),
      'Clave\n',
    ],
    [
      'optional password may be empty',
      field('<input type="password" data-check="true" data-noobligado="true" data-mensaje="C">'),
      '',
    ],
    [
      'optional password with a value passes',
      field('<input type="password" data-check="true" data-noobligado="true" data-mensaje="C" value="x">'),
      '',
    ],
  ])('%s', (_name, html, want) => {
    // Replacing the whole body removes the previous row's form, so the ids "f" and "p1" are never
    // found in an old one.
    document.body.innerHTML = html;
    expect(validar('f')).toBe(want);
  });
});
