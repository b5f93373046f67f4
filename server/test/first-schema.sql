-- The schema as the server's first version created it (step 1 of db/migrations.ts when it was the only
-- step), kept as it was: the upgrade test starts from here, where the oldest databases start.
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

CREATE TABLE saved_route_points (
  route_id INTEGER NOT NULL REFERENCES saved_routes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  PRIMARY KEY (route_id, position)
);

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

CREATE TABLE trip_points (
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  PRIMARY KEY (trip_id, position)
);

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

CREATE TABLE saved_search_points (
  search_id INTEGER NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  PRIMARY KEY (search_id, position)
);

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
