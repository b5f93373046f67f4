// Directions from an OSRM-format route service.
import type { LatLng, RouteLeg, TravelMode } from './definitions.ts';

export interface OsrmRoute {
  legs: RouteLeg[];
  /** [lng, lat] pairs of the whole route. */
  path: Array<[number, number]>;
}

interface OsrmReply {
  code?: string;
  routes?: Array<{ legs?: RouteLeg[]; geometry?: { coordinates?: Array<[number, number]> } }>;
}

export function routeUrl(base: string, mode: TravelMode, from: LatLng, to: LatLng): string {
  return `${base}/${mode}/${from.lng},${from.lat};${to.lng},${to.lat}?overview=full&geometries=geojson`;
}

/** The first route between two points, or null when the service finds none or can't be reached. */
export async function fetchRoute(
  base: string,
  mode: TravelMode,
  from: LatLng,
  to: LatLng,
): Promise<OsrmRoute | null> {
  try {
    const res = await fetch(routeUrl(base, mode, from, to));
    if (!res.ok) return null;
    const first = ((await res.json()) as OsrmReply).routes?.[0];
    if (!first?.legs?.length) return null;
    return {
      legs: first.legs.map(({ duration, distance }) => ({
        duration: Number(duration),
        distance: Number(distance),
      })),
      path: first.geometry?.coordinates ?? [],
    };
  } catch {
    return null;
  }
}
