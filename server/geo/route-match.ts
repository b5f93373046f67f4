import { metresBetween, type LatLng } from './distance.ts';

const METRES_PER_DEGREE = 111_320;

/** A box around a point, `metres` each way, in degrees. */
export function boxAround(p: LatLng, metres: number) {
  const dLat = metres / METRES_PER_DEGREE;
  const dLng = metres / (METRES_PER_DEGREE * Math.cos((p.lat * Math.PI) / 180));
  return { minLat: p.lat - dLat, maxLat: p.lat + dLat, minLng: p.lng - dLng, maxLng: p.lng + dLng };
}

interface Nearest {
  /** Distance from the point to the route, metres. */
  off: number;
  /** Where along the route the nearest spot lies, metres from its start. */
  along: number;
  spot: LatLng;
}

/** The spot of the route's legs nearest to `p`; legs are short enough to be straight on a flat plane. */
function nearestOnRoute(route: readonly LatLng[], p: LatLng): Nearest | null {
  const kx = METRES_PER_DEGREE * Math.cos((p.lat * Math.PI) / 180);
  let best: Nearest | null = null;
  let start = 0;
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1] as LatLng;
    const b = route[i] as LatLng;
    const ax = (a.lng - p.lng) * kx;
    const ay = (a.lat - p.lat) * METRES_PER_DEGREE;
    const dx = (b.lng - a.lng) * kx;
    const dy = (b.lat - a.lat) * METRES_PER_DEGREE;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2));
    const off = Math.hypot(ax + t * dx, ay + t * dy);
    const leg = Math.sqrt(len2);
    if (!best || off < best.off) {
      const spot = { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) };
      best = { off, along: start + t * leg, spot };
    }
    start += leg;
  }
  return best;
}

/**
 * Whether a trip's route passes within `radius` metres of `origin` and then of `destination`, in that
 * order; if so, the metres that picking the member up and dropping them off would add to it.
 */
export function detourFor(
  route: readonly LatLng[],
  origin: LatLng,
  destination: LatLng,
  radius: number,
): number | null {
  const from = nearestOnRoute(route, origin);
  const to = nearestOnRoute(route, destination);
  if (!from || !to || from.off > radius || to.off > radius || from.along >= to.along) return null;
  const withMember = from.off + metresBetween(origin, destination) + to.off;
  return Math.max(0, withMember - (to.along - from.along));
}
