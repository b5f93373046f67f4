import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCerrarSesion } from '../account/sign-in-out.ts';
import { scriptFetch, settings } from '../account/testkit.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { SqlDatabase } from '../platform/sql/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { startPageSet } from '../shell/startup.ts';
import { abrirJournal, creaDB, insertMsj } from './journal.ts';

const USER = JSON.stringify({ uid: 9, name: 'Ana' });
const DROP_CREATE = [
  'DROP TABLE IF EXISTS mensajes',
  'CREATE TABLE mensajes (id INTEGER PRIMARY KEY AUTOINCREMENT, uid2 int(11) NOT NULL, ' +
    "tipo int(11) NOT NULL DEFAULT '1', msg text NOT NULL, clase VARCHAR(5) NOT NULL, " +
    "state int(11) NOT NULL DEFAULT '0', created timestamp NOT NULL)",
];

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
  document.body.innerHTML = `
    <section id="home" data-role="page" hidden><a href="#" id="cerrar_sesion_btn">Cerrar sesión</a></section>
    <div id="busy" role="status" hidden></div>`;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Starts the signed-in set with the journal step, as the entry does; `existe_db` undefined: no flag stored. */
async function start(platform: FakePlatform, existe_db?: string): Promise<UserContext> {
  if (existe_db === undefined) platform.store.data.delete('existe_db');
  else platform.store.data.set('existe_db', existe_db);
  platform.store.data.set('logged', 'si');
  platform.store.data.set('user', USER);
  const ctx = await startPageSet(
    'user',
    { platform, settings },
    { journal: abrirJournal, wire: installCerrarSesion },
  );
  if (!ctx) throw new Error('guard left the set');
  return ctx;
}

/** Starts the set and waits for its journal to be open. */
async function startOpen(platform: FakePlatform, existe_db?: string): Promise<UserContext> {
  const ctx = await start(platform, existe_db);
  await vi.waitFor(() => expect(ctx.state.db).not.toBeNull());
  return ctx;
}

/** Waits until every call asked so far, and a retry it may have asked for, has settled. */
async function settled(db: SqlDatabase | null): Promise<void> {
  for (let round = 0; round < 3; round++) await db?.query({ sql: 'SELECT 1' });
}

const rows = async (db: SqlDatabase | null) =>
  (await db!.query({ sql: 'SELECT uid2, tipo, msg, clase, state, created FROM mensajes ORDER BY id' })).rows;

const statementsAsked = (platform: FakePlatform) =>
  platform.sql.calls
    .filter((c) => c.kind !== 'query')
    .map((c) => [c.kind, ...c.statements.map((s) => s.sql)]);

describe('opening the journal', () => {
  it.each([
    ['a new phone', undefined, true],
    ['after a sign-out', 'null', true],
    ['while signed in', '1', false],
  ])('%s (existe_db %s): the table is made anew: %s', async (_, flag, anew) => {
    const platform = createFakePlatform();
    const first = await startOpen(platform);
    insertMsj(first, 4, 1, 'de antes', 'yo', 1, '2026-03-05 07:04:09');
    await settled(first.state.db);
    platform.sql.calls.length = 0;

    const ctx = await startOpen(platform, flag);
    await settled(ctx.state.db);
    expect(statementsAsked(platform)).toEqual(
      anew ? [['open'], ['transaction', ...DROP_CREATE]] : [['open']],
    );
    expect((await rows(ctx.state.db)).length).toBe(anew ? 0 : 1);
    expect(platform.store.data.get('existe_db')).toBe('1');
  });

  it('does nothing where the platform has no SQL database', async () => {
    const platform = createFakePlatform();
    Object.defineProperty(platform.sql, 'available', { value: false });
    const ctx = await start(platform);
    insertMsj(ctx, 4, 1, 'hola', 'yo', 1, '2026-03-05 07:04:09');
    creaDB(ctx);
    expect(platform.sql.calls).toEqual([]);
    expect(ctx.state.db).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('journalling', () => {
  it('lands messages asked while the table is being made in it, in order, with their values as given', async () => {
    const platform = createFakePlatform();
    const ctx = await startOpen(platform);
    insertMsj(ctx, 4, 1, 'Hola, ¿a las 7? #1 & 100%', 'yo', 1, '2026-03-05 07:04:09');
    insertMsj(ctx, '12', 2, '/9j/4AAQSkZJRg==', 'el', 1, '2026-03-05 07:05:00');
    insertMsj(ctx, 4, 3, '4.673246,-74.051176', 'el', 1, '2026-12-31 23:59:59');
    await settled(ctx.state.db);
    expect(await rows(ctx.state.db)).toEqual([
      {
        uid2: 4,
        tipo: 1,
        msg: 'Hola, ¿a las 7? #1 & 100%',
        clase: 'yo',
        state: 1,
        created: '2026-03-05 07:04:09',
      },
      { uid2: 12, tipo: 2, msg: '/9j/4AAQSkZJRg==', clase: 'el', state: 1, created: '2026-03-05 07:05:00' },
      { uid2: 4, tipo: 3, msg: '4.673246,-74.051176', clase: 'el', state: 1, created: '2026-12-31 23:59:59' },
    ]);
    expect(statementsAsked(platform).map(([kind]) => kind)).toEqual([
      'open',
      'transaction',
      'transaction',
      'transaction',
      'transaction',
    ]);
    expect(platform.sql.calls[2]?.statements).toEqual([
      {
        sql: 'INSERT INTO mensajes (uid2, tipo, msg, clase, state, created) VALUES (?, ?, ?, ?, ?, ?)',
        values: [4, 1, 'Hola, ¿a las 7? #1 & 100%', 'yo', 1, '2026-03-05 07:04:09'],
      },
    ]);
    expect(errors).toEqual([]);
  });

  it('keeps a message that came before the journal opened, and writes it after the new table', async () => {
    const platform = createFakePlatform();
    platform.store.data.set('logged', 'si');
    platform.store.data.set('user', USER);
    const ctx = (await startPageSet('user', { platform, settings }, { wire: installCerrarSesion }))!;
    insertMsj(ctx, 4, 1, 'temprano', 'el', 1, '2026-03-05 07:04:09');
    await abrirJournal(ctx);
    await settled(ctx.state.db);
    expect((await rows(ctx.state.db)).map((r) => r.msg)).toEqual(['temprano']);
  });

  it('a row the database refuses fails alone, with its diagnostic, and leaves the flag as it was', async () => {
    const platform = createFakePlatform();
    const ctx = await startOpen(platform, '1');
    creaDB(ctx);
    await settled(ctx.state.db);
    platform.store.data.set('existe_db', 'x');
    insertMsj(ctx, 4, 1, 'primero', 'yo', 1, '2026-03-05 07:04:09');
    insertMsj(ctx, 4, 1, null as unknown as string, 'yo', 1, '2026-03-05 07:04:10');
    insertMsj(ctx, 4, 1, 'tercero', 'yo', 1, '2026-03-05 07:04:11');
    await settled(ctx.state.db);
    expect((await rows(ctx.state.db)).map((r) => r.msg)).toEqual(['primero', 'tercero']);
    expect(errors).toEqual([expect.stringMatching(/^erroDB: .*NOT NULL constraint failed: mensajes\.msg/)]);

    platform.store.data.set('existe_db', 'x');
    insertMsj(ctx, 4, 1, null as unknown as string, 'yo', 1, '2026-03-05 07:04:12');
    await settled(ctx.state.db);
    expect(platform.store.data.get('existe_db')).toBe('x');
  });

  it('makes a missing table again and keeps every message asked meanwhile, in order', async () => {
    const platform = createFakePlatform();
    // Flag "1" on a database that has no table: cleared apart from the store.
    const ctx = await startOpen(platform, '1');
    insertMsj(ctx, 4, 1, 'uno', 'yo', 1, '2026-03-05 07:04:09');
    insertMsj(ctx, 4, 1, 'dos', 'el', 1, '2026-03-05 07:04:10');
    await settled(ctx.state.db);
    insertMsj(ctx, 4, 1, 'tres', 'yo', 1, '2026-03-05 07:04:11');
    await settled(ctx.state.db);
    expect((await rows(ctx.state.db)).map((r) => r.msg)).toEqual(['uno', 'dos', 'tres']);
    expect(errors).toEqual([]);
    expect(platform.store.data.get('existe_db')).toBe('1');
  });

  it('goes on without the journal when the engine cannot start: one diagnostic, the flag kept', async () => {
    const platform = createFakePlatform();
    platform.sql.startFailure = 'no se pudo cargar sqlite3.wasm';
    const ctx = await start(platform);
    await vi.waitFor(() => expect(errors).toEqual(['erroDB: no se pudo cargar sqlite3.wasm']));
    expect(ctx.state.db).toBeNull();
    expect(platform.sql.available).toBe(false);
    insertMsj(ctx, 4, 1, 'hola', 'yo', 1, '2026-03-05 07:04:09');
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveLength(1);
    expect(platform.store.data.has('existe_db')).toBe(false);
  });
});

describe('sign-out', () => {
  it('leaves no message on the phone and journals nothing after it', async () => {
    // The backend is told, and its answer is not waited for.
    const sent = scriptFetch({ 'user.logout': { result: 2 } });
    const platform = createFakePlatform();
    const ctx = await startOpen(platform);
    const db = ctx.state.db;
    insertMsj(ctx, 4, 1, 'hola', 'yo', 1, '2026-03-05 07:04:09');
    document.getElementById('cerrar_sesion_btn')?.click();
    insertMsj(ctx, 4, 1, 'tarde', 'el', 1, '2026-03-05 07:04:10');
    await vi.waitFor(() => expect(platform.device.loaded).toEqual(['index']));
    await settled(db);
    expect(await rows(db)).toEqual([]);
    expect(platform.store.data.get('existe_db')).toBe('null');
    expect(platform.store.data.get('logged')).toBe('no');
    expect(sent).toEqual([{ task: 'user.logout', body: 'option=com_users&task=user.logout' }]);
    expect(errors).toEqual([]);
  });
});
