import { countOf } from './scalars.ts';
import type { Sql } from './sql.ts';
import type { Box } from './route-search.ts';

/** A saved search whose origin and destination lie in the boxes, with those two points. */
export interface AlertCandidate {
  id: number;
  member_id: number;
  nombre_modelo: string;
  /** JSON list of kind ids; empty for every kind. */
  kinds: string;
  olat: number;
  olng: number;
  dlat: number;
  dlng: number;
}

const inBox = (p: string) => `
  ${p}.lat BETWEEN @minLat AND @maxLat AND ${p}.lng BETWEEN @minLng AND @maxLng`;

// The search form uses a saved search's first two points: origin and destination.
const CANDIDATES = `
  SELECT s.id, s.member_id, s.nombre_modelo, s.kinds, o.lat AS olat, o.lng AS olng, d.lat AS dlat, d.lng AS dlng
  FROM saved_search_points o
  JOIN saved_search_points d ON d.search_id = o.search_id AND d.position = 1
  JOIN saved_searches s ON s.id = o.search_id
  JOIN members m ON m.id = s.member_id
  WHERE o.position = 0 AND ${inBox('o')} AND ${inBox('d')}
    AND m.community_id = @community AND s.member_id <> @owner`;

export function searchAlertsStore(sql: Sql) {
  return {
    /** Other members' saved searches in the community whose two ends lie in `box`. */
    candidates: (box: Box, community: number, owner: number) =>
      sql.all<AlertCandidate>(CANDIDATES, { ...box, community, owner }),
    /** Takes one of the search's `perDay` alerts of `day` for the trip; false when they are used up. */
    take: (searchId: number, day: string, tripId: number, perDay: number): Promise<boolean> =>
      // One transaction: two processes publishing at once count one after the other.
      sql.transaction(async (tx) => {
        const sent = await countOf(
          tx,
          'SELECT count(*) AS n FROM search_alerts WHERE search_id = ? AND day = ?',
          [searchId, day],
        );
        if (sent >= perDay) return false;
        const recorded = await tx.run(
          'INSERT INTO search_alerts (search_id, day, trip_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [searchId, day, tripId],
        );
        return recorded > 0;
      }),
  };
}
