/*
 * Turns map requests into calls on the local geocoder, route estimator, place search and tile
 * store, and shapes their results as JSON or PNG. Text from the URL is parsed and bounded in this
 * code first. A coordinate pair that cannot be read becomes null, and the handler that asked for
 * it picks the reply. Errors thrown as BadInput or TooMany leave the handlers, to be answered
 * elsewhere.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BUDGETS } from '../limits/budgets.ts';
import { BadInput, TooMany } from '../tasks/bad-input.ts';
import { quotedName } from '../http/form.ts';
import { reverseGeocode } from './geocode.ts';
import { searchPlaces } from './places.ts';
import { encodePolyline } from './polyline.ts';
import { estimateRoute, type TravelMode } from './route.ts';
import { TilesBusy } from './tile-pool.ts';
import { isKept, tile } from './tiles.ts';

/**
 * Several profile names share one mode. A Map lookup gives undefined for an unlisted name, even
 * one like "constructor" that a plain object would inherit.
 */
const MODES = new Map<string, TravelMode>([
  ['driving', 'driving'],
  ['car', 'driving'],
  ['walking', 'walking'],
  ['foot', 'walking'],
  ['cycling', 'cycling'],
  ['bike', 'cycling'],
]);

/** One query parameter; a repeated one is bad input. */
function param(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined || typeof value === 'string') return value;
  throw new BadInput(`El parámetro ${quotedName(name)} viene repetido.`);
}

/** Map clients read the status: a refusal must not answer 200. */
const LOOKUP = { config: { refusalStatus: 400 } };

/**
 * Anchored at both ends: "4.65,-74.05" matches, while a space after the comma, a plus sign or an
 * exponent does not.
 */
const COORD = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

function parsePair(text: string, order: 'latlng' | 'lnglat') {
  const m = COORD.exec(text.trim());
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  // The swap comes before the range check. For 'lnglat', "-74.05,4.65" gives lat 4.65 and lng
  // -74.05. Read as 'latlng' the same text still passes the ranges, so a wrong order here would go
  // unnoticed.
  const [lat, lng] = order === 'latlng' ? [a, b] : [b, a];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * The three map look-ups of the open map adapter, answered offline, plus generated tiles; `withinBudget`
 * says whether a client address may have one more tile drawn now.
 */
export function registerGeoRoutes(
  app: FastifyInstance,
  withinBudget: (client: string) => Promise<boolean>,
): void {
  app.get('/maps/api/geocode/json', LOOKUP, async (request) => {
    const point = parsePair(param(request, 'latlng') ?? '', 'latlng');
    return point ? reverseGeocode(point) : { status: 'INVALID_REQUEST', results: [] };
  });

  app.get('/route/v1/:profile/:coordinates', LOOKUP, async (request, reply) => {
    const { profile = '', coordinates = '' } = request.params as Record<string, string | undefined>;
    const mode = MODES.get(profile);
    // The suffix goes first, or it would stick to the last pair and spoil it: "4.70.json" is no
    // number. Bad pairs stay in the list as null for the check below.
    const points = coordinates
      .replace(/\.json$/, '')
      .split(';')
      .map((pair) => parsePair(pair, 'lnglat'));
    // One unreadable pair refuses the whole route instead of being skipped, so the waypoints
    // returned match the ones asked for.
    if (!mode || points.length < 2 || points.length > 25 || points.some((p) => p === null)) {
      return reply.code(400).send({ code: 'InvalidUrl', message: 'URL inválida' });
    }
    // Removes nothing after the check above; it only narrows the type.
    const valid = points.filter((p) => p !== null);
    const route = estimateRoute(valid, mode);
    const geojson = param(request, 'geometries') === 'geojson';
    return {
      code: 'Ok',
      routes: [
        {
          distance: route.distance,
          duration: route.duration,
          weight: route.duration,
          weight_name: 'duration',
          geometry: geojson ? { type: 'LineString', coordinates: route.path } : encodePolyline(route.path),
          legs: route.legs.map((leg) => ({ ...leg, weight: leg.duration, summary: '', steps: [] })),
        },
      ],
      waypoints: valid.map((p) => ({ name: '', location: [p.lng, p.lat] })),
    };
  });

  app.get('/api', LOOKUP, async (request) => {
    const [q, latText, lonText, limitText] = ['q', 'lat', 'lon', 'limit'].map((name) => param(request, name));
    const lat = Number(latText);
    const lon = Number(lonText);
    // The texts are tested as well as the numbers because Number('') is 0: an empty lat and lon
    // would otherwise pull results towards 0,0.
    const bias =
      Number.isFinite(lat) && Number.isFinite(lon) && latText && lonText ? { lat, lng: lon } : null;
    // "50" gives 20 and "-3" gives 1; a missing or unreadable limit gives 5, and so does "0",
    // because zero is falsy.
    const limit = Math.min(20, Math.max(1, Number.parseInt(limitText ?? '', 10) || 5));
    return searchPlaces((q ?? '').slice(0, 200), bias, limit);
  });

  app.get('/tiles/:z/:x/:y.png', LOOKUP, async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string | undefined>;
    const at = [Number(z), Number(x), Number(y)] as const;
    // Drawing costs; a tile drawn before is served to anyone.
    if (!isKept(...at) && !(await withinBudget(request.ip))) throw new TooMany(BUDGETS.tile.refusal);
    // A full drawing queue is reported like a spent budget, with its own message; other failures
    // pass through unchanged.
    const png = await tile(...at).catch((error: unknown) => {
      if (error instanceof TilesBusy) throw new TooMany(error.message);
      throw error;
    });
    if (!png) return reply.code(404).send({ message: 'Tile inexistente' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
