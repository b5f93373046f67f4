import { rowTrigger } from './pg-triggers.ts';

/*
 * Route search on PostgreSQL: each leg of a trip's route, cut into pieces of about 550 m (at most 16 a leg),
 * is a row of day, latitude and longitude bounds; box ids are trip * 1024 + leg end * 32 + piece, as in
 * SQLite. The GiST index holds each piece as one built-in `box` whose longitude axis is shifted by 360° a
 * day, so days never overlap and one two-dimensional look-up finds the pieces near a point on that day.
 */

/** The indexed box of a row of trip_route_boxes; the searches write the same expression to use the index. */
export const ROUTE_BOX =
  'box(point(min_lat, min_lng + 360 * min_day), point(max_lat, max_lng + 360 * max_day))';

const PIECES = 'generate_series(0, 15)';

const boxesOf = (where: string) => `
    INSERT INTO trip_route_boxes
      SELECT id, day, day, min_lat, max_lat, min_lng, max_lng FROM trip_route_pieces WHERE ${where}
    ON CONFLICT (id) DO UPDATE SET min_day = excluded.min_day, max_day = excluded.max_day,
      min_lat = excluded.min_lat, max_lat = excluded.max_lat, min_lng = excluded.min_lng, max_lng = excluded.max_lng;`;

export const pgSearchStep = `
  CREATE TABLE trip_route_boxes (
    id bigint PRIMARY KEY,
    min_day double precision NOT NULL,
    max_day double precision NOT NULL,
    min_lat double precision NOT NULL,
    max_lat double precision NOT NULL,
    min_lng double precision NOT NULL,
    max_lng double precision NOT NULL
  );
  CREATE INDEX trip_route_boxes_near ON trip_route_boxes USING gist ((${ROUTE_BOX}));
  CREATE VIEW trip_route_pieces AS
    SELECT l.trip_id * 1024 + l.position * 32 + k AS id, l.day,
           least(l.lat0 + l.dlat * k / l.n, l.lat0 + l.dlat * (k + 1) / l.n) AS min_lat,
           greatest(l.lat0 + l.dlat * k / l.n, l.lat0 + l.dlat * (k + 1) / l.n) AS max_lat,
           least(l.lng0 + l.dlng * k / l.n, l.lng0 + l.dlng * (k + 1) / l.n) AS min_lng,
           greatest(l.lng0 + l.dlng * k / l.n, l.lng0 + l.dlng * (k + 1) / l.n) AS max_lng,
           l.trip_id, l.position
    FROM (
      SELECT b.trip_id, b.position, a.lat AS lat0, a.lng AS lng0, b.lat - a.lat AS dlat, b.lng - a.lng AS dlng,
             (CAST(left(t.salida, 10) AS date) - DATE '1970-01-01')::double precision AS day,
             least(16, 1 + floor(greatest(abs(b.lat - a.lat), abs(b.lng - a.lng)) / 0.005)::bigint) AS n
      FROM trip_points b
      JOIN trip_points a ON a.trip_id = b.trip_id AND a.position = b.position - 1
      JOIN trips t ON t.id = b.trip_id
      WHERE b.position < 32
    ) l
    JOIN ${PIECES} k ON k < l.n;

  -- Several points inserted by one statement are all visible to each row's trigger, so a leg may be
  -- boxed twice: the second writes the same box again.
  ${rowTrigger(
    'trip_points_boxed',
    'AFTER',
    'INSERT',
    'trip_points',
    boxesOf('trip_id = NEW.trip_id AND position IN (NEW.position, NEW.position + 1)'),
  )}
  ${rowTrigger(
    'trip_points_unboxed',
    'AFTER',
    'DELETE',
    'trip_points',
    `
    DELETE FROM trip_route_boxes WHERE id IN (
      SELECT OLD.trip_id * 1024 + p * 32 + k
      FROM unnest(ARRAY[OLD.position, OLD.position + 1]) p, ${PIECES} k WHERE p < 32
    );`,
  )}
  ${rowTrigger(
    'trips_reboxed',
    'AFTER',
    'UPDATE OF salida',
    'trips',
    `
    DELETE FROM trip_route_boxes WHERE id >= NEW.id * 1024 AND id < (NEW.id + 1) * 1024;${boxesOf('trip_id = NEW.id')}`,
  )}
  INSERT INTO trip_route_boxes
    SELECT id, day, day, min_lat, max_lat, min_lng, max_lng FROM trip_route_pieces;

  CREATE TABLE trip_day_counts (
    day text NOT NULL,
    member_id bigint NOT NULL,
    kind_id bigint NOT NULL,
    n bigint NOT NULL,
    PRIMARY KEY (day, member_id, kind_id)
  );
  ${rowTrigger(
    'trips_counted',
    'AFTER',
    'INSERT',
    'trips',
    `
    INSERT INTO trip_day_counts VALUES (left(NEW.salida, 10), NEW.member_id, NEW.kind_id, 1)
      ON CONFLICT (day, member_id, kind_id) DO UPDATE SET n = trip_day_counts.n + 1;`,
    'NEW.cancelled = 0',
  )}
  ${rowTrigger(
    'trips_uncounted',
    'AFTER',
    'DELETE',
    'trips',
    `
    UPDATE trip_day_counts SET n = n - 1
    WHERE day = left(OLD.salida, 10) AND member_id = OLD.member_id AND kind_id = OLD.kind_id;`,
    'OLD.cancelled = 0',
  )}
  ${rowTrigger(
    'trips_recounted',
    'AFTER',
    'UPDATE OF salida, member_id, kind_id, cancelled',
    'trips',
    `
    IF OLD.cancelled = 0 THEN
      UPDATE trip_day_counts SET n = n - 1
      WHERE day = left(OLD.salida, 10) AND member_id = OLD.member_id AND kind_id = OLD.kind_id;
    END IF;
    IF NEW.cancelled = 0 THEN
      INSERT INTO trip_day_counts VALUES (left(NEW.salida, 10), NEW.member_id, NEW.kind_id, 1)
        ON CONFLICT (day, member_id, kind_id) DO UPDATE SET n = trip_day_counts.n + 1;
    END IF;`,
  )}
  INSERT INTO trip_day_counts
    SELECT left(salida, 10), member_id, kind_id, count(*) FROM trips WHERE cancelled = 0 GROUP BY 1, 2, 3;
  `;
