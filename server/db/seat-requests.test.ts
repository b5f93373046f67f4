import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type Db } from './open.ts';
import { seatRequestsStore } from './seat-requests.ts';

let dir = '';
const open: Db[] = [];
afterEach(() => {
  open.splice(0).forEach((db) => db.close());
  rmSync(dir, { recursive: true, force: true });
});

it('two servers accepting the last seat at once take turns, and the second finds the trip full', () => {
  dir = mkdtempSync(join(tmpdir(), 'trevan-seats-'));
  const file = join(dir, 'trevan.db');
  const a = openDatabase(file);
  const b = openDatabase(file);
  open.push(a, b);
  b.pragma('busy_timeout = 0');
  const when = '2025-03-10 07:00:00';
  a.exec(`
    INSERT INTO communities (id, nombre) VALUES (1, 'C');
    INSERT INTO members (id, community_id, email, name, created) VALUES
      (1, 1, 'd@x.co', 'Dueño', '${when}'), (2, 1, 'p@x.co', 'P', '${when}'), (3, 1, 'q@x.co', 'Q', '${when}');
    INSERT INTO trips (id, member_id, kind_id, salida, cupos, created) VALUES (1, 1, 3, '${when}', 1, '${when}');
    INSERT INTO seat_requests (id, trip_id, member_id, created) VALUES (1, 1, 2, '${when}'), (2, 1, 3, '${when}');
  `);

  a.prepare('BEGIN IMMEDIATE').run();
  expect(seatRequestsStore(a).answer(1, 1, 2, when)).toBe('done');
  // While the first accept is not committed the second must wait (here it gives up at once).
  expect(() => seatRequestsStore(b).answer(2, 1, 2, when)).toThrow(/database is locked/);
  a.prepare('COMMIT').run();
  expect(seatRequestsStore(b).answer(2, 1, 2, when)).toBe('full');
  expect(b.prepare('SELECT id FROM seat_requests WHERE estado = 2').all()).toEqual([{ id: 1 }]);
});
