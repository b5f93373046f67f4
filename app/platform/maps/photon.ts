// Place suggestions from a Photon-format service, turned into the places the app reads.
import type { AddressComponent, LatLng, Place } from './definitions.ts';

interface PhotonFeature {
  geometry?: { coordinates?: [number, number] };
  properties?: {
    name?: string;
    street?: string;
    housenumber?: string;
    locality?: string;
    district?: string;
    city?: string;
    osm_value?: string;
    /** [west, north, east, south] */
    extent?: [number, number, number, number];
  };
}

export interface Suggestion {
  /** What the field takes: the place's own name and its street. */
  text: string;
  /** Where it lies, shown under the text in the list; "" when that says nothing more. */
  area: string;
  place: Place;
}

const AREA_VALUES = new Set(['neighbourhood', 'suburb', 'quarter']);

/** Photon names areas loosely; these are the parts that play a neighbourhood's and a sublocality's role. */
function components(p: NonNullable<PhotonFeature['properties']>): AddressComponent[] {
  const out: AddressComponent[] = [];
  if (p.osm_value && AREA_VALUES.has(p.osm_value) && p.name)
    out.push({ short_name: p.name, types: ['neighborhood'] });
  else if (p.locality) out.push({ short_name: p.locality, types: ['neighborhood'] });
  if (p.district) out.push({ short_name: p.district, types: ['sublocality'] });
  if (p.city) out.push({ short_name: p.city, types: ['locality'] });
  return out;
}

function toSuggestion(f: PhotonFeature): Suggestion | null {
  const p = f.properties ?? {};
  // Bogotá writes a plate after the street as "# 11-20".
  const street = p.street ? [p.street, p.housenumber].filter(Boolean).join(' # ') : '';
  const name = p.name ?? street;
  if (!name) return null;
  const [lng, lat] = f.geometry?.coordinates ?? [];
  const location: LatLng | undefined = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
  const viewport = p.extent
    ? { west: p.extent[0], north: p.extent[1], east: p.extent[2], south: p.extent[3] }
    : undefined;
  const place: Place = { address_components: components(p) };
  if (location || viewport) place.geometry = { ...(location && { location }), ...(viewport && { viewport }) };
  const where = p.district ?? p.city ?? '';
  return {
    text: street && street !== name ? `${name}, ${street}` : name,
    area: where === name ? '' : where,
    place,
  };
}

export function placesUrl(base: string, q: string, near: LatLng, limit = 5): string {
  const query = new URLSearchParams({
    q,
    lat: String(near.lat),
    lon: String(near.lng),
    limit: String(limit),
  });
  return `${base}?${query}`;
}

export async function fetchSuggestions(base: string, q: string, near: LatLng): Promise<Suggestion[]> {
  try {
    const res = await fetch(placesUrl(base, q, near));
    if (!res.ok) return [];
    const { features } = (await res.json()) as { features?: PhotonFeature[] };
    return (features ?? []).map(toSuggestion).filter((s): s is Suggestion => s !== null);
  } catch {
    return [];
  }
}
