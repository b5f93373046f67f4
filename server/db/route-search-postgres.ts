import { ROUTE_BOX } from './pg-search-schema.ts';

/*
 * The route search's two statements on PostgreSQL, with the parameters of the SQLite ones: @date, @day,
 * @communityId, @kinds (a JSON list of kind ids, '[]' for every kind) and the two boxes' bounds.
 */

const IN_KINDS = (column: string) => `
  (CAST(@kinds AS text) = '[]'
   OR ${column} IN (SELECT CAST(k AS bigint) FROM jsonb_array_elements_text(CAST(@kinds AS jsonb)) k))`;

const IN_SCOPE = `
  t.cancelled = 0 AND t.salida >= @date AND t.salida < to_char(CAST(@date AS date) + 1, 'YYYY-MM-DD')
  AND t.community_id = @communityId
  AND ${IN_KINDS('t.kind_id')}`;

// The GiST index finds the boxes near the search box that day; the plain bounds then keep exactly those
// that touch it.
const NEAR = (box: string) => `
  SELECT id >> 10 AS trip_id FROM trip_route_boxes
  WHERE ${ROUTE_BOX} && box(
      point(CAST(@${box}MinLat AS double precision), @${box}MinLng + 360 * CAST(@day AS double precision)),
      point(CAST(@${box}MaxLat AS double precision), @${box}MaxLng + 360 * CAST(@day AS double precision)))
    AND min_day <= @day AND max_day >= @day
    AND min_lat <= @${box}MaxLat AND max_lat >= @${box}MinLat
    AND min_lng <= @${box}MaxLng AND max_lng >= @${box}MinLng`;

/** The ids of the trips in scope whose routes pass through both boxes. */
export const NEAR_TRIPS_POSTGRES = `
  SELECT t.id FROM (${NEAR('from')} INTERSECT ${NEAR('to')}) near
  JOIN trips t ON t.id = near.trip_id
  WHERE ${IN_SCOPE}`;

/** How many trips in scope leave that day. */
export const DAY_COUNT_POSTGRES = `
  SELECT coalesce(sum(c.n), 0) AS n FROM trip_day_counts c JOIN members m ON m.id = c.member_id
  WHERE c.day = @date AND m.community_id = @communityId
    AND ${IN_KINDS('c.kind_id')}`;
