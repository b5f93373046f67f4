import type { RoutePoint } from '../db/trips.ts';
import { boxAround, detourFor } from '../geo/route-match.ts';
import type { Services } from '../services.ts';
import { localDateTime } from '../time.ts';
import { SEARCH_RADIUS_M } from './search.ts';

/** A saved search tells its owner of this many new trips a day at most. */
export const ALERTS_PER_DAY = 3;

/** The box around a route, `metres` beyond its farthest points. */
function routeBox(points: readonly RoutePoint[], metres: number) {
  const boxes = points.map((p) => boxAround(p, metres));
  return {
    minLat: Math.min(...boxes.map((b) => b.minLat)),
    maxLat: Math.max(...boxes.map((b) => b.maxLat)),
    minLng: Math.min(...boxes.map((b) => b.minLng)),
    maxLng: Math.max(...boxes.map((b) => b.maxLng)),
  };
}

/**
 * Tells the members whose saved searches would find a newly published trip (the route matching of the
 * search, the search's kinds) of it: one notice per search, never for one's own trip, never past the
 * community.
 */
export async function alertSavedSearches(
  services: Pick<Services, 'searchAlerts' | 'notifier' | 'clock'>,
  trip: { id: number; owner: number; community: number; kind: number; points: readonly RoutePoint[] },
): Promise<void> {
  const { searchAlerts, notifier, clock } = services;
  const day = localDateTime(clock.now()).slice(0, 10);
  const box = routeBox(trip.points, SEARCH_RADIUS_M);
  for (const s of await searchAlerts.candidates(box, trip.community, trip.owner)) {
    const kinds = JSON.parse(s.kinds) as number[];
    if (kinds.length > 0 && !kinds.includes(trip.kind)) continue;
    const origin = { lat: s.olat, lng: s.olng };
    const destination = { lat: s.dlat, lng: s.dlng };
    if (detourFor(trip.points, origin, destination, SEARCH_RADIUS_M) === null) continue;
    if (!(await searchAlerts.take(s.id, day, trip.id, ALERTS_PER_DAY))) continue;
    notifier.notify(s.member_id, {
      kind: 'search-alert',
      from: trip.owner,
      trip: trip.id,
      search: s.id,
      nombre: s.nombre_modelo,
    });
  }
}
