import { countOf } from './scalars.ts';
import type { Sql } from './sql.ts';
import { DAY_COUNT_POSTGRES, NEAR_TRIPS_POSTGRES } from './route-search-postgres.ts';

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

interface SearchScope {
  /** YYYY-MM-DD, the day of departure. */
  date: string;
  communityId: number;
  /** Kind ids; empty for every kind. */
  kinds: readonly number[];
}

const IN_SCOPE = `
  t.cancelled = 0 AND t.salida >= @date AND t.salida < date(@date, '+1 day')
  AND t.community_id = @communityId
  AND (@kinds = '[]' OR t.kind_id IN (SELECT value FROM json_each(@kinds)))`;

const NEAR = (box: string) => `
  SELECT id >> 10 AS trip_id FROM trip_route_boxes
  WHERE min_day <= @day AND max_day >= @day
    AND min_lat <= @${box}MaxLat AND max_lat >= @${box}MinLat
    AND min_lng <= @${box}MaxLng AND max_lng >= @${box}MinLng`;

const CANDIDATES = `
    SELECT t.id FROM (${NEAR('from')} INTERSECT ${NEAR('to')}) near
    CROSS JOIN trips t ON t.id = near.trip_id
    WHERE ${IN_SCOPE}`;
const DAY_COUNT = `
    SELECT coalesce(sum(c.n), 0) AS n FROM trip_day_counts c JOIN members m ON m.id = c.member_id
    WHERE c.day = @date AND m.community_id = @communityId
      AND (@kinds = '[]' OR c.kind_id IN (SELECT value FROM json_each(@kinds)))`;

/**
 * Trips whose route boxes touch both search boxes; read from the boxes' index first (SQLite's R*Tree,
 * PostgreSQL's GiST), so only trips passing near.
 */
export function routeSearchStore(sql: Sql) {
  const [candidates, dayCount] =
    sql.dialect === 'postgres' ? [NEAR_TRIPS_POSTGRES, DAY_COUNT_POSTGRES] : [CANDIDATES, DAY_COUNT];
  // The kinds as JSON text on both engines: an empty list means every kind.
  const params = (scope: SearchScope) => ({
    date: scope.date,
    communityId: scope.communityId,
    kinds: JSON.stringify(scope.kinds),
  });
  const boxParams = (prefix: string, box: Box) => ({
    [`${prefix}MinLat`]: box.minLat,
    [`${prefix}MaxLat`]: box.maxLat,
    [`${prefix}MinLng`]: box.minLng,
    [`${prefix}MaxLng`]: box.maxLng,
  });

  return {
    /** The ids of the trips in scope whose routes pass through both boxes. */
    async near(scope: SearchScope, from: Box, to: Box): Promise<number[]> {
      const day = Date.parse(`${scope.date}T00:00:00Z`) / 86_400_000;
      const rows = await sql.all<{ id: number }>(candidates, {
        ...params(scope),
        day,
        ...boxParams('from', from),
        ...boxParams('to', to),
      });
      return rows.map((r) => r.id);
    },
    /** How many trips in scope leave that day. */
    count: (scope: SearchScope) => countOf(sql, dayCount, params(scope)),
  };
}
