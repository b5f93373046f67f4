/*
 * Answers a typed text with place suggestions as GeoJSON features. searchPlaces folds the text
 * once, tries to read it as a plate address, and filters the neighbourhood list by its words. An
 * address hit goes first, then the neighbourhoods, ordered by whether the name starts with the
 * text and then by distance. The limit is applied to the joined list, so an address takes one of
 * the places.
 */
import { metresBetween, type LatLng } from './distance.ts';
import { neighbourhoodAt } from './geocode.ts';
import { NEIGHBOURHOODS } from './neighbourhoods.ts';
import { pointOfAddress, streetAddress } from './street-grid.ts';

export interface PlaceFeature {
  type: 'Feature';
  /**
   * Longitude first, the reverse of LatLng's field order.
   */
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: {
    name: string;
    street?: string;
    housenumber?: string;
    district?: string;
    city: string;
    country: string;
    osm_key: string;
    osm_value: string;
    type: string;
  };
}

export interface PlaceCollection {
  type: 'FeatureCollection';
  features: PlaceFeature[];
}

/**
 * Splits accented letters into letter and mark, then drops the marks: ' Chicó' becomes 'chico'.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();

/**
 * Expects folded text, as it lists small letters only. 'calle 93 # 11-20' gives calle, 93, 11 and
 * 20. There is no end anchor, so text after the address is ignored.
 */
const ADDRESS =
  /^(calle|cl|cll|carrera|cra|kr|cr|kra)\.?\s*(\d{1,3})\s*(?:#|no\.?|n°)?\s*(\d{1,3})?(?:\s*-\s*(\d{1,2}))?/;

function feature(point: LatLng, name: string, district: string | undefined, kind: 'house' | 'neighbourhood') {
  const properties: PlaceFeature['properties'] = {
    name,
    city: 'Bogotá',
    country: 'Colombia',
    osm_key: 'place',
    osm_value: kind,
    type: kind === 'house' ? 'house' : 'district',
  };
  if (district) properties.district = district;
  return {
    type: 'Feature' as const,
    geometry: { type: 'Point' as const, coordinates: [point.lng, point.lat] as [number, number] },
    properties,
  };
}

/** A neighbourhood carries the street address of its centre, as a place of Photon carries its own. */
function withStreet(f: PlaceFeature, point: LatLng): PlaceFeature {
  const { street, number, cross, plate } = streetAddress(point);
  return {
    ...f,
    properties: { ...f.properties, street: `${street} ${number}`, housenumber: `${cross}-${plate}` },
  };
}

/** A plate address typed as "Calle 93 # 11-20" (or "Cra 15 # 85"), found on the street grid. */
function addressFeature(query: string): PlaceFeature | null {
  const m = ADDRESS.exec(query);
  // 'calle 93' alone names a whole street, not a spot on it, so it gives no address.
  if (!m || m[3] === undefined) return null;
  const street = /^c(alle|l|ll)$/.test(m[1] ?? '') ? 'Calle' : 'Carrera';
  // Without a plate, 50 is used, so 'cra 15 # 85' is placed as Carrera 15 # 85-50.
  const point = pointOfAddress(street, Number(m[2]), Number(m[3]), m[4] === undefined ? 50 : Number(m[4]));
  return feature(point, streetAddress(point).text, neighbourhoodAt(point)?.name, 'house');
}

/** Photon-format suggestions over the neighbourhoods (and plate addresses), nearest to the bias point first. */
export function searchPlaces(query: string, bias: LatLng | null, limit: number): PlaceCollection {
  const q = fold(query);
  const address = q === '' ? null : addressFeature(q);
  const words = q.split(/\s+/).filter(Boolean);
  const matches = NEIGHBOURHOODS.filter((place) => {
    const text = fold(`${place.name} ${place.district}`);
    // The length check is needed because every() is true for an empty list: a blank query would
    // otherwise match the whole list.
    return words.length > 0 && words.every((w) => text.includes(w));
  })
    .map((place) => ({
      place,
      score: bias ? metresBetween(place, bias) : 0,
      starts: fold(place.name).startsWith(q),
    }))
    .sort((a, b) => Number(b.starts) - Number(a.starts) || a.score - b.score)
    .map(({ place }) => withStreet(feature(place, place.name, place.district, 'neighbourhood'), place));
  return { type: 'FeatureCollection', features: [...(address ? [address] : []), ...matches].slice(0, limit) };
}
