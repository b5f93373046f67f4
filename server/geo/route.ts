import { metresBetween, type LatLng } from './distance.ts';

export type TravelMode = 'driving' | 'walking' | 'cycling';

/** Average speeds in city traffic, metres per second. */
const SPEED: Record<TravelMode, number> = { driving: 6.5, walking: 1.3, cycling: 4 };

export interface RouteLeg {
  distance: number;
  duration: number;
}

export interface RouteEstimate {
  distance: number;
  duration: number;
  legs: RouteLeg[];
  /** The path as [lng, lat] pairs, GeoJSON order. */
  path: [number, number][];
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/** A street-grid route: each leg goes along the calle first, then along the carrera (an L). */
export function estimateRoute(points: readonly LatLng[], mode: TravelMode): RouteEstimate {
  const legs: RouteLeg[] = [];
  const first = points[0];
  const path: [number, number][] = first ? [[first.lng, first.lat]] : [];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1] as LatLng;
    const to = points[i] as LatLng;
    const corner = { lat: from.lat, lng: to.lng };
    const distance = metresBetween(from, corner) + metresBetween(corner, to);
    legs.push({ distance: round1(distance), duration: round1(distance / SPEED[mode]) });
    path.push([corner.lng, corner.lat], [to.lng, to.lat]);
  }
  const sum = (key: keyof RouteLeg) => round1(legs.reduce((total, leg) => total + leg[key], 0));
  return { distance: sum('distance'), duration: sum('duration'), legs, path };
}
