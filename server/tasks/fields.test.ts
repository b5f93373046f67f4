/*
 * Reads fields from one deliberately bad form and checks that each refusal names the field in the
 * member's words, through `Fields` and the names it looks up.
 */
import { describe, expect, it } from 'vitest';
import { Fields } from './fields.ts';

const long = (n: number) => 'x'.repeat(n);

describe('refusals of a form', () => {
  it.each([
    [
      'a note over its limit',
      (f: Fields) => f.object('viaje_nuevo').text('descripcion', { max: 1000 }),
      'La nota del viaje admite como máximo 1000 caracteres.',
    ],
    [
      "a route point's address over its limit",
      (f: Fields) => f.object('viaje_nuevo').objects('puntos_ruta', 20)[1]?.text('direccion', { max: 200 }),
      'La dirección admite como máximo 200 caracteres.',
    ],
    [
      'a suggestion left empty',
      (f: Fields) => f.object('datos').text('vacia', { required: true }),
      'El campo datos[vacia] no puede estar vacío.',
    ],
    ['a missing name', (f: Fields) => f.object('jform').text('apellido'), 'Falta el apellido.'],
    [
      'a birth date that is a list',
      (f: Fields) => f.object('jform').text('nacimiento'),
      'La fecha de nacimiento no es válida.',
    ],
  ])('names the field as the member sees it: %s', (_, read, msg) => {
    // Each value breaks one rule: 2000 characters against 1000, 201 against 200 in the second
    // point, a blank that is empty once trimmed, and a list where text belongs. `apellido` is left
    // out on purpose, and `datos[vacia]` has no listed name, so its posted path is shown.
    const form = new Fields({
      viaje_nuevo: {
        descripcion: long(2000),
        puntos_ruta: [{ direccion: 'Cl. 93' }, { direccion: long(201) }],
      },
      datos: { vacia: ' ' },
      jform: { nacimiento: ['1990-01-01'] },
    });
    expect(() => read(form)).toThrow(msg);
  });
});
