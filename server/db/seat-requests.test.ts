/*
 * Proves that accepts on one trip run in turn across two connections to the same SQLite file. The
 * first accept is held open inside a transaction by promises the test controls, the second is
 * started meanwhile, and then the first is let go. The outcomes and the order of events show that
 * the second counted the first one's seat.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './open.ts';
import { seatRequestsStore } from './seat-requests.ts';
import type { Sql } from './sql.ts';
import { sqliteSql } from './sqlite.ts';

let dir = '';
const open: Sql[] = [];
// Connections close before their directory is deleted, and `splice(0)` empties the list for the
// next test.
afterEach(async () => {
  for (const sql of open.splice(0)) await sql.close();
  rmSync(dir, { recursive: true, force: true });
});

it('two servers accepting the last seat at once take turns, and the second finds the trip full', async () => {
  dir = mkdtempSync(join(tmpdir(), 'trevan-seats-'));
  const file = join(dir, 'trevan.db');
  const raw = openDatabase(file);
  // Departure and answer share this time. An accept is refused as 'left' only when departure is
  // earlier, so equality lets it through.
  const when = '2025-03-10 07:00:00';
  raw.exec(`
    INSERT INTO communities (id, nombre) VALUES (1, 'C');
    INSERT INTO members (id, community_id, email, name, created) VALUES
      (1, 1, 'd@x.co', 'Dueño', '${when}'), (2, 1, 'p@x.co', 'P', '${when}'), (3, 1, 'q@x.co', 'Q', '${when}');
    INSERT INTO trips (id, member_id, kind_id, salida, cupos, created) VALUES (1, 1, 3, '${when}', 1, '${when}');
    INSERT INTO seat_requests (id, trip_id, member_id, created) VALUES (1, 1, 2, '${when}'), (2, 1, 3, '${when}');
  `);
  raw.close();
  // A file rather than a memory database, because both connections must see the same rows.
  const [a, b] = [sqliteSql(openDatabase(file)), sqliteSql(openDatabase(file))];
  open.push(a, b);

  const events: string[] = [];
  let answered = () => {};
  const inside = new Promise<void>((resolve) => (answered = resolve));
  let commit = () => {};
  const held = new Promise<void>((resolve) => (commit = resolve));
  // `answer` has done its work when `answered` is called, but the outer transaction stays open
  // until `held` resolves.
  const first = a.transaction(async () => {
    const outcome = await seatRequestsStore(a).answer(1, 1, 2, when);
    answered();
    await held;
    events.push('first committed');
    return outcome;
  });
  // Without this wait the second accept could start first and take the seat.
  await inside;
  // While the first accept is not committed the second waits for it, and then counts its seat.
  const second = seatRequestsStore(b)
    .answer(2, 1, 2, when)
    .then((outcome) => (events.push('second answered'), outcome));
  commit();
  expect(await Promise.all([first, second])).toEqual(['done', 'full']);
  expect(events).toEqual(['first committed', 'second answered']);
  expect(await b.all('SELECT id FROM seat_requests WHERE estado = 2')).toEqual([{ id: 1 }]);
});
