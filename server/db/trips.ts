/*
 * Writes trips, their ordered points and saved routes, and reads trips back with their points
 * attached. Publishing does all its inserts in one transaction, handing `tx` to the helpers,
 * because later rows need the ids of earlier ones. Feed and id lookups take two steps: the trip
 * rows first, then one query for the points of all of them, matched in memory by trip id. Seats in
 * use are counted from accepted requests at read time rather than kept on the trip.
 */
import { addDays } from '../time.ts';
import { countOf, newId } from './scalars.ts';
import type { Sql } from './sql.ts';
import { personColumns, type PersonColumns } from './person.ts';

export interface RoutePoint {
  nombre: string;
  direccion: string;
  lat: number;
  lng: number;
}

export interface TripKindRow {
  id: number;
  nombre: string;
  max_cupos: number | null;
  contribucion: number;
}

/**
 * What the caller supplies for one trip. The order of `points` is the order of the route, since
 * each stored position is the point's array index.
 */
export interface NewTrip {
  memberId: number;
  kindId: number;
  descripcion: string;
  salida: string;
  cupos: number | null;
  contribucion: string;
  distancia: number | null;
  tiempo: number | null;
  destacado?: number;
  points: RoutePoint[];
  created: string;
}

/**
 * `cupos` reads 0 both for a stored 0 and for a trip stored with null, so the two can't be told
 * apart here.
 */
export interface FeedRow extends PersonColumns {
  vid: number;
  tipo: number;
  cupos: number;
  cupos_utilizados: number;
  descripcion: string;
  salida: string;
  destacado: number;
}

/** A trip with its member, as trip lists carry it. */
const TRIP_RECORD = `
    SELECT t.id AS vid, ${personColumns('m')}, t.kind_id AS tipo, coalesce(t.cupos, 0) AS cupos,
           (SELECT count(*) FROM seat_requests s WHERE s.trip_id = t.id AND s.estado = 2) AS cupos_utilizados,
           t.descripcion, t.salida, t.destacado
    FROM trips t JOIN members m ON m.id = t.member_id JOIN communities c ON c.id = t.community_id`;

/** One community's upcoming trips: read from `trips_feed` in departure order, with no sort. */
export const FEED_SQL = `${TRIP_RECORD}
    WHERE t.community_id = ? AND t.cancelled = 0 AND t.salida >= ?
    ORDER BY t.salida, t.id
    LIMIT ?`;

/**
 * The statements are built per store because the list condition in two of them depends on the
 * engine behind `sql`.
 */
export function tripsStore(sql: Sql) {
  const INSERT_TRIP = `
    INSERT INTO trips (member_id, kind_id, descripcion, salida, cupos, contribucion, distancia, tiempo, destacado,
                       route_id, repeats_trip_id, repeat_offset, created)
    VALUES (@memberId, @kindId, @descripcion, @salida, @cupos, @contribucion, @distancia, @tiempo, @destacado,
            @routeId, @repeatsTripId, @repeatOffset, @created)
    RETURNING id`;
  const INSERT_POINT = `
    INSERT INTO trip_points (trip_id, position, nombre, direccion, lat, lng)
    VALUES (@owner, @position, @nombre, @direccion, @lat, @lng)`;
  const INSERT_ROUTE = `
    INSERT INTO saved_routes (member_id, kind_id, nombre_modelo, descripcion, cupos, contribucion, created)
    VALUES (@memberId, @kindId, @nombreModelo, @descripcion, @cupos, @contribucion, @created)
    RETURNING id`;
  const INSERT_ROUTE_POINT = `
    INSERT INTO saved_route_points (route_id, position, nombre, direccion, lat, lng)
    VALUES (@owner, @position, @nombre, @direccion, @lat, @lng)`;
  // Unlike the feed, this has no filter on cancelled or past trips, and its row order is
  // unspecified; `byIds` restores the order.
  const BY_IDS = `${TRIP_RECORD}
    WHERE t.id ${sql.anyOf('?')}`;
  const POINTS = `
    SELECT trip_id, nombre, direccion, lat, lng FROM trip_points
    WHERE trip_id ${sql.anyOf('?')}
    ORDER BY trip_id, position`;

  /** The points of each trip, in order. */
  async function pointsOf(ids: readonly number[]) {
    const byTrip = new Map<number, RoutePoint[]>();
    // `[ids]` is one positional value that is itself a list. Taking `trip_id` out leaves just the
    // point's own fields, and the query's sort by position makes appending keep route order. A
    // trip without points gets no entry.
    for (const { trip_id, ...point } of await sql.all<RoutePoint & { trip_id: number }>(POINTS, [ids])) {
      byTrip.set(trip_id, [...(byTrip.get(trip_id) ?? []), point]);
    }
    return byTrip;
  }

  // Keeps the order of `rows` and gives a trip without points an empty list, with one points query
  // however many rows there are.
  async function withPoints(rows: FeedRow[]) {
    const byTrip = await pointsOf(rows.map((r) => r.vid));
    return rows.map((row) => ({ ...row, puntos: byTrip.get(row.vid) ?? [] }));
  }

  async function addPoints(tx: Sql, statement: string, owner: number, list: RoutePoint[]) {
    // Positions count from 0, and each insert is awaited before the next one starts.
    for (const [position, point] of list.entries()) await tx.run(statement, { owner, position, ...point });
  }

  async function addTrip(
    tx: Sql,
    trip: NewTrip,
    extra: { routeId: number | null; repeatsTripId: number | null; repeatOffset: number | null },
  ) {
    // The points go to their own table, so they are split from the fields that the trip insert
    // binds.
    const { points: list, ...row } = trip;
    // The 0 stands in when the trip leaves `destacado` out, because the spread after it overrides
    // it when the key is present.
    const id = await newId(tx, INSERT_TRIP, { destacado: 0, ...row, ...extra });
    await addPoints(tx, INSERT_POINT, id, list);
    return id;
  }

  return {
    kinds: () =>
      sql.all<TripKindRow>('SELECT id, nombre, max_cupos, contribucion FROM trip_kinds ORDER BY id'),

    /**
     * Stores a trip and one more trip for each repeat day (days after the first), all with the same points;
     * with a route name, also the saved route they come from. Returns the ids, the first trip's first.
     */
    publish(trip: NewTrip, repeatOffsets: readonly number[], routeName: string | null): Promise<number[]> {
      // Either the route, all trips and all points are stored, or none are. The work may be run
      // again from the start, so `routeId` and `repeats` are declared inside it and begin empty on
      // each run.
      return sql.transaction(async (tx) => {
        let routeId: number | null = null;
        if (routeName !== null) {
          // The saved route takes `cupos` as text: 4 becomes '4' and null becomes an empty string.
          routeId = await newId(tx, INSERT_ROUTE, {
            memberId: trip.memberId,
            kindId: trip.kindId,
            nombreModelo: routeName,
            descripcion: trip.descripcion,
            cupos: trip.cupos === null ? '' : String(trip.cupos),
            contribucion: trip.contribucion,
            created: trip.created,
          });
          await addPoints(tx, INSERT_ROUTE_POINT, routeId, trip.points);
        }
        // This goes in before the repeats because each of them stores its id as `repeatsTripId`;
        // the first trip itself has null there.
        const first = await addTrip(tx, trip, { routeId, repeatsTripId: null, repeatOffset: null });
        const repeats: number[] = [];
        // Offsets count from the first trip's departure, not from the previous repeat: [7, 14]
        // adds trips one and two weeks after the first. The repeats share its route id and
        // `created`.
        for (const offset of repeatOffsets)
          repeats.push(
            await addTrip(
              tx,
              { ...trip, salida: addDays(trip.salida, offset) },
              { routeId, repeatsTripId: first, repeatOffset: offset },
            ),
          );
        return [first, ...repeats];
      });
    },

    /** A community's trips leaving from `since` on, soonest first, each with its points in order. */
    feed: async (communityId: number, since: string, limit: number) =>
      withPoints(await sql.all<FeedRow>(FEED_SQL, [communityId, since, limit])),

    /** The trips of `ids` with their points, in the order of `ids`. */
    async byIds(ids: readonly number[]) {
      // The map puts rows back in the order asked. An id with no row flattens to nothing, and a
      // repeated id gives its trip again: [5, 9, 5] without a trip 9 gives trip 5 twice.
      const rows = new Map((await sql.all<FeedRow>(BY_IDS, [ids])).map((row) => [row.vid, row]));
      return withPoints(ids.flatMap((id) => rows.get(id) ?? []));
    },

    pointsOf,
    /** A member's trips still to leave (from `now` on), and those published since `since`. */
    memberLoad: async (memberId: number, now: string, since: string) => ({
      upcoming: await countOf(
        sql,
        'SELECT count(*) AS n FROM trips WHERE member_id = ? AND cancelled = 0 AND salida >= ?',
        [memberId, now],
      ),
      recent: await countOf(sql, 'SELECT count(*) AS n FROM trips WHERE member_id = ? AND created >= ?', [
        memberId,
        since,
      ]),
    }),

    // Answers undefined for a cancelled trip just as for an unknown id. The community is the
    // member's own, read from `members` rather than from the trip's `community_id`.
    owner: (tripId: number) =>
      sql.get<{ member_id: number; community_id: number }>(
        `SELECT t.member_id, m.community_id FROM trips t JOIN members m ON m.id = t.member_id
         WHERE t.id = ? AND t.cancelled = 0`,
        [tripId],
      ),
    /** Records a member's report of a trip; false when that member had reported it already. */
    report: async (tripId: number, memberId: number, created: string) =>
      (await sql.run(
        'INSERT INTO trip_reports (trip_id, member_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [tripId, memberId, created],
      )) > 0,
  };
}
