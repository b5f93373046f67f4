/*
 * Drives the real queue and the page's handle through the fake port, on SQLite in memory. Calls
 * are asked without awaiting each other, so they pile up while the engine starts and then run as
 * one group.
 */
import { describe, expect, it } from 'vitest';
import { createFakeSql } from './fake.ts';

const open = () =>
  createFakeSql().openDatabase({ name: 'prueba', version: '1.0', displayName: 'prueba', size: 2048 });

describe('the SQL queue', () => {
  it('undoes the whole of a failed transaction and nothing of the calls around it', async () => {
    const db = open();
    const asked = [
      db.transaction({ statements: [{ sql: 'CREATE TABLE t (a int NOT NULL)' }] }),
      db.transaction({ statements: [{ sql: 'INSERT INTO t VALUES (?)', values: [1] }] }),
      db.transaction({
        statements: [
          { sql: 'INSERT INTO t VALUES (?)', values: [2] },
          { sql: 'INSERT INTO t VALUES (?)', values: [null] },
        ],
      }),
      db.transaction({ statements: [{ sql: 'INSERT INTO t VALUES (?)', values: [3] }] }),
      db.query({ sql: 'SELECT a FROM t ORDER BY rowid' }),
    ];
    // A plain Promise.all would stop at the rejected third call; here every outcome is needed, in
    // the order asked.
    const outcomes = await Promise.allSettled(asked);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/NOT NULL constraint failed: t\.a/);
    // The third call had already inserted 2 when its null failed. ROLLBACK TO its savepoint takes
    // the 2 back, while 1 and 3 are committed with the group.
    expect((outcomes[4] as PromiseFulfilledResult<unknown>).value).toEqual({ rows: [{ a: 1 }, { a: 3 }] });
  });

  it('fails every call, waiting or later, when the engine cannot start', async () => {
    const sql = createFakeSql();
    sql.startFailure = 'sin WebAssembly';
    const db = sql.openDatabase({ name: 'prueba', version: '1.0', displayName: 'prueba', size: 2048 });
    const waiting = db.transaction({ statements: [{ sql: 'SELECT 1' }] });
    await expect(db.opened).rejects.toThrow('sin WebAssembly');
    await expect(waiting).rejects.toThrow('sin WebAssembly');
    // This call comes after the failure, so the handle rejects it at once and never sends it to
    // the queue.
    await expect(db.query({ sql: 'SELECT 1' })).rejects.toThrow('sin WebAssembly');
    expect(sql.available).toBe(false);
  });
});
