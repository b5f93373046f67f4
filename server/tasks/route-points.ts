import type { RoutePoint } from '../db/trips.ts';
import { BadInput } from './bad-input.ts';
import type { Fields } from './fields.ts';

const MAX_POINTS = 20;

/** The route points of list `name`, in order; at least an origin and a destination, else `short`. */
export function routePoints(fields: Fields, name: string, short: string): RoutePoint[] {
  const points = fields.objects(name, MAX_POINTS).map((point) => ({
    nombre: point.text('nombre', { max: 200 }),
    direccion: point.text('direccion', { max: 200 }),
    lat: point.number('lat', { min: -90, max: 90 }),
    lng: point.number('lng', { min: -180, max: 180 }),
  }));
  if (points.length < 2) throw new BadInput(short);
  return points;
}
