/*
 * Runs the same route searches on SQLite and PostgreSQL and requires the same answers, so the two
 * sets of statements cannot drift apart. One set-up writes identical communities, members, trips
 * and points to both engines, and the tests share those rows without changing them. The first test
 * goes through the store on each engine, and the second asks PostgreSQL for its plan. Without a
 * cluster the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { bothEngines } from '../test/both-engines.ts';
import { routeSearchStore, type Box } from './route-search.ts';
import { NEAR_TRIPS_POSTGRES } from './route-search-postgres.ts';
import { sqliteSql } from './sqlite.ts';

const cluster = inject('postgres');

/**
 * `d` is half the side in degrees: around(4.6, -74.08) runs from 4.597 to 4.603 in latitude and
 * from -74.083 to -74.077 in longitude.
 */
const around = (lat: number, lng: number, d = 0.003): Box => ({
  minLat: lat - d,
  maxLat: lat + d,
  minLng: lng - d,
  maxLng: lng + d,
});

describe.skipIf(!cluster)('route search on PostgreSQL', () => {
  let engines: Awaited<ReturnType<typeof bothEngines>>;
  beforeAll(async () => {
    engines = await bothEngines(cluster!);
    // Answers the text of one VALUES row, so that several trips fit in one INSERT.
    const trip = (id: number, member: number, kind: number, salida: string, cancelled = 0) =>
      `(${id}, ${member}, ${kind}, '${salida}', ${cancelled}, '2030-01-01 08:00:00')`;
    const points = (trip: number, route: [number, number][]) =>
      `INSERT INTO trip_points (trip_id, position, nombre, direccion, lat, lng) VALUES ${route
        .map(([lat, lng], i) => `(${trip}, ${i}, 'P', 'D', ${lat}, ${lng})`)
        .join(', ')}`;
    // The legs are long on purpose: (4.625, -74.065) is the midpoint of the first one, far from
    // any stored point, so a search there matches only if legs count and not just points.
    const north: [number, number][] = [
      [4.6, -74.08],
      [4.65, -74.05],
      [4.7, -74.03],
    ];
    // Parents go in before the rows that refer to them. Each trip from 3 to 6 differs from the
    // first in what a search must notice: another day, the other community, cancelled, or a
    // different kind on half the road.
    await engines.run(
      "INSERT INTO communities (id, nombre) VALUES (1, 'Uno'), (2, 'Dos')",
      `INSERT INTO members (id, community_id, email, name, created) VALUES
         (1, 1, 'a@uno.co', 'Ana', '2030-01-01'), (2, 2, 'b@dos.co', 'Beto', '2030-01-01')`,
      `INSERT INTO trips (id, member_id, kind_id, salida, cancelled, created) VALUES
         ${trip(1, 1, 2, '2030-01-07 07:00:00')}, ${trip(2, 1, 4, '2030-01-07 18:00:00')},
         ${trip(3, 1, 2, '2030-01-08 07:00:00')}, ${trip(4, 2, 2, '2030-01-07 07:00:00')},
         ${trip(5, 1, 2, '2030-01-07 09:00:00', 1)}, ${trip(6, 1, 1, '2030-01-07 10:00:00')}`,
      ...[1, 2, 3, 4, 5].map((id) => points(id, north)),
      // Only the first half of the road.
      points(6, north.slice(0, 2)),
    );
  });
  // `engines` is still unset when the set-up failed, hence the optional call.
  afterAll(() => engines?.close());

  // In the first case trips 1 and 2 fit: 3 leaves a day later, 4 belongs to the other community, 5
  // is cancelled and 6 ends at latitude 4.65, short of the second box.
  it.each([
    ['both ends of the road, any kind', '2030-01-07', 1, [], around(4.6, -74.08), around(4.7, -74.03)],
    [
      'the middle of a long leg, cars only',
      '2030-01-07',
      1,
      [2],
      around(4.625, -74.065),
      around(4.69, -74.034),
    ],
    ['another day', '2030-01-08', 1, [], around(4.6, -74.08), around(4.7, -74.03)],
    ['the other community', '2030-01-07', 2, [], around(4.6, -74.08), around(4.65, -74.05)],
    ['off the road', '2030-01-07', 1, [], around(4.6, -74.08), around(4.6, -74.0)],
    [
      'the first half only, taxis and bikes',
      '2030-01-07',
      1,
      [1, 4],
      around(4.6, -74.08),
      around(4.65, -74.05),
    ],
  ])('finds through the store what SQLite finds: %s', async (_, date, communityId, kinds, from, to) => {
    const scope = { date, communityId, kinds };
    const [onSqlite, onPostgres] = [sqliteSql(engines.db), engines.sql].map(routeSearchStore);
    // Neither statement has an ORDER BY, so the ids are put in numeric order before they are
    // compared.
    const sorted = async (ids: Promise<number[]>) => (await ids).sort((a, b) => a - b);
    const found = await sorted(onSqlite!.near(scope, from, to));
    expect(await sorted(onPostgres!.near(scope, from, to))).toEqual(found);
    // The count ignores the boxes. `toBe` also compares types, so a sum that arrives as text from
    // one engine fails here.
    expect(await onPostgres!.count(scope)).toBe(await onSqlite!.count(scope));
  });

  it('reads the route boxes through the GiST index', async () => {
    const { sql } = engines;
    await sql.transaction(async (tx) => {
      // On so few rows the planner could prefer a sequential scan. SET LOCAL lasts until the
      // transaction ends, so the EXPLAIN must run on the same `tx`.
      await tx.run('SET LOCAL enable_seqscan = off');
      // EXPLAIN plans the statement without running it, so zeros do for the bounds. 21921 is
      // 2030-01-07 in days since 1970-01-01, the number `near` works out from the date.
      const plan = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${NEAR_TRIPS_POSTGRES}`, {
        date: '2030-01-07',
        communityId: 1,
        kinds: '[]',
        day: 21921,
        ...Object.fromEntries(
          ['from', 'to'].flatMap((p) => ['MinLat', 'MaxLat', 'MinLng', 'MaxLng'].map((k) => [`${p}${k}`, 0])),
        ),
      });
      // The plan comes as one row per line of text, and the index name may be on any of them.
      expect(plan.map((r) => r['QUERY PLAN']).join('\n')).toContain('trip_route_boxes_near');
    });
  });
});
