import type { Sql } from './sql.ts';

// A member's trips are the ones that already left, not cancelled: those they published and those they
// rode on with an accepted seat request. Both halves are read through the member indexes of trips and
// seat_requests, so a count grows with the community's trips, not with all trips stored.
const MADE = `
  made AS (
    SELECT t.member_id, t.id AS trip_id, 'conductor' AS role FROM trips t
      JOIN members m ON m.id = t.member_id
      WHERE m.community_id = @community AND t.cancelled = 0 AND t.salida < @now
        AND (CAST(@kind AS BIGINT) IS NULL OR t.kind_id = @kind)
    UNION ALL
    SELECT s.member_id, s.trip_id, 'pasajero' FROM seat_requests s
      JOIN members m ON m.id = s.member_id JOIN trips t ON t.id = s.trip_id
      WHERE m.community_id = @community AND s.estado = 2 AND t.cancelled = 0 AND t.salida < @now
        AND (CAST(@kind AS BIGINT) IS NULL OR t.kind_id = @kind)
  )`;

export interface MemberRank {
  id: number;
  nombre: string;
  area: string;
  has_photo: number;
  numero_viajes: number;
}

export interface AreaRank {
  area: string;
  numero_viajes: number;
}

export interface MadeTrip {
  kind_id: number;
  distancia: number | null;
  role: 'conductor' | 'pasajero';
  /** Accepted passengers, for the trips the member drove. */
  pasajeros: number;
}

interface Scope {
  community: number;
  now: string;
  kind: number | null;
}

const LIMIT = 100;

const MEMBERS = `
  WITH ${MADE}
  SELECT m.id, trim(m.name || ' ' || m.lastname) AS nombre, coalesce(a.nombre, '') AS area,
         CASE WHEN m.foto IS NOT NULL THEN 1 ELSE 0 END AS has_photo, count(*) AS numero_viajes
  FROM made JOIN members m ON m.id = made.member_id
    LEFT JOIN areas a ON a.community_id = m.community_id AND a.clave = m.area
  WHERE CAST(@area AS TEXT) IS NULL OR m.area = @area
  GROUP BY m.id, a.nombre ORDER BY numero_viajes DESC, nombre, m.id LIMIT ${LIMIT}`;
const AREAS = `
  WITH ${MADE}
  SELECT a.nombre AS area, count(*) AS numero_viajes
  FROM made JOIN members m ON m.id = made.member_id
    JOIN areas a ON a.community_id = m.community_id AND a.clave = m.area
  GROUP BY a.id ORDER BY numero_viajes DESC, a.nombre LIMIT ${LIMIT}`;
const OF_MEMBER = `
  WITH ${MADE}
  SELECT t.kind_id, t.distancia, made.role,
         (SELECT count(*) FROM seat_requests s WHERE s.trip_id = t.id AND s.estado = 2) AS pasajeros
  FROM made JOIN trips t ON t.id = made.trip_id
  WHERE made.member_id = @member`;

export function tripStatsStore(sql: Sql) {
  return {
    /** Members by trips made, most first; `area` keeps one team only. */
    members: (scope: Scope, area: string | null) => sql.all<MemberRank>(MEMBERS, { ...scope, area }),
    /** The community's teams by their members' trips. */
    areas: (scope: Scope) => sql.all<AreaRank>(AREAS, { ...scope }),
    /** The trips one member made. */
    ofMember: (scope: Scope, member: number) => sql.all<MadeTrip>(OF_MEMBER, { ...scope, member }),
  };
}
