/**
 * Measures distances between positions given in degrees, using the haversine formula on a sphere.
 * nearest scans a list with metresBetween and returns the closest item with its distance, so
 * callers can apply their own limit.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/**
 * An empty list gives null; on a tie the earlier item stays, because only a strictly smaller
 * distance replaces it.
 */
export function nearest<T extends LatLng>(
  items: readonly T[],
  to: LatLng,
): { item: T; metres: number } | null {
  let best: { item: T; metres: number } | null = null;
  for (const item of items) {
    const metres = metresBetween(item, to);
    if (!best || metres < best.metres) best = { item, metres };
  }
  return best;
}
