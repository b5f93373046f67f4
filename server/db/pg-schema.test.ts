/*
 * Holds the PostgreSQL schema to the SQLite one: the same tables and columns, and the same derived
 * rows after the same writes. The first test opens an empty database of its own; the other two
 * share `engines`, where the last one writes through `run` and then reads the derived tables from
 * each engine to compare them. Without a cluster the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { bothEngines } from '../test/both-engines.ts';
import { freshDatabase } from '../test/postgres.ts';
import { migrations } from './migrations.ts';
import { pgMigrations } from './pg-schema.ts';
import { openPostgres } from './postgres.ts';

const cluster = inject('postgres');
const CREATED = '2030-01-01 08:00:00';

describe.skipIf(!cluster)('the PostgreSQL schema', () => {
  let engines: Awaited<ReturnType<typeof bothEngines>>;
  beforeAll(async () => {
    engines = await bothEngines(cluster!);
  });
  afterAll(() => engines?.close());

  it('migrates an empty database once when several processes open it at the same time', async () => {
    const url = await freshDatabase(cluster!, { empty: true });
    // Each call has its own pool and migrates before it resolves. The advisory lock lets one in at
    // a time, so the later two read the final version and find no steps left; running a CREATE
    // TABLE step twice would reject here.
    const opened = await Promise.all([openPostgres(url), openPostgres(url), openPostgres(url)]);
    expect(pgMigrations).toHaveLength(migrations.length);
    expect(await opened[0]!.all('SELECT version FROM schema_version')).toEqual([
      { version: migrations.length },
    ]);
    expect(await opened[1]!.get('SELECT count(*) AS n FROM trip_kinds')).toEqual({ n: 6 });
    await Promise.all(opened.map((sql) => sql.close()));
  });

  it('has the tables, views and columns of a fresh SQLite database', async () => {
    const { db, sql } = engines;
    const sqlite: Record<string, string[]> = {};
    // SQLite keeps an R*Tree's contents in these three side tables; the plain PostgreSQL table has
    // no counterpart for them.
    const shadows = /^trip_route_boxes_(node|parent|rowid)$/;
    for (const { name } of db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
      )
      .all())
      if (!shadows.test(name))
        sqlite[name] = db
          .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${name}')`)
          .all()
          .map((c) => c.name);
    const postgres: Record<string, string[]> = {};
    for (const { table, column } of await sql.all<{ table: string; column: string }>(`
      SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name <> 'schema_version' ORDER BY table_name, ordinal_position`))
      (postgres[table] ??= []).push(column);
    // Column order counts, because toEqual compares arrays in order, while the order of the tables
    // does not.
    expect(postgres).toEqual(sqlite);
  });

  it('keeps feed versions, day counts, impact weeks and route boxes as SQLite does, write for write', async () => {
    const { db, sql, run } = engines;
    // Returns the number of boxes, so a caller can tell a real match from two empty tables.
    const same = async () => {
      for (const table of ['feed_versions', 'trip_day_counts', 'impact_weeks']) {
        const rows = `SELECT * FROM ${table} ORDER BY ${table === 'feed_versions' ? '1' : '1, 2, 3'}`;
        // The table name stands on both sides only so that a failure shows it.
        expect([table, await sql.all(rows)]).toEqual([table, db.prepare(rows).all()]);
      }
      // The R*Tree keeps its bounds as 32-bit floats, rounded outwards.
      const boxes = 'SELECT * FROM trip_route_boxes ORDER BY id';
      const expected = db.prepare<[], Record<string, number>>(boxes).all();
      const got = await sql.all<Record<string, number>>(boxes);
      expect(got.map((b) => b.id)).toEqual(expected.map((b) => b.id));
      // Four digits allow a difference below 0.00005; near 74, neighbouring 32-bit floats lie
      // about 0.000008 apart.
      got.forEach((box, i) =>
        Object.entries(box).forEach(([k, v]) => expect(v).toBeCloseTo(expected[i]![k]!, 4)),
      );
      return got.length;
    };
    const point = (trip: number, position: number, lat: number, lng: number) =>
      `(${trip}, ${position}, 'P${position}', 'Calle ${position}', ${lat}, ${lng})`;
    const points = 'INSERT INTO trip_points (trip_id, position, nombre, direccion, lat, lng) VALUES';

    await run(
      "INSERT INTO communities (id, nombre) VALUES (1, 'Uno'), (2, 'Dos')",
      [
        'INSERT INTO members (id, community_id, email, name, created) VALUES (1, 1, ?, ?, ?), (2, 1, ?, ?, ?)',
        ['a@uno.co', 'Ana', CREATED, 'b@uno.co', 'Beto', CREATED],
      ],
      [
        `INSERT INTO trips (id, member_id, kind_id, salida, cupos, distancia, created)
         VALUES (1, 1, 2, '2030-01-07 07:00:00', 3, 12000, ?), (2, 2, 4, '2030-01-13 18:30:00', NULL, 5000, ?)`,
        [CREATED, CREATED],
      ],
      `${points} ${point(1, 0, 4.6, -74.08)}`,
      `${points} ${point(1, 1, 4.65, -74.05)}`,
      `${points} ${point(1, 2, 4.651, -74.049)}`,
      // One statement for all of a route's points.
      `${points} ${point(2, 0, 4.7, -74.03)}, ${point(2, 1, 4.69, -74.04)}, ${point(2, 2, 4.67, -74.06)}`,
      ['INSERT INTO seat_requests (id, trip_id, member_id, created) VALUES (1, 1, 2, ?)', [CREATED]],
      'UPDATE seat_requests SET estado = 2 WHERE id = 1',
    );
    // The 0.05° leg of trip 1 makes about ten pieces (0.05 / 0.005) and the other three legs add
    // more.
    expect(await same()).toBeGreaterThan(10);

    // The new salida replaces all boxes of trip 1 and moves its day count, leaving the old day's
    // row at 0. Deleting position 2 then removes the leg ending there, whose first box id is 1 *
    // 1024 + 2 * 32 + 0 = 1088.
    await run(
      "UPDATE trips SET salida = '2030-01-08 07:00:00' WHERE id = 1",
      'UPDATE members SET community_id = 2 WHERE id = 2',
      'UPDATE trips SET cancelled = 1 WHERE id = 2',
      'DELETE FROM trip_points WHERE trip_id = 1 AND position = 2',
      "UPDATE communities SET nombre = 'Uno bis' WHERE id = 1",
    );
    await same();

    // The search triggers drop boxes when points go or salida changes, so reaching 0 needs trip
    // 1's points to be deleted along with their trip.
    await run('DELETE FROM trips WHERE id = 1', 'DELETE FROM trip_points WHERE trip_id = 2');
    expect(await same()).toBe(0);
  });
});
