/*
 * Copies a small SQLite database, with rows in every table, into a fresh PostgreSQL one and
 * compares the two. The source is a real file opened with `openDatabase`, so its schema and
 * triggers are the program's own, and after the rows are in it is only read. The one test runs in
 * order on a single target: copy, compare, insert a member to see that ids and triggers work
 * again, then try a second copy.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '../test/postgres.ts';
import { openDatabase, type Db } from './open.ts';
import { copyToPostgres } from './pg-copy.ts';
import { openPostgres } from './postgres.ts';

const cluster = inject('postgres');
const AT = '2030-01-01 08:00:00';

// At least one row in every table: a table added later without a row here fails the first check.
const ROWS = `
  INSERT INTO communities (id, nombre) VALUES (1, 'Uno'), (7, 'Siete');
  INSERT INTO community_domains VALUES (1, 'uno.co');
  INSERT INTO areas (community_id, clave, nombre) VALUES (1, 'ventas', 'Ventas');
  INSERT INTO members (id, community_id, email, name, foto, created) VALUES
    (1, 1, 'a@uno.co', 'Ana', x'ffd8ff00', '${AT}'), (40, 7, 'b@uno.co', 'Beto', NULL, '${AT}');
  INSERT INTO sessions VALUES ('s', 1, 1900000000000);
  INSERT INTO password_resets VALUES ('r', 1, 1900000000000, NULL);
  INSERT INTO pending_registrations VALUES ('p', 'c@uno.co', 'Carla', 'Ruiz', 1, 1900000000000, NULL);
  INSERT INTO facebook_activations VALUES ('f', 'fb1', 'd@uno.co', '', '', '', 1900000000000);
  INSERT INTO saved_routes (id, member_id, kind_id, nombre_modelo, created) VALUES (3, 1, 2, 'Casa', '${AT}');
  INSERT INTO saved_route_points VALUES (3, 0, 'A', 'a', 4.6, -74.08), (3, 1, 'B', 'b', 4.7, -74.03);
  INSERT INTO trips (id, member_id, kind_id, salida, distancia, route_id, created)
    VALUES (5, 1, 2, '2030-01-07 07:00:00', 12000, 3, '${AT}');
  INSERT INTO trips (id, member_id, kind_id, salida, repeats_trip_id, repeat_offset, created)
    VALUES (9, 1, 2, '2030-01-08 07:00:00', 5, 1, '${AT}');
  INSERT INTO trip_points VALUES (5, 0, 'A', 'a', 4.6, -74.08), (5, 1, 'B', 'b', 4.7, -74.03),
    (9, 0, 'A', 'a', 4.6, -74.08), (9, 1, 'B', 'b', 4.7, -74.03);
  INSERT INTO seat_requests (trip_id, member_id, estado, created) VALUES (5, 40, 2, '${AT}');
  INSERT INTO messages (sender_id, receiver_id, tipo, msg, created) VALUES (1, 40, 1, 'hola', '${AT}');
  INSERT INTO message_reads VALUES (40, 1, 1);
  INSERT INTO saved_searches (id, member_id, nombre_modelo, created) VALUES (2, 40, 'Ida', '${AT}');
  INSERT INTO saved_search_points VALUES (2, 0, 'A', 'a', 4.6, -74.08);
  INSERT INTO search_alerts VALUES (2, '2030-01-07', 5);
  INSERT INTO trip_reports (trip_id, member_id, created) VALUES (5, 40, '${AT}');
  INSERT INTO suggestions (member_id, texto, created) VALUES (40, 'Más rutas', '${AT}');
  INSERT INTO push_tokens VALUES ('tok', 1, 'web', '${AT}');
  INSERT INTO reminder_claims VALUES (5, '2030-01-07 07:00:00', '${AT}');
  INSERT INTO server_keys VALUES ('vapid', '{}');
  INSERT INTO console_accounts (id, email, operador, created) VALUES (4, 'op@uno.co', 1, '${AT}');
  INSERT INTO community_managers VALUES (4, 1);
  INSERT INTO console_sessions VALUES ('cs', 4, 1900000000000);
  INSERT INTO console_links VALUES ('cl', 4, 1900000000000, NULL);
  INSERT INTO console_audit (account_id, email, community_id, accion, detalle, created)
    VALUES (4, 'op@uno.co', 1, 'ocultar', '{}', '${AT}');
`;

// When the run provides no PostgreSQL cluster the suite is skipped, which is why `cluster!` holds
// below.
describe.skipIf(!cluster)('db:copy into PostgreSQL', () => {
  let folder: string;
  let db: Db;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'trevan-copy-'));
    db = openDatabase(join(folder, 'trevan.db'));
    // Foreign keys are on, so ROWS lists parents before children. The triggers fire here as well
    // and fill feed_versions, trip_route_boxes and trip_day_counts, which ROWS does not mention.
    db.exec(ROWS);
  });
  afterAll(() => {
    // Still undefined if opening the database threw.
    db?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('copies every table, row for row, and refuses a second copy into the same database', async () => {
    // trip_route_boxes itself stays in the list, since the pattern asks for at least one more
    // character; only its shadow tables drop out.
    const empty = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'trip_route_boxes_%'",
      )
      .all()
      .filter(({ name }) => db.prepare(`SELECT count(*) AS n FROM ${name}`).pluck().get() === 0);
    // An empty table would compare as 0 with 0 and prove nothing about its copy.
    expect(empty).toEqual([]);

    const url = await freshDatabase(cluster!);
    const lines: string[] = [];
    const copied = await copyToPostgres(db, url, (line) => lines.push(line));
    expect(lines).toHaveLength(copied.length);
    const sql = await openPostgres(url);
    try {
      // The table's name sits in both arrays so that a failed comparison tells which table it was.
      for (const { table } of copied)
        expect([table, await sql.get(`SELECT count(*) AS n FROM ${table}`)]).toEqual([
          table,
          db.prepare(`SELECT count(*) AS n FROM ${table}`).get(),
        ]);
      // These counters are copied like any other rows. Had the target's triggers fired during the
      // load, they would be higher than the source's.
      const feed = 'SELECT * FROM feed_versions ORDER BY community_id';
      expect(await sql.all(feed)).toEqual(db.prepare(feed).all());
      expect(await sql.get('SELECT foto FROM members WHERE id = 1')).toEqual({
        foto: Buffer.from([0xff, 0xd8, 0xff, 0x00]),
      });
      // New rows take ids past the copied ones, and the triggers are on again.
      const added = await sql.get<{ id: number }>(
        "INSERT INTO members (community_id, email, name, created) VALUES (1, 'n@uno.co', 'Nuevo', ?) RETURNING id",
        [AT],
      );
      // The copied members have ids 1 and 40, so a sequence set to the largest gives 41; one left
      // behind could hand out an id already taken.
      expect(added!.id).toBeGreaterThan(40);
      // The source has not changed since the copy, and one new member bumps its community once,
      // hence the 1 added.
      expect(await sql.get('SELECT version FROM feed_versions WHERE community_id = 1')).toEqual({
        version:
          (db.prepare('SELECT version FROM feed_versions WHERE community_id = 1').pluck().get()! as number) +
          1,
      });

      // The refusal comes from the check for existing rows, before the copy turns off a trigger or
      // drops a key.
      await expect(copyToPostgres(db, url)).rejects.toThrow('La base PostgreSQL no está vacía');
      // Trips 5 and 9 are still the only ones.
      expect(await sql.get('SELECT count(*) AS n FROM trips')).toEqual({ n: 2 });
    } finally {
      await sql.close();
    }
  });
});
