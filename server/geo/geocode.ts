/*
 * Turns a position into an address by combining two sources: the street grid gives street, cross
 * street and plate, and the neighbourhood list gives the nearest named place. reverseGeocode wraps
 * both in a Geocoding reply, while describePoint returns just two short texts for a route point.
 * Both go through neighbourhoodAt, so they name the same place for the same point. Nothing is
 * stored between calls.
 */
import { nearest, type LatLng } from './distance.ts';
import { NEIGHBOURHOODS, type Neighbourhood } from './neighbourhoods.ts';
import { insideBogota, streetAddress } from './street-grid.ts';

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeReply {
  /**
   * reverseGeocode returns the first two only; it takes a point that is already parsed, so
   * INVALID_REQUEST has to come from elsewhere.
   */
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST';
  results: {
    formatted_address: string;
    address_components: AddressComponent[];
    geometry: { location: LatLng; location_type: string };
    types: string[];
  }[];
}

/** Farther than this from every known neighbourhood, a point gets no neighbourhood name. */
const NEIGHBOURHOOD_REACH_M = 2500;

/**
 * Picks by distance to the centres, not by borders. A point exactly 2500 m away still gets the
 * name.
 */
export function neighbourhoodAt(point: LatLng): Neighbourhood | null {
  const found = nearest(NEIGHBOURHOODS, point);
  return found && found.metres <= NEIGHBOURHOOD_REACH_M ? found.item : null;
}

const component = (name: string, types: string[], short = name): AddressComponent => ({
  long_name: name,
  short_name: short,
  types,
});

/** Reverse geocoding in the Google Geocoding reply format, from the street grid and the neighbourhoods. */
export function reverseGeocode(point: LatLng): GeocodeReply {
  // Only points outside the city end without a result. Inside it, a point too far from the known
  // centres still gets an address, just without the two neighbourhood components.
  if (!insideBogota(point)) return { status: 'ZERO_RESULTS', results: [] };
  const address = streetAddress(point);
  const place = neighbourhoodAt(point);
  const street = `${address.street} ${address.number}`;
  // The neighbourhood stands before its district, so a reader that joins the names in order gets
  // 'El Virrey, Chapinero'. The route has a short form as well: 'Carrera 14' becomes 'Cra. 14'.
  const components = [
    component(`${address.cross}-${address.plate}`, ['street_number']),
    component(street, ['route'], `${address.street === 'Calle' ? 'Cl.' : 'Cra.'} ${address.number}`),
    ...(place
      ? [
          component(place.name, ['neighborhood', 'political']),
          component(place.district, ['political', 'sublocality', 'sublocality_level_1']),
        ]
      : []),
    component('Bogotá', ['locality', 'political']),
    component('Bogotá', ['administrative_area_level_1', 'political'], 'Bogotá'),
    component('Colombia', ['country', 'political'], 'CO'),
  ];
  return {
    status: 'OK',
    results: [
      {
        formatted_address: `${address.text}, Bogotá, Colombia`,
        address_components: components,
        geometry: { location: point, location_type: 'RANGE_INTERPOLATED' },
        types: ['street_address'],
      },
    ],
  };
}

/** The route point texts of a place: its short address and its neighbourhood names. */
export function describePoint(point: LatLng): { direccion: string; nombre: string } {
  const place = neighbourhoodAt(point);
  return {
    direccion: streetAddress(point).text,
    nombre: place ? `${place.name}, ${place.district}` : '',
  };
}
