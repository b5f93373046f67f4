import type { FastifyInstance } from 'fastify';
import { reverseGeocode } from './geocode.ts';
import { searchPlaces } from './places.ts';
import { encodePolyline } from './polyline.ts';
import { estimateRoute, type TravelMode } from './route.ts';
import { tile } from './tiles.ts';

type Query = Record<string, string | undefined>;

const MODES: Record<string, TravelMode> = {
  driving: 'driving',
  car: 'driving',
  walking: 'walking',
  foot: 'walking',
  cycling: 'cycling',
  bike: 'cycling',
};

const COORD = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

function parsePair(text: string, order: 'latlng' | 'lnglat') {
  const m = COORD.exec(text.trim());
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  const [lat, lng] = order === 'latlng' ? [a, b] : [b, a];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The three map look-ups of the open map adapter, answered offline, plus generated tiles. */
export function registerGeoRoutes(app: FastifyInstance): void {
  app.get('/maps/api/geocode/json', async (request) => {
    const point = parsePair((request.query as Query).latlng ?? '', 'latlng');
    return point ? reverseGeocode(point) : { status: 'INVALID_REQUEST', results: [] };
  });

  app.get('/route/v1/:profile/:coordinates', async (request, reply) => {
    const { profile = '', coordinates = '' } = request.params as Query;
    const mode = MODES[profile];
    const points = coordinates
      .replace(/\.json$/, '')
      .split(';')
      .map((pair) => parsePair(pair, 'lnglat'));
    if (!mode || points.length < 2 || points.length > 25 || points.some((p) => p === null)) {
      return reply.code(400).send({ code: 'InvalidUrl', message: 'URL inválida' });
    }
    const valid = points.filter((p) => p !== null);
    const route = estimateRoute(valid, mode);
    const geojson = (request.query as Query).geometries === 'geojson';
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

  app.get('/api', async (request) => {
    const query = request.query as Query;
    const lat = Number(query.lat);
    const lon = Number(query.lon);
    const bias =
      Number.isFinite(lat) && Number.isFinite(lon) && query.lat && query.lon ? { lat, lng: lon } : null;
    const limit = Math.min(20, Math.max(1, Number.parseInt(query.limit ?? '', 10) || 5));
    return searchPlaces((query.q ?? '').slice(0, 200), bias, limit);
  });

  app.get('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params as Query;
    const png = tile(Number(z), Number(x), Number(y));
    if (!png) return reply.code(404).send({ message: 'Tile inexistente' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
