import type { Db } from './open.ts';
import type { RoutePoint } from './trips.ts';

/** A member's rows of a saved-model table with their points; every statement is scoped to the owner. */
function ownedWithPoints<Row extends { id: number }>(
  db: Db,
  select: string,
  table: string,
  pointsTable: string,
  key: string,
) {
  const rows = db.prepare<[number], Row>(`${select} WHERE o.member_id = ? ORDER BY o.id DESC`);
  const points = db.prepare<[number], RoutePoint & { owner: number }>(`
    SELECT p.${key} AS owner, p.nombre, p.direccion, p.lat, p.lng
    FROM ${pointsTable} p JOIN ${table} o ON o.id = p.${key}
    WHERE o.member_id = ? ORDER BY p.${key}, p.position`);
  const remove = db.prepare<[number, number]>(`DELETE FROM ${table} WHERE id = ? AND member_id = ?`);
  const addPoint = db.prepare(`
    INSERT INTO ${pointsTable} (${key}, position, nombre, direccion, lat, lng)
    VALUES (@owner, @position, @nombre, @direccion, @lat, @lng)`);
  return {
    list(memberId: number) {
      const byOwner = new Map<number, RoutePoint[]>();
      for (const { owner, ...point } of points.all(memberId))
        byOwner.set(owner, [...(byOwner.get(owner) ?? []), point]);
      return rows.all(memberId).map((row) => ({ ...row, puntos: byOwner.get(row.id) ?? [] }));
    },
    /** False when the member has no such row. */
    remove: (id: number, memberId: number) => remove.run(id, memberId).changes > 0,
    addPoints: (owner: number, list: readonly RoutePoint[]) =>
      list.forEach((point, position) => addPoint.run({ owner, position, ...point })),
  };
}

export interface SavedRouteRow {
  id: number;
  tipo_viaje: string;
  nombre_modelo: string;
  descripcion: string;
  cupos: string;
  contribucion: string;
}

export function savedStore(db: Db) {
  const searches = ownedWithPoints<{ id: number; nombre_modelo: string }>(
    db,
    'SELECT o.id, o.nombre_modelo FROM saved_searches o',
    'saved_searches',
    'saved_search_points',
    'search_id',
  );
  const routes = ownedWithPoints<SavedRouteRow>(
    db,
    `SELECT o.id, k.nombre AS tipo_viaje, o.nombre_modelo, o.descripcion, o.cupos, o.contribucion
     FROM saved_routes o JOIN trip_kinds k ON k.id = o.kind_id`,
    'saved_routes',
    'saved_route_points',
    'route_id',
  );
  const addSearch = db.prepare<[number, string, string, string]>(
    'INSERT INTO saved_searches (member_id, nombre_modelo, kinds, created) VALUES (?, ?, ?, ?)',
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
    ) =>
      db.transaction(() => {
        const id = Number(addSearch.run(memberId, name, JSON.stringify(kinds), created).lastInsertRowid);
        searches.addPoints(id, points);
        return id;
      })(),
    routes: routes.list,
    removeRoute: routes.remove,
  };
}
