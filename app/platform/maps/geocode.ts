// Reverse geocoding over HTTP, in the Geocoding web service's format; both adapters use it.
import type { GeocodeReply, LatLng } from './definitions.ts';

export function geocodeUrl(base: string, { lat, lng }: LatLng): string {
  // The comma stays literal: the service reads latlng as "lat,lng".
  return `${base}/maps/api/geocode/json?sensor=true&latlng=${lat},${lng}&format=json`;
}

export async function lookUpAddress(base: string, point: LatLng): Promise<GeocodeReply | null> {
  try {
    const res = await fetch(geocodeUrl(base, point));
    if (!res.ok) return null;
    const reply = (await res.json()) as unknown;
    return typeof reply === 'object' && reply !== null ? (reply as GeocodeReply) : null;
  } catch {
    return null;
  }
}
