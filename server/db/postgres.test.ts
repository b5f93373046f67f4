/*
 * Runs the driver against a real cluster: parameters and results, rollback, savepoints, and
 * retries when transactions conflict. `sql` and `other` are two pools on one database, each with
 * its own queue of transactions, so they can overlap as two processes would. The tests share that
 * database and the members inserted at the start, and the concurrent ones use `signal` to fix the
 * order of reads and writes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '../test/postgres.ts';
import { openPostgres } from './postgres.ts';
import type { Sql } from './sql.ts';

const cluster = inject('postgres');

/** A promise and the call that settles it, for making two transactions meet at a known point. */
function signal() {
  // The Promise constructor runs its callback at once, so `done` is set before it is returned.
  let done!: () => void;
  const reached = new Promise<void>((resolve) => (done = resolve));
  return { reached, done };
}

describe.skipIf(!cluster)('the PostgreSQL driver', () => {
  let sql: Sql;
  let other: Sql;
  beforeAll(async () => {
    const url = await freshDatabase(cluster!);
    [sql, other] = [await openPostgres(url), await openPostgres(url)];
    await sql.run("INSERT INTO communities (id, nombre) VALUES (1, 'Uno')");
    await sql.run(`
      INSERT INTO members (id, community_id, email, name, created) VALUES
        (1, 1, 'a@uno.co', 'Ana', '2030-01-01 08:00:00'), (2, 1, 'b@uno.co', 'Beto', '2030-01-01 08:00:00'),
        (3, 1, 'c@uno.co', 'Carla', '2030-01-01 08:00:00')`);
  });
  afterAll(async () => {
    await sql?.close();
    await other?.close();
  });

  it('runs the same text with ? and @name, quoted ? left alone, counts and sums as numbers', async () => {
    expect(await sql.get("SELECT CAST(? AS text) AS a, '?' AS b", ['uno'])).toEqual({ a: 'uno', b: '?' });
    expect(
      await sql.get('SELECT count(*) AS n, sum(id) AS total FROM members WHERE id IN (@one, @two, @one)', {
        one: 1,
        two: 3,
      }),
    ).toEqual({ n: 2, total: 4 });
    // The outer list holds the parameters; its single element, [1, 3], is bound whole as the array
    // for `= ANY($1)`.
    expect(
      await sql.all(`SELECT nombre FROM trip_kinds WHERE id ${sql.anyOf('?')} ORDER BY id`, [[1, 3]]),
    ).toEqual([{ nombre: 'taxi' }, { nombre: 'moto' }]);
    expect(await sql.run('UPDATE members SET ciudad = ? WHERE community_id = ?', ['Bogotá', 1])).toBe(3);
  });

  it('rolls back on a throw; calls in the flow join the transaction, others see nothing before the commit', async () => {
    const failed = sql.transaction(async (tx) => {
      await tx.run("INSERT INTO server_keys (name, value) VALUES ('k', 'v')");
      // This goes through `sql`, not `tx`, and still sees the uncommitted row because the call
      // joins the transaction open in its async flow.
      expect(await sql.get("SELECT value FROM server_keys WHERE name = 'k'")).toEqual({ value: 'v' });
      expect(await other.get("SELECT value FROM server_keys WHERE name = 'k'")).toBeUndefined();
      throw new Error('falla');
    });
    await expect(failed).rejects.toThrow('falla');
    expect(await sql.get("SELECT value FROM server_keys WHERE name = 'k'")).toBeUndefined();
  });

  it('undoes a nested transaction that throws, keeping the outer one', async () => {
    await sql.transaction(async (tx) => {
      await tx.run("INSERT INTO server_keys (name, value) VALUES ('outer', '1')");
      await expect(
        sql.transaction(async (inner) => {
          await inner.run("INSERT INTO server_keys (name, value) VALUES ('inner', '1')");
          await inner.run("INSERT INTO server_keys (name, value) VALUES ('outer', '2')");
        }),
      ).rejects.toMatchObject({ code: '23505' });
    });
    // 'inner' was also written with value '1', so its absence shows that the savepoint undid the
    // write made before the duplicate key.
    expect(await sql.all("SELECT name FROM server_keys WHERE value = '1'")).toEqual([{ name: 'outer' }]);
  });

  it('runs a transaction again from the start when a concurrent one made it fail to serialize', async () => {
    const [first, second] = [signal(), signal()];
    let attempts = 0;
    // Each reads what the other writes, so they cannot both commit as they are. One process's transactions
    // take turns, so the two come from two pools, as from two processes.
    const writer = (
      pool: Sql,
      name: string,
      mine: ReturnType<typeof signal>,
      theirs: ReturnType<typeof signal>,
    ) =>
      pool.transaction(async (tx) => {
        attempts++;
        const { n } = (await tx.get<{ n: number }>(
          "SELECT count(*) AS n FROM server_keys WHERE name LIKE 'w%'",
        ))!;
        mine.done();
        // Neither writes until both have read, so both first attempts count 0 and one must fail.
        // Signals stay settled, so the repeated attempt passes straight through.
        await theirs.reached;
        await tx.run('INSERT INTO server_keys (name, value) VALUES (?, ?)', [name, String(n)]);
      });
    await Promise.all([writer(sql, 'w1', first, second), writer(other, 'w2', second, first)]);
    // Two first attempts and at least one repeat make three or more.
    expect(attempts).toBeGreaterThan(2);
    const seen = await sql.all<{ value: string }>(
      "SELECT value FROM server_keys WHERE name LIKE 'w%' ORDER BY value",
    );
    // The repeated transaction counts the row the other committed and stores '1', as if the two
    // had run one after the other.
    expect(seen.map((r) => r.value)).toEqual(['0', '1']);
  });

  it('never gives the last seat twice to two requests accepted at once', async () => {
    const { id: trip } = (await sql.get<{ id: number }>(`
      INSERT INTO trips (member_id, kind_id, salida, cupos, created)
      VALUES (1, 2, '2030-01-02 07:00:00', 1, '2030-01-01 08:00:00') RETURNING id`))!;
    await sql.run(
      "INSERT INTO seat_requests (trip_id, member_id, created) VALUES (?, 2, '2030-01-01 09:00:00'), (?, 3, '2030-01-01 09:00:00')",
      [trip, trip],
    );
    // Both read `taken` as 0 before either updates, and they update different rows, so no row lock
    // alone would stop both from accepting. Serializable isolation fails one of them; its next
    // attempt reads 1 taken of 1 and returns false.
    const [first, second] = [signal(), signal()];
    const accept = (
      pool: Sql,
      member: number,
      mine: ReturnType<typeof signal>,
      theirs: ReturnType<typeof signal>,
    ) =>
      pool.transaction(async (tx) => {
        const { taken, cupos } = (await tx.get<{ taken: number; cupos: number }>(
          `SELECT (SELECT count(*) FROM seat_requests WHERE trip_id = t.id AND estado = 2) AS taken, t.cupos
           FROM trips t WHERE t.id = ?`,
          [trip],
        ))!;
        mine.done();
        await theirs.reached;
        if (taken >= cupos) return false;
        await tx.run('UPDATE seat_requests SET estado = 2 WHERE trip_id = ? AND member_id = ?', [
          trip,
          member,
        ]);
        return true;
      });
    const answers = await Promise.all([accept(sql, 2, first, second), accept(other, 3, second, first)]);
    // Either member may win, so the answers are sorted; the default sort compares them as text,
    // 'false' before 'true'.
    expect(answers.sort()).toEqual([false, true]);
    expect(
      await sql.get('SELECT count(*) AS n FROM seat_requests WHERE trip_id = ? AND estado = 2', [trip]),
    ).toEqual({ n: 1 });
  });
});
