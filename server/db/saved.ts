/*
 * Keeps the searches and routes that members save, each with its ordered points. One generic
 * helper builds the listing, removal and point-writing for a pair of tables, and the store gives
 * it the names for searches and for routes. Listing reads points and rows separately and joins
 * them in memory by the saved row's id. Adding a search writes the row first, because its points
 * need the new id.
 */
import { newId } from './scalars.ts';
import type { Sql } from './sql.ts';
import type { RoutePoint } from './trips.ts';

/** A member's rows of a saved-model table with their points; every statement is scoped to the owner. */
function ownedWithPoints<Row extends { id: number }>(
  sql: Sql,
  select: string,
  table: string,
  pointsTable: string,
  key: string,
) {
  // `select` must call the saved table `o`, since the owner filter and the order are appended to
  // it. Higher ids come first.
  const ROWS = `${select} WHERE o.member_id = ? ORDER BY o.id DESC`;
  const POINTS = `
    SELECT p.${key} AS owner, p.nombre, p.direccion, p.lat, p.lng
    FROM ${pointsTable} p JOIN ${table} o ON o.id = p.${key}
    WHERE o.member_id = ? ORDER BY p.${key}, p.position`;
  const ADD_POINT = `
    INSERT INTO ${pointsTable} (${key}, position, nombre, direccion, lat, lng)
    VALUES (@owner, @position, @nombre, @direccion, @lat, @lng)`;
  return {
    async list(memberId: number) {
      const byOwner = new Map<number, RoutePoint[]>();
      // Taking `owner` off leaves a plain point. The query orders by position, so appending keeps
      // each route in its order.
      for (const { owner, ...point } of await sql.all<RoutePoint & { owner: number }>(POINTS, [memberId]))
        byOwner.set(owner, [...(byOwner.get(owner) ?? []), point]);
      const rows = await sql.all<Row>(ROWS, [memberId]);
      // A row without points gets an empty list rather than a missing field.
      return rows.map((row) => ({ ...row, puntos: byOwner.get(row.id) ?? [] }));
    },
    /** False when the member has no such row. */
    remove: async (id: number, memberId: number) =>
      (await sql.run(`DELETE FROM ${table} WHERE id = ? AND member_id = ?`, [id, memberId])) > 0,
    // `owner` is the saved row's id, not the member's. Positions count from 0, so a search's
    // origin is 0 and its destination 1, which the search alerts rely on. Pass the transaction
    // that inserted the row, so both are kept or neither.
    async addPoints(tx: Sql, owner: number, list: readonly RoutePoint[]) {
      for (const [position, point] of list.entries()) await tx.run(ADD_POINT, { owner, position, ...point });
    },
  };
}
/**
 * `tipo_viaje` carries the kind's name, joined from `trip_kinds`, not its id.
 */
export interface SavedRouteRow {
  id: number;
  tipo_viaje: string;
  nombre_modelo: string;
  descripcion: string;
  cupos: string;
  contribucion: string;
}

export function savedStore(sql: Sql) {
  const searches = ownedWithPoints<{ id: number; nombre_modelo: string }>(
    sql,
    'SELECT o.id, o.nombre_modelo FROM saved_searches o',
    'saved_searches',
    'saved_search_points',
    'search_id',
  );
  const routes = ownedWithPoints<SavedRouteRow>(
    sql,
    `SELECT o.id, k.nombre AS tipo_viaje, o.nombre_modelo, o.descripcion, o.cupos, o.contribucion
     FROM saved_routes o JOIN trip_kinds k ON k.id = o.kind_id`,
    'saved_routes',
    'saved_route_points',
    'route_id',
  );
  return {
    searches: searches.list,
    removeSearch: searches.remove,
    /** A saved search; `kinds` empty looks for every kind. */
    addSearch: (
      memberId: number,
      name: string,
      points: readonly RoutePoint[],
      kinds: readonly number[],
      created: string,
    ): Promise<number> =>
      sql.transaction(async (tx) => {
        // The kinds are stored as JSON text, so an empty list becomes '[]'.
        const id = await newId(
          tx,
          'INSERT INTO saved_searches (member_id, nombre_modelo, kinds, created) VALUES (?, ?, ?, ?) RETURNING id',
          [memberId, name, JSON.stringify(kinds), created],
        );
        // A point that fails to insert rejects the transaction and takes the new row with it.
        await searches.addPoints(tx, id, points);
        return id;
      }),
    routes: routes.list,
    removeRoute: routes.remove,
  };
}
