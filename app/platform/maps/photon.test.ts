/*
 * Checks how Photon features become the text and area of a suggestion. Each case's properties are
 * wrapped in a feature, served by a stubbed fetch and read back through fetchSuggestions, so no
 * network is needed.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fetchSuggestions } from './photon.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Coordinates are longitude first, as the service sends them.
 */
const at = (properties: object) => ({ geometry: { coordinates: [-74.03, 4.69] }, properties });

// In the first case the district equals the name, so the area is empty instead of repeating it.
it.each([
  [
    'a neighbourhood named after its locality',
    {
      name: 'Usaquén',
      street: 'Calle 119',
      housenumber: '6-20',
      district: 'Usaquén',
      osm_value: 'neighbourhood',
    },
    { text: 'Usaquén, Calle 119 # 6-20', area: '' },
  ],
  [
    'a place with its street',
    { name: 'Parque 93', street: 'Calle 93A', housenumber: '11-20', district: 'Chapinero' },
    { text: 'Parque 93, Calle 93A # 11-20', area: 'Chapinero' },
  ],
  [
    'a plate address',
    { name: 'Calle 93 # 11-20', district: 'Chicó' },
    { text: 'Calle 93 # 11-20', area: 'Chicó' },
  ],
  ['a street without a name', { street: 'Carrera 7', city: 'Bogotá' }, { text: 'Carrera 7', area: 'Bogotá' }],
])('fills the field from %s with its own name and street', async (_, properties, expected) => {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ features: [at(properties)] })));
  const [suggestion] = await fetchSuggestions('/api', 'x', { lat: 4.6, lng: -74 });
  expect({ text: suggestion?.text, area: suggestion?.area }).toEqual(expected);
});
