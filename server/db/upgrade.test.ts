/*
 * Writes a database file in the first schema, starts the test server on it, and checks that the
 * old rows survive and still work through requests. beforeAll fixes the order:
 * firstVersionDatabase fills the file in the harness's prepare hook and keeps one snapshot, then a
 * read-only connection takes a second one before anyone signs in. The first test compares both
 * snapshots and looks at the derived data. The other two post to the same server, so what they add
 * stays in the file.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords.ts';
import { initialsPhoto } from '../images/avatar.ts';
import { PASSWORD } from '../test/fixture.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';
import { migrations } from './migrations.ts';

/**
 * Used twice: to create the old file, and in snapshot as the list of tables and columns to
 * compare.
 */
const FIRST_SCHEMA = readFileSync(new URL('../test/first-schema.sql', import.meta.url), 'utf8');
const CREATED = '2025-03-01 09:00:00';

/** Every table of the first schema with its rows as they were, column by column. */
type Snapshot = Record<string, unknown[]>;
let before: Snapshot;
let upgraded: Snapshot;

/** Rows as the first version wrote them: a community of each kind, members, a trip with a passenger, a chat. */
async function firstVersionDatabase(file: string): Promise<void> {
  const db = new Database(file);
  db.exec(FIRST_SCHEMA);
  db.pragma('user_version = 1');
  const hash = await hashPassword(PASSWORD);
  const photo = await initialsPhoto('DR', [40, 110, 180]);
  // Each row array is spread over the placeholders, so its values must stand in the column order
  // of the statement.
  const insert = (sql: string, ...rows: unknown[][]) => rows.forEach((row) => db.prepare(sql).run(...row));
  insert('INSERT INTO communities (id, nombre) VALUES (?, ?)', [1, 'Trevan Demo'], [2, 'Cooperativa Norte']);
  insert('INSERT INTO areas (community_id, clave, nombre) VALUES (?, ?, ?)', [1, 'ventas', 'Ventas']);
  insert(
    `INSERT INTO members (id, community_id, email, password_hash, name, lastname, celular, area, foto, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, 1, 'daniela@trevan.co', hash, 'Daniela', 'Rojas', '3001234560', 'ventas', photo, CREATED],
    [2, 1, 'ana@trevan.co', hash, 'Ana', 'Gómez', '3001235671', '', null, CREATED],
    [3, 2, 'pedro@cooperativanorte.co', hash, 'Pedro', 'León', '', '', null, CREATED],
  );
  // Trip 1 belongs to member 1 and leaves on 11 March; trip 2 belongs to member 2 and leaves on 5
  // March. The feed test expects trip 1 alone.
  insert(
    `INSERT INTO trips (id, member_id, kind_id, descripcion, salida, cupos, contribucion, distancia, tiempo, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, 1, 2, 'Salgo por la 7', '2025-03-11 07:30:00', 3, '', 5200, 900, CREATED],
    [2, 2, 2, 'Ya salió', '2025-03-05 07:30:00', 3, '', 4100, 800, CREATED],
  );
  insert(
    'INSERT INTO trip_points (trip_id, position, nombre, direccion, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
    [1, 0, 'El Virrey', 'Carrera 14 # 86', 4.673246, -74.051176],
    [1, 1, 'Usaquén', 'Calle 119 # 6', 4.6948, -74.0315],
    [2, 0, 'Usaquén', 'Calle 119 # 6', 4.6948, -74.0315],
    [2, 1, 'El Virrey', 'Carrera 14 # 86', 4.673246, -74.051176],
  );
  // Each of the two members rides in the other's trip. The request on trip 1 is the one behind
  // cupos_utilizados: 1 in the feed.
  insert(
    'INSERT INTO seat_requests (trip_id, member_id, estado, created, answered) VALUES (?, ?, ?, ?, ?)',
    [1, 2, 2, CREATED, CREATED],
    [2, 1, 2, CREATED, CREATED],
  );
  insert('INSERT INTO messages (sender_id, receiver_id, tipo, msg, created) VALUES (?, ?, ?, ?, ?)', [
    2,
    1,
    1,
    '¿Me guardas un cupo?',
    CREATED,
  ]);
  // Gives the table that the upgrade drops a row, so the drop is tried on a table that is not
  // empty.
  insert('INSERT INTO login_failures (email, at) VALUES (?, ?)', ['ana@trevan.co', 1]);
  before = snapshot(db);
  db.close();
}

/**
 * Tables and columns are listed from an empty in-memory copy of the first schema, not from `db`.
 * Columns or tables that later steps add are therefore left out, and snapshots from before and
 * after the upgrade can be compared directly. A first-schema column that has gone missing makes
 * the SELECT throw.
 */
function snapshot(db: Database.Database): Snapshot {
  const tables = new Database(':memory:');
  tables.exec(FIRST_SCHEMA);
  const names = tables
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as unknown as string[];
  const columns = (table: string) =>
    (tables.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name).join(', ');
  // Sorting by rowid fixes the row order, which the later toEqual depends on.
  const rows = Object.fromEntries(
    names
      // Sign-in failures are counted in memory now: the upgrade drops their table.
      .filter((t) => t !== 'login_failures')
      .map((t) => [t, db.prepare(`SELECT ${columns(t)} FROM ${t} ORDER BY rowid`).all()]),
  );
  tables.close();
  return rows;
}

let h: Harness;
let daniela: Session;
/** The upgraded file, read beside the server as the SQLite file it is. */
let db: Database.Database;
beforeAll(async () => {
  let file = '';
  // The assignment inside the call both keeps the path and passes it on, so `file` is set by the
  // time the next line opens it.
  h = await startHarness({ prepare: (databaseFile) => firstVersionDatabase((file = databaseFile)) });
  db = new Database(file, { readonly: true });
  // Must come before the login and the tests: the new trip posted later would otherwise count as a
  // difference.
  upgraded = snapshot(db);
  daniela = await h.login('daniela@trevan.co');
});
afterAll(async () => {
  db.close();
  await h.close();
});

const member = (fields: [string, string][]) => h.post(fields, daniela.cookie);

describe('a database made by the first schema', () => {
  it('is brought up to date with every row as it was, and gets what the new steps derive', () => {
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(upgraded).toEqual(before);
    // Guards the comparison above, since two empty snapshots would be equal as well.
    expect(before.trips).toHaveLength(2);
    // The first schema's trips were inserted without a community. Both drivers, members 1 and 2,
    // belong to community 1, so both trips must end up with 1.
    expect(db.prepare('SELECT id, community_id FROM trips ORDER BY id').all()).toEqual([
      { id: 1, community_id: 1 },
      { id: 2, community_id: 1 },
    ]);
    // The named communities get their mail domains; others get none until someone sets them.
    expect(db.prepare('SELECT community_id, domain FROM community_domains').all()).toEqual([
      { community_id: 1, domain: 'trevan.co' },
    ]);
  });

  it('serves its members: the feed, the route search, chats, the ranking and new trips', async () => {
    const uid = String(daniela.user.uid);
    expect(daniela.user).toMatchObject({ name: 'Daniela', comunidad: 'Trevan Demo', area: 'ventas' });
    const feed = await member([
      ['uid', uid],
      ['task', 'vurerod.viajes_muro'],
    ]);
    // toEqual on a one-element array also proves that trip 2 is absent.
    expect(feed.json.viajes).toEqual([
      expect.objectContaining({ vid: 1, descripcion: 'Salgo por la 7', cupos_utilizados: 1 }),
    ]);
    // Searches with the two points of trip 1, in the same order and on its date. The flatMap turns
    // each pair into four form fields, such as puntos[0][lat] = 4.673246, with the name and
    // address left blank.
    const found = await member([
      ['uid', uid],
      ['task', 'vurerod.viajes_2'],
      ['fecha', '2025-03-11'],
      ...[
        ['4.673246', '-74.051176'],
        ['4.6948', '-74.0315'],
      ].flatMap(([lat = '', lng = ''], i): [string, string][] => [
        [`puntos[${i}][nombre]`, ''],
        [`puntos[${i}][direccion]`, ''],
        [`puntos[${i}][lat]`, lat],
        [`puntos[${i}][lng]`, lng],
      ]),
    ]);
    expect(found.json).toMatchObject({
      result: 2,
      viajes: [expect.objectContaining({ vid: 1 })],
      ignorados: 0,
    });
    const chats = await member([
      ['uid', uid],
      ['task', 'vurerod.mensajes'],
    ]);
    expect(chats.json.mensajes).toEqual([expect.objectContaining({ uid2: 2, msg: '¿Me guardas un cupo?' })]);
    const ranking = await member([
      ['task', 'vurerod.ranking'],
      ['comunidad', 'Trevan Demo'],
      ['area', 'todas'],
    ]);
    // The member row stores the key 'ventas'; the ranking must show the area's nombre, 'Ventas'.
    expect(ranking.json.data).toEqual([expect.objectContaining({ area: 'Ventas', numero_viajes: 1 })]);
    // Comes last because the feed and ranking checks above count exactly one trip.
    expect((await member(tripFields(Number(uid)))).json.result).toBe(2);
  });

  // Depends on the community_domains row checked in the first test: the address ends in the domain
  // now tied to community 1.
  it('takes registrations with the addresses of the domain the upgrade gave', async () => {
    const { json } = await h.post([
      ['jform[nombre]', 'Rosa'],
      ['jform[apellido]', 'Mejía'],
      ['jform[email]', 'rosa@trevan.co'],
      ['jform[comunidad]', '1'],
      ['jform[terminos]', ''],
      ['task', 'vurerod.valid'],
    ]);
    expect(json).toMatchObject({ result: 1, msg: expect.stringContaining('Te enviamos un correo') });
    expect((await h.mails()).some((m) => m.includes('To: rosa@trevan.co'))).toBe(true);
  });
});
