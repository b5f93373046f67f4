/*
 * Checks the SQLite port against an in-memory database: binding, rollback, isolation between async
 * flows, joining and racing. Each test begins with `open`, which puts a fresh connection in the
 * shared `sql` variable for the hook after the test to close. The concurrency tests start several
 * calls without awaiting them, so the order in which they take the lock decides the outcome.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sql } from './sql.ts';
import { sqliteSql } from './sqlite.ts';
import { inTransaction } from './transaction-scope.ts';

let sql: Sql;

async function open() {
  sql = sqliteSql(new Database(':memory:'));
  await sql.run('CREATE TABLE seats (id INTEGER PRIMARY KEY, trip INTEGER NOT NULL, who TEXT NOT NULL)');
  return sql;
}

const count = async (db: Sql) => (await db.get<{ n: number }>('SELECT count(*) AS n FROM seats'))?.n;

/** A promise the test resolves by hand, to hold a transaction open. */
function gate() {
  // The promise runs its executor at once, so `open` is already the real resolver when it is
  // returned.
  let open = () => {};
  const shut = new Promise<void>((resolve) => (open = resolve));
  return { shut, open };
}

afterEach(() => sql.close());

describe('the SQLite store', () => {
  it('binds lists, names and positions, and answers new ids', async () => {
    const db = await open();
    const first = await db.get<{ id: number }>('INSERT INTO seats (trip, who) VALUES (?, ?) RETURNING id', [
      7,
      'ana',
    ]);
    await db.run('INSERT INTO seats (trip, who) VALUES (@trip, @who)', { trip: 8, who: 'luis' });
    await db.run('INSERT INTO seats (trip, who) VALUES (9, ?)', ['eva']);
    expect(first).toEqual({ id: 1 });
    // Luis is in the names but his trip, 8, is not in the trips, so he drops out.
    const picked = await db.all<{ who: string }>(
      `SELECT who FROM seats WHERE trip ${db.anyOf('@trips')} AND who ${db.anyOf('@names')} ORDER BY id`,
      { trips: [7, 9], names: ['ana', 'eva', 'luis'] },
    );
    expect(picked.map((r) => r.who)).toEqual(['ana', 'eva']);
    // The outer array holds the positions and the inner one is the single list value, bound as
    // '[8,9]'; it matches luis and eva.
    expect(await db.run('DELETE FROM seats WHERE trip ' + db.anyOf('?'), [[8, 9]])).toBe(2);
  });

  it('rolls a transaction back when its work throws', async () => {
    const db = await open();
    const failed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO seats (trip, who) VALUES (1, 'ana')");
      throw new Error('no');
    });
    await expect(failed).rejects.toThrow('no');
    expect(await count(db)).toBe(0);
    expect(inTransaction()).toBe(false);
  });

  it('holds other callers until the commit, and they never see what is not committed', async () => {
    const db = await open();
    const held = gate();
    const events: string[] = [];
    const writing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO seats (trip, who) VALUES (1, 'ana')");
      expect(inTransaction()).toBe(true);
      await held.shut;
      events.push('commit');
    });
    // The transaction took the lock as soon as it was called, so this read queues behind it and
    // counts 1 only after the commit.
    const reading = count(db).then((n) => events.push(`read ${n}`));
    held.open();
    await Promise.all([writing, reading]);
    expect(events).toEqual(['commit', 'read 1']);
  });

  it('lets the calls and transactions begun inside a transaction join it', async () => {
    const db = await open();
    // The work ignores its `tx` and uses `db`, so joining rests on the async flow alone. The inner
    // transaction commits nothing itself, and the outer throw undoes both rows.
    const failed = db.transaction(async () => {
      await db.run("INSERT INTO seats (trip, who) VALUES (1, 'ana')");
      await db.transaction((inner) => inner.run("INSERT INTO seats (trip, who) VALUES (1, 'luis')"));
      expect(await count(db)).toBe(2);
      throw new Error('after both');
    });
    await expect(failed).rejects.toThrow('after both');
    expect(await count(db)).toBe(0);
  });

  it('gives the last seat to one of two transactions racing for it', async () => {
    const db = await open();
    const take = (who: string) =>
      db.transaction(async (tx) => {
        // Ana's transaction holds the lock across the pause, so luis counts only after her commit:
        // he sees 1 and gets false.
        const taken = await count(tx);
        // Each yields between the count and the write, as a network round trip would.
        await new Promise((next) => setImmediate(next));
        if (taken !== 0) return false;
        await tx.run('INSERT INTO seats (trip, who) VALUES (1, ?)', [who]);
        return true;
      });
    expect((await Promise.all([take('ana'), take('luis')])).sort()).toEqual([false, true]);
    expect(await count(db)).toBe(1);
  });
});
