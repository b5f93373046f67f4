/*
 * Builds the database schema as a list of SQL steps, which `openDatabase` runs from the first one
 * not yet applied, each in a transaction that also raises user_version. A step is known only by
 * its place in the list, so new ones go at the end; one put in the middle would make an existing
 * database skip it and repeat another. The functions at the top write SQL text that is pasted into
 * the steps when the module loads, so a change to them does not reach databases already past those
 * steps. Triggers in the steps then keep derived tables current.
 */
import { consoleMigration } from './admin-schema.ts';
import { impactMigration } from './impact-schema.ts';

/** A table of route points, in order, owned by one row of `owner`. */
const pointsTable = (name: string, key: string, owner: string) => `
  CREATE TABLE ${name} (
    ${key} INTEGER NOT NULL REFERENCES ${owner}(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    nombre TEXT NOT NULL,
    direccion TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    PRIMARY KEY (${key}, position)
  );`;

/** Adds one to the feed version of the community that `community` (an SQL expression) names, if any. */
const bumpFeed = (community: string) => `
    INSERT INTO feed_versions (community_id, version) SELECT c, 1 FROM (SELECT ${community} AS c)
    WHERE c IS NOT NULL ON CONFLICT (community_id) DO UPDATE SET version = version + 1;`;

/**
 * `row` is NEW or OLD in a trigger on trips. The fallback to the member's community matters on
 * insert: a trip saved without community_id keeps NULL in NEW, even though trips_community fills
 * the stored row. That fill is itself an update of community_id, so it fires the update trigger
 * with OLD still NULL and NEW filled, and both name the same community. Such an insert thus bumps
 * the version three times, from 5 to 8 for example, so a version tells that something changed, not
 * how many writes there were. When neither source gives a community, bumpFeed gets NULL and writes
 * nothing.
 */
const tripCommunity = (row: string) =>
  `coalesce(${row}.community_id, (SELECT community_id FROM members WHERE id = ${row}.member_id))`;
/**
 * Points and seat requests hold only a trip id, so their triggers look the community up through
 * the trip and its member. The outer brackets make it a scalar subquery, which yields NULL when no
 * row matches. That happens when a trip is deleted and the cascade removes its points after it:
 * the trip is already gone, bumpFeed skips the NULL, and the delete trigger on trips does the bump
 * from its OLD row. For trip 5 in community 1, accepting a seat request sets estado, OLD.trip_id
 * and NEW.trip_id are both 5, and the version of community 1 goes up by two.
 */
const communityOfTrip = (tripId: string) =>
  `(SELECT coalesce(t.community_id, m.community_id) FROM trips t JOIN members m ON m.id = t.member_id
     WHERE t.id = ${tripId})`;

/** Triggers on a table the feed shows: each write bumps the versions of the communities it touches. */
function feedTriggers(table: string, columns: string, community: (row: string) => string): string {
  // An update counts only when its SET list names one of `columns`, so writes to other fields,
  // such as a member's password_hash or a trip's distancia, leave the version alone. SQLite goes
  // by the names in SET and not by the values: setting cupos to the number it already had still
  // bumps. Inserts and deletes take no column list. A column that starts to appear in the feed
  // reply has to join the list, in a new step that drops and creates the trigger again, because
  // databases past this step keep the trigger they have and would miss changes to that column.
  const on = { insert: 'INSERT', update: `UPDATE OF ${columns}`, delete: 'DELETE' };
  // The row versions a trigger can read: SQLite has no OLD on insert and no NEW on delete. An
  // update needs both, because a row can move between communities and both feeds change: a member
  // going from community 1 to community 7 bumps 1 through OLD and 7 through NEW. When the
  // community stays the same, both bumps land on it, so a version of 4 becomes 6. The first bump
  // of a community without a feed_versions row inserts version 1, and the second finds that row
  // and makes it 2. Without OLD, a community left by a member who has no trips would keep its
  // version.
  const rows = { insert: ['NEW'], update: ['OLD', 'NEW'], delete: ['OLD'] };
  // Object.keys is typed as string[], so the cast gives `event` the type that indexes both maps.
  // Trigger names must be unique across the database, so the name joins table and event: trips
  // gives trips_feed_insert, trips_feed_update and trips_feed_delete. A body holds one bumpFeed
  // statement for each entry of rows[event], and since each ends in its own semicolon, joining
  // with nothing is enough. For communities, the update trigger reads AFTER UPDATE OF nombre and
  // holds two statements, one for OLD.id and one for NEW.id; renaming community 7 runs both and
  // adds two to its version.
  return (Object.keys(on) as (keyof typeof on)[])
    .map(
      (event) => `
  CREATE TRIGGER ${table}_feed_${event} AFTER ${on[event]} ON ${table} BEGIN${rows[event]
    .map((row) => bumpFeed(community(row)))
    .join('')}
  END;`,
    )
    .join('');
}

/**
 * Five tables with three events each give fifteen triggers in one string, pasted at the end of the
 * step that adds trips.community_id. The place matters: that step has already filled the column by
 * then, so the backfill bumps nothing and feed_versions starts empty. A community gets its row at
 * its first bump: inserting community 7 sets version 1, and inserting a member into it makes that
 * 2. feed_versions has no foreign key to communities, so the bump for a deleted community still
 * goes through and its row stays. Existing databases keep the triggers they were given, so a
 * change here needs a new step as well.
 */
const feedVersionTriggers = [
  feedTriggers(
    'trips',
    'member_id, community_id, kind_id, descripcion, salida, cupos, destacado, cancelled',
    tripCommunity,
  ),
  feedTriggers('trip_points', 'trip_id, position, nombre, direccion, lat, lng', (row) =>
    communityOfTrip(`${row}.trip_id`),
  ),
  feedTriggers('seat_requests', 'trip_id, estado', (row) => communityOfTrip(`${row}.trip_id`)),
  feedTriggers(
    'members',
    'community_id, name, lastname, foto, celular, nacimiento, estudio, trabajo, ciudad',
    (row) => `${row}.community_id`,
  ),
  feedTriggers('communities', 'nombre', (row) => `${row}.id`),
].join('');

/** Schema steps in order; the database's user_version counts the steps already applied. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE communities (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL UNIQUE
  );
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    clave TEXT NOT NULL,
    nombre TEXT NOT NULL,
    UNIQUE (community_id, clave)
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id),
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    name TEXT NOT NULL,
    lastname TEXT NOT NULL DEFAULT '',
    nacimiento TEXT,
    celular TEXT NOT NULL DEFAULT '',
    estudio TEXT NOT NULL DEFAULT '',
    trabajo TEXT NOT NULL DEFAULT '',
    ciudad TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    teletrabajo INTEGER NOT NULL DEFAULT 0 CHECK (teletrabajo BETWEEN 0 AND 5),
    foto BLOB,
    facebook_id TEXT UNIQUE,
    created TEXT NOT NULL
  );
  CREATE INDEX members_community ON members (community_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    expires INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions (member_id);
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures (email, at);
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    expires INTEGER NOT NULL,
    used INTEGER
  );
  CREATE TABLE pending_registrations (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    name TEXT NOT NULL,
    lastname TEXT NOT NULL,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    expires INTEGER NOT NULL,
    used INTEGER
  );
  CREATE TABLE facebook_activations (
    id TEXT PRIMARY KEY,
    facebook_id TEXT NOT NULL,
    email TEXT NOT NULL,
    trabajo TEXT NOT NULL,
    estudio TEXT NOT NULL,
    ciudad TEXT NOT NULL,
    expires INTEGER NOT NULL
  );

  CREATE TABLE trip_kinds (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL UNIQUE,
    max_cupos INTEGER,
    contribucion INTEGER NOT NULL
  );
  INSERT INTO trip_kinds (id, nombre, max_cupos, contribucion) VALUES
    (1, 'taxi', 3, 1), (2, 'carro', 4, 1), (3, 'moto', 1, 1),
    (4, 'bici', NULL, 0), (5, 'pie', NULL, 0), (6, 'pasajero', NULL, 0);

  CREATE TABLE saved_routes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind_id INTEGER NOT NULL REFERENCES trip_kinds(id),
    nombre_modelo TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    cupos TEXT NOT NULL DEFAULT '',
    contribucion TEXT NOT NULL DEFAULT '',
    created TEXT NOT NULL
  );
  CREATE INDEX saved_routes_member ON saved_routes (member_id);
  ${pointsTable('saved_route_points', 'route_id', 'saved_routes')}

  CREATE TABLE trips (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind_id INTEGER NOT NULL REFERENCES trip_kinds(id),
    descripcion TEXT NOT NULL DEFAULT '',
    salida TEXT NOT NULL,
    cupos INTEGER,
    contribucion TEXT NOT NULL DEFAULT '',
    distancia REAL,
    tiempo REAL,
    destacado INTEGER NOT NULL DEFAULT 0,
    route_id INTEGER REFERENCES saved_routes(id) ON DELETE SET NULL,
    -- A trip made for a ticked repeat day points at the trip it repeats, and says how many days later it runs.
    repeats_trip_id INTEGER REFERENCES trips(id) ON DELETE CASCADE,
    repeat_offset INTEGER CHECK (repeat_offset BETWEEN 1 AND 6),
    cancelled INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL
  );
  CREATE INDEX trips_salida ON trips (salida);
  CREATE INDEX trips_member ON trips (member_id);
  ${pointsTable('trip_points', 'trip_id', 'trips')}

  -- estado: 1 pending, 2 accepted, 3 rejected.
  CREATE TABLE seat_requests (
    id INTEGER PRIMARY KEY,
    trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    estado INTEGER NOT NULL DEFAULT 1 CHECK (estado IN (1, 2, 3)),
    created TEXT NOT NULL,
    answered TEXT,
    UNIQUE (trip_id, member_id)
  );
  CREATE INDEX seat_requests_member ON seat_requests (member_id);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    tipo INTEGER NOT NULL CHECK (tipo IN (1, 2, 3)),
    msg TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX messages_pair ON messages (sender_id, receiver_id, id);
  CREATE INDEX messages_receiver ON messages (receiver_id, id);

  CREATE TABLE saved_searches (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    nombre_modelo TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX saved_searches_member ON saved_searches (member_id);
  ${pointsTable('saved_search_points', 'search_id', 'saved_searches')}

  CREATE TABLE trip_reports (
    id INTEGER PRIMARY KEY,
    trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created TEXT NOT NULL,
    UNIQUE (trip_id, member_id)
  );
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    texto TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    tipo TEXT NOT NULL,
    updated TEXT NOT NULL
  );
  `,
  // The feed reads one community's upcoming trips in departure order straight from an index; the community
  // sits on the trip row (filled from its member by a trigger, so every insert gets it).
  `
  ALTER TABLE trips ADD COLUMN community_id INTEGER REFERENCES communities(id);
  UPDATE trips SET community_id = (SELECT community_id FROM members WHERE id = trips.member_id);
  CREATE INDEX trips_feed ON trips (community_id, salida) WHERE cancelled = 0;
  CREATE TRIGGER trips_community AFTER INSERT ON trips WHEN NEW.community_id IS NULL BEGIN
    UPDATE trips SET community_id = (SELECT community_id FROM members WHERE id = NEW.member_id)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER members_move_trips AFTER UPDATE OF community_id ON members BEGIN
    UPDATE trips SET community_id = NEW.community_id WHERE member_id = NEW.id;
  END;

  -- Bumped by triggers on every write to what the feed reply shows, so a cached reply is never stale.
  CREATE TABLE feed_versions (
    community_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  ${feedVersionTriggers}
  `,
  `
  -- Communities are closed: members register with an address of one of their community's mail domains.
  CREATE TABLE community_domains (
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    domain TEXT NOT NULL COLLATE NOCASE,
    PRIMARY KEY (community_id, domain)
  );
  INSERT INTO community_domains (community_id, domain)
    SELECT id, 'trevan.co' FROM communities WHERE nombre = 'Trevan Demo'
    UNION ALL SELECT id, 'uandina.edu.co' FROM communities WHERE nombre = 'Universidad Andina';
  -- Sign-in failures are counted in memory now.
  DROP TABLE login_failures;
  `,
  // Route search: each leg of a trip's route, cut into pieces of about 550 m (at most 16 a leg), is a box of
  // day, latitude and longitude in an R*Tree, so a search reads only the trips passing near its points that day.
  // Box ids: trip * 1024 + leg end * 32 + piece, so a box names its trip without a look-up.
  `
  CREATE VIRTUAL TABLE trip_route_boxes USING rtree(id, min_day, max_day, min_lat, max_lat, min_lng, max_lng);
  CREATE VIEW trip_route_pieces AS
    SELECT l.trip_id * 1024 + l.position * 32 + k.value AS id, l.day,
           min(l.lat0 + l.dlat * k.value / l.n, l.lat0 + l.dlat * (k.value + 1) / l.n) AS min_lat,
           max(l.lat0 + l.dlat * k.value / l.n, l.lat0 + l.dlat * (k.value + 1) / l.n) AS max_lat,
           min(l.lng0 + l.dlng * k.value / l.n, l.lng0 + l.dlng * (k.value + 1) / l.n) AS min_lng,
           max(l.lng0 + l.dlng * k.value / l.n, l.lng0 + l.dlng * (k.value + 1) / l.n) AS max_lng,
           l.trip_id, l.position
    FROM (
      SELECT b.trip_id, b.position, a.lat AS lat0, a.lng AS lng0, b.lat - a.lat AS dlat, b.lng - a.lng AS dlng,
             julianday(substr(t.salida, 1, 10)) - 2440587.5 AS day,
             min(16, 1 + CAST(max(abs(b.lat - a.lat), abs(b.lng - a.lng)) / 0.005 AS INTEGER)) AS n
      FROM trip_points b
      JOIN trip_points a ON a.trip_id = b.trip_id AND a.position = b.position - 1
      JOIN trips t ON t.id = b.trip_id
      WHERE b.position < 32
    ) l
    JOIN json_each('[0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15]') k ON k.value < l.n;

  CREATE TRIGGER trip_points_boxed AFTER INSERT ON trip_points BEGIN
    INSERT INTO trip_route_boxes
      SELECT id, day, day, min_lat, max_lat, min_lng, max_lng FROM trip_route_pieces
      WHERE trip_id = NEW.trip_id AND position IN (NEW.position, NEW.position + 1);
  END;
  CREATE TRIGGER trip_points_unboxed AFTER DELETE ON trip_points BEGIN
    DELETE FROM trip_route_boxes WHERE id IN (
      SELECT OLD.trip_id * 1024 + p.value * 32 + k.value
      FROM json_each(json_array(OLD.position, OLD.position + 1)) p, json_each('[0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15]') k
    );
  END;
  CREATE TRIGGER trips_reboxed AFTER UPDATE OF salida ON trips BEGIN
    DELETE FROM trip_route_boxes WHERE id IN (SELECT id FROM trip_route_pieces WHERE trip_id = NEW.id);
    INSERT INTO trip_route_boxes
      SELECT id, day, day, min_lat, max_lat, min_lng, max_lng FROM trip_route_pieces WHERE trip_id = NEW.id;
  END;
  INSERT INTO trip_route_boxes
    SELECT id, day, day, min_lat, max_lat, min_lng, max_lng FROM trip_route_pieces;

  -- The trips of each day by member and kind, kept by triggers, so a search counts the trips it left out
  -- without reading the day's trips.
  CREATE TABLE trip_day_counts (
    day TEXT NOT NULL,
    member_id INTEGER NOT NULL,
    kind_id INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (day, member_id, kind_id)
  ) WITHOUT ROWID;
  CREATE TRIGGER trips_counted AFTER INSERT ON trips WHEN NEW.cancelled = 0 BEGIN
    INSERT INTO trip_day_counts VALUES (substr(NEW.salida, 1, 10), NEW.member_id, NEW.kind_id, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER trips_uncounted AFTER DELETE ON trips WHEN OLD.cancelled = 0 BEGIN
    UPDATE trip_day_counts SET n = n - 1
    WHERE day = substr(OLD.salida, 1, 10) AND member_id = OLD.member_id AND kind_id = OLD.kind_id;
  END;
  CREATE TRIGGER trips_recounted AFTER UPDATE OF salida, member_id, kind_id, cancelled ON trips BEGIN
    UPDATE trip_day_counts SET n = n - 1
    WHERE OLD.cancelled = 0
      AND day = substr(OLD.salida, 1, 10) AND member_id = OLD.member_id AND kind_id = OLD.kind_id;
    INSERT INTO trip_day_counts SELECT substr(NEW.salida, 1, 10), NEW.member_id, NEW.kind_id, 1
      WHERE NEW.cancelled = 0
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  INSERT INTO trip_day_counts
    SELECT substr(salida, 1, 10), member_id, kind_id, count(*) FROM trips WHERE cancelled = 0 GROUP BY 1, 2, 3;

  `,
  `
  -- Keys every server process must share, by name (the Web Push keys), so that no process keeps its own.
  CREATE TABLE server_keys (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  consoleMigration,
  impactMigration,
  `
  -- A trip's reminder is claimed by the one process that sends it: the key lets no second claim in, across
  -- restarts and processes. A departure moved gets a reminder of its own.
  CREATE TABLE reminder_claims (
    trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    salida TEXT NOT NULL,
    claimed TEXT NOT NULL,
    PRIMARY KEY (trip_id, salida)
  ) WITHOUT ROWID;

  -- The alerts sent for each saved search, by local day: a few a day at most.
  CREATE TABLE search_alerts (
    search_id INTEGER NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    PRIMARY KEY (search_id, day, trip_id)
  ) WITHOUT ROWID;
  -- The kinds a saved search looks for, as a JSON list of ids; empty for every kind.
  ALTER TABLE saved_searches ADD COLUMN kinds TEXT NOT NULL DEFAULT '[]';
  -- A published trip looks for the saved searches starting near its route: their origins by latitude.
  CREATE INDEX saved_search_starts ON saved_search_points (position, lat);

  -- The newest message each member has seen from each partner; partner 0 for the conversation list,
  -- which shows them all.
  CREATE TABLE message_reads (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    partner_id INTEGER NOT NULL,
    last_id INTEGER NOT NULL,
    PRIMARY KEY (member_id, partner_id)
  ) WITHOUT ROWID;
  `,
];
