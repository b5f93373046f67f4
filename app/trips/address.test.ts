/*
 * Checks the texts taken from a geocoding reply: first the neighbourhood rule and the address cut
 * alone, then both together through `textosDeDireccion`.
 */
import { describe, expect, it } from 'vitest';
import { barrios, cortarDireccion, textosDeDireccion } from './address.ts';

const c = (short_name: string, ...types: string[]) => ({ short_name, types });

describe('address texts', () => {
  // Names follow the order of the components, not of their types, hence "B, A". "Rosales" matches
  // on two types and is emitted once for each.
  it.each([
    [
      [c('El Chicó', 'neighborhood', 'political'), c('Chapinero', 'political', 'sublocality')],
      'El Chicó, Chapinero',
    ],
    [[c('Cl. 93', 'route'), c('Bogotá', 'locality')], ''],
    [[c('Rosales', 'neighborhood', 'sublocality')], 'Rosales, Rosales'],
    [[c('B', 'sublocality'), c('A', 'neighborhood')], 'B, A'],
    [[], ''],
  ])('the neighbourhood rule gives %j → "%s"', (components, expected) =>
    expect(barrios(components)).toBe(expected),
  );

  // The comma cut runs first, then the hyphen cut on what is left; a text without a comma is still
  // cut at its hyphen.
  it.each([
    ['Cl. 93 #11-28, Bogotá, Colombia', 'Cl. 93 #11'],
    ['Calle 100-2, Bogotá', 'Calle 100'],
    ['Carrera 7 #45', 'Carrera 7 #45'],
    ['Avenida-Boyacá sin coma', 'Avenida'],
  ])('cuts "%s" to "%s"', (formatted, expected) => expect(cortarDireccion(formatted)).toBe(expected));

  it.each([[{ status: 'ZERO_RESULTS', results: [] }], [{ status: 'OK', results: [] }], [null]])(
    'takes nothing from %j',
    (reply) => expect(textosDeDireccion(reply)).toBeNull(),
  );

  it('reads the first result of an OK reply', () => {
    // The second result differs in both fields, so reading the wrong one would show.
    const reply = {
      status: 'OK',
      results: [
        { formatted_address: 'Cl. 93 #11-28, Bogotá', address_components: [c('El Chicó', 'neighborhood')] },
        { formatted_address: 'otra', address_components: [c('Otro', 'neighborhood')] },
      ],
    };
    expect(textosDeDireccion(reply)).toEqual({ direccion: 'Cl. 93 #11', barrio: 'El Chicó' });
  });
});
