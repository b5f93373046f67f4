/*
 * Checks the map services over HTTP: reverse geocoding, routes, place suggestions and tiles, then
 * their answers to bad input and to too many tile requests. Most tests share one server started in
 * beforeAll, while the tile budget test starts its own. Several expected values are computed by
 * calling streetAddress, neighbourhoodAt or labelsNear directly, so those tests prove that the
 * services agree with each other rather than that a position is right on a real map.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import { BUDGETS } from '../limits/budgets.ts';
import type { GeocodeReply } from './geocode.ts';
import type { PlaceCollection } from './places.ts';
import { neighbourhoodAt } from './geocode.ts';
import { pointOfAddress, streetAddress } from './street-grid.ts';
import { labelsNear } from './tile-pixels.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

interface OsrmReply {
  /**
   * `geometry` is unknown because its form follows the request: a GeoJSON object with
   * geometries=geojson, a string without it.
   */
  code: string;
  message?: string;
  routes: { distance: number; duration: number; geometry: unknown; legs: { distance: number }[] }[];
}

/**
 * Leaves the status unchecked and parses the body either way, so error replies can be tested too.
 * T is only a cast; nothing verifies the shape.
 */
const get = async <T>(path: string) => {
  const response = await fetch(h.base + path);
  return { status: response.status, json: (await response.json()) as T };
};
const route = (path: string) => get<OsrmReply>(path);

// How the app reads a look-up: the address up to the first comma and hyphen, the neighbourhood names joined.
function asTheAppReadsIt(result: {
  formatted_address: string;
  address_components: { short_name: string; types: string[] }[];
}) {
  const names = result.address_components.flatMap((c) =>
    c.types.filter((t) => t === 'neighborhood' || t === 'sublocality').map(() => c.short_name),
  );
  // 'Calle 93 # 11-20, Bogotá, Colombia' becomes 'Calle 93 # 11': the comma cut drops the city,
  // the hyphen cut drops the plate.
  return { direccion: result.formatted_address.split(',')[0]?.split('-')[0], barrio: names.join(', ') };
}

describe('reverse geocoding', () => {
  it('answers the default centre in the Geocoding reply format', async () => {
    const { json } = await get<GeocodeReply>(
      '/maps/api/geocode/json?sensor=true&latlng=4.673246,-74.051176&format=json',
    );
    expect(json.status).toBe('OK');
    const first = json.results[0];
    if (!first) throw new Error('no result');
    // toEqual allows no extra defined keys, so a component must have exactly these three.
    for (const c of first.address_components) {
      expect(c).toEqual({
        long_name: expect.any(String),
        short_name: expect.any(String),
        types: expect.any(Array),
      });
    }
    expect(asTheAppReadsIt(first)).toEqual({ direccion: 'Carrera 14 # 86', barrio: 'El Virrey, Chapinero' });
  });

  it.each([
    ['a point far from the city', '40.4,-3.7', 'ZERO_RESULTS'],
    ['a malformed position', 'norte', 'INVALID_REQUEST'],
  ])('answers %s without results', async (_, latlng, status) => {
    expect((await get(`/maps/api/geocode/json?sensor=true&latlng=${latlng}&format=json`)).json).toEqual({
      status,
      results: [],
    });
  });

  it.each([
    ['Calle', 93, 11, 20],
    ['Carrera', 15, 85, 40],
  ] as const)('places %s %i # %i-%i back on the same address', (street, number, cross, plate) => {
    // Goes from address to point and back, so a change to one direction of the grid arithmetic
    // without the other fails here.
    expect(streetAddress(pointOfAddress(street, number, cross, plate)).text).toBe(
      `${street} ${number} # ${cross}-${plate}`,
    );
  });
});

describe('routes', () => {
  it('answers an OSRM route with an L-shaped GeoJSON line whose legs add up', async () => {
    const { json } = await route(
      '/route/v1/driving/-74.0315,4.6948;-74.051176,4.673246?overview=full&geometries=geojson',
    );
    expect(json.code).toBe('Ok');
    const [best] = json.routes;
    // The middle point keeps the start's latitude and takes the end's longitude: the leg runs
    // east-west first, then north-south.
    expect(best?.geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [-74.0315, 4.6948],
        [-74.051176, 4.6948],
        [-74.051176, 4.673246],
      ],
    });
    // The two arms are about 2180 m and 2397 m, together some 4577 m, while the straight line is
    // about 3240 m. The bound thus tells the L from a direct line.
    expect(best?.distance).toBeGreaterThan(4000);
    expect(best?.legs[0]?.distance).toBe(best?.distance);
    // Precision 0 accepts a difference below half a second, which leaves room for the rounding of
    // both figures.
    expect(best?.duration).toBeCloseTo((best?.distance ?? 0) / 6.5, 0);
  });

  it('walks slower than it drives', async () => {
    const path = '-74.0315,4.6948;-74.051176,4.673246';
    const [walk, drive] = await Promise.all([
      route(`/route/v1/walking/${path}`),
      route(`/route/v1/driving/${path}`),
    ]);
    // The Infinity fallback makes the check fail if the driving route is missing, instead of
    // passing by accident.
    expect(walk.json.routes[0]?.duration).toBeGreaterThan(drive.json.routes[0]?.duration ?? Infinity);
    expect(typeof drive.json.routes[0]?.geometry).toBe('string');
  });

  it('refuses an unknown profile with an OSRM error', async () => {
    expect(await route('/route/v1/flying/-74,4.6;-74.1,4.7')).toEqual({
      status: 400,
      json: { code: 'InvalidUrl', message: expect.any(String) },
    });
  });
});

describe('place suggestions', () => {
  it('finds neighbourhoods without regard to accents, names that start with the text first, nearest first', async () => {
    const { json } = await get<PlaceCollection>('/api?q=chico&lat=4.69&lon=-74.05&limit=3');
    expect(json.type).toBe('FeatureCollection');
    // Rincón del Chicó is about 700 m from the bias point and Chicó Norte about 745 m, yet only
    // the latter is listed: a name that starts with the text outranks a nearer one that merely
    // contains it.
    expect(json.features.map((f) => f.properties.name)).toEqual([
      'Chicó Navarra',
      'Chicó Norte',
      'Chicó Reservado',
    ]);
    // GeoJSON order, longitude first, the reverse of the query's lat and lon.
    expect(json.features[0]?.geometry.coordinates).toEqual([-74.052, 4.6905]);
    // A neighbourhood comes with the street address of its centre, as the reverse look-up names it.
    const { street, housenumber } = json.features[0]?.properties ?? {};
    expect(`${street} # ${housenumber}`).toBe(streetAddress({ lat: 4.6905, lng: -74.052 }).text);
  });

  it('reads a plate address', async () => {
    const { json } = await get<PlaceCollection>('/api?q=Calle%2093%20%23%2011-20&limit=5');
    expect(json.features[0]?.properties.name).toBe('Calle 93 # 11-20');
  });
});

/** The RGB pixels of a tile. */
const pixels = async (png: Buffer) => new Uint8Array(await sharp(png).removeAlpha().raw().toBuffer());
/**
 * Steps three bytes at a time, which is right only because `pixels` removes the alpha channel.
 * Only exact colour matches count, so blended edge pixels are left out.
 */
const count = (rgb: Uint8Array, [r, g, b]: number[]) => {
  let n = 0;
  for (let i = 0; i < rgb.length; i += 3) if (rgb[i] === r && rgb[i + 1] === g && rgb[i + 2] === b) n++;
  return n;
};

describe('tiles', () => {
  it.each([
    [15, 9643, 15958],
    [17, 38573, 63832],
  ])('at zoom %i name the calles, carreras and neighbourhoods the address look-up names', async (z, x, y) => {
    // Width of the whole map in pixels at this zoom; at zoom 15 it is 256 * 32768 = 8388608.
    const world = 256 * 2 ** z;
    // The upper bounds are exclusive, so a label exactly on a shared edge belongs to one tile
    // only.
    const inside = labelsNear(z, x * 256, y * 256).filter(
      (l) => l.x >= x * 256 && l.x < (x + 1) * 256 && l.y >= y * 256 && l.y < (y + 1) * 256,
    );
    const kinds = new Set(inside.map((l) => /^(Calle|Carrera) \d+$/.exec(l.text)?.[1] ?? 'barrio'));
    // The default sort puts capitals before small letters, hence 'barrio' last.
    expect([...kinds].sort()).toEqual(['Calle', 'Carrera', 'barrio']);
    for (const label of inside) {
      // Inverse Web Mercator, from world pixels back to degrees. A label in the middle of the
      // world, at x = y = world / 2, gives latitude 0 and longitude 0.
      const point = {
        lat: (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * label.y) / world)),
        lng: (label.x / world) * 360 - 180,
      };
      // The ' #' after the label keeps 'Calle 9' from matching an address on 'Calle 93'.
      if (/^(Calle|Carrera) /.test(label.text)) expect(streetAddress(point).text).toMatch(`${label.text} #`);
      else expect(neighbourhoodAt(point)?.name).toBe(label.text);
    }
    const rgb = await pixels(
      Buffer.from(await (await fetch(`${h.base}/tiles/${z}/${x}/${y}.png`)).arrayBuffer()),
    );
    expect(count(rgb, [96, 92, 86])).toBeGreaterThan(50);
    expect(count(rgb, [48, 52, 110])).toBeGreaterThan(50);
  });

  it('serves a PNG tile and 404 outside the pyramid', async () => {
    const response = await fetch(`${h.base}/tiles/15/9645/16036.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters themselves; byte 0 is not a letter.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // Zoom 2 has four columns, 0 to 3, so column 9 does not exist.
    expect((await fetch(`${h.base}/tiles/2/9/0.png`)).status).toBe(404);
  });
});

describe('bad input', () => {
  // The first four repeat a query parameter, which leaves two values where one is expected. The
  // last three use names that a plain object inherits, so a profile looked up by bare key would
  // seem to exist.
  it.each([
    '/maps/api/geocode/json?latlng=4.6,-74&latlng=4.7,-74',
    '/api?q=chico&q=usaquen',
    '/api?q=chico&lat=4.6&lat=4.7&lon=-74',
    '/route/v1/driving/-74,4.6;-74.1,4.7?geometries=geojson&geometries=polyline',
    '/route/v1/constructor/-74,4.6;-74.1,4.7',
    '/route/v1/__proto__/-74,4.6;-74.1,4.7',
    '/route/v1/toString/-74,4.6;-74.1,4.7',
  ])('answers 400 to %s', async (path) => {
    expect((await fetch(h.base + path)).status).toBe(400);
  });
});

describe('tiles per client address', () => {
  it('draws a few new ones, then answers 429 with the reason; tiles drawn before are still served', async () => {
    // A separate server keeps the small budget, and the tiles spent against it, away from the
    // shared one.
    const own = await startHarness({ server: { raisedBudgets: { tile: [[3, 60_000]] } } });
    const statuses = [];
    // Requests go one after another, so it is certain that the fourth is the one refused.
    for (let i = 0; i < 4; i++)
      statuses.push((await fetch(`${own.base}/tiles/14/4822/${8010 + i}.png`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Tile 8010 was drawn in the loop, so it is still served with the budget used up; 8019 is new
    // and is refused.
    expect((await fetch(`${own.base}/tiles/14/4822/8010.png`)).status).toBe(200);
    const refused = await fetch(`${own.base}/tiles/14/4822/8019.png`);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ result: 1, msg: BUDGETS.tile.refusal });
    await own.close();
  });
});
