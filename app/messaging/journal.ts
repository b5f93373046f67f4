// The on-device journal of chat messages: written, never read by the app.
import type { SqlDatabase } from '../platform/sql/definitions.ts';
import type { Context, UserContext } from '../shell/context.ts';
import { KEYS } from '../shell/session.ts';
import { slot } from '../shell/slot.ts';
import type { Id } from '../shell/state.ts';

const DATABASE = { name: 'trevan', version: '1.0', displayName: 'trevan', size: 2048 };

const createTable = (ifMissing: boolean): string =>
  `CREATE TABLE ${ifMissing ? 'IF NOT EXISTS ' : ''}mensajes (` +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'uid2 int(11) NOT NULL, ' +
  "tipo int(11) NOT NULL DEFAULT '1', " +
  'msg text NOT NULL, ' +
  'clase VARCHAR(5) NOT NULL, ' +
  "state int(11) NOT NULL DEFAULT '0', " +
  'created timestamp NOT NULL)';

const INSERT = 'INSERT INTO mensajes (uid2, tipo, msg, clase, state, created) VALUES (?, ?, ?, ?, ?, ?)';

const diagnose = (err: unknown): void =>
  console.error('erroDB:', err instanceof Error ? err.message : String(err));

/** A failure of the database still in use; one that could not start was reported once already. */
const fallo =
  (ctx: Context, db: SqlDatabase) =>
  (err: unknown): void => {
    if (ctx.state.db === db) diagnose(err);
  };

const marcar = (ctx: Context) => (): Promise<void> =>
  ctx.platform.store.set({ key: KEYS.existe_db, value: '1' });

type Fila = [uid2: Id, tipo: 1 | 2 | 3, msg: string, clase: 'yo' | 'el', state: number, created: string];

/**
 * The journal opens after the first screen, and a message may come or go before: its row waits here until
 * the journal has opened (and is written then), or is dropped with the rest if it cannot open.
 */
const TEMPRANAS = slot<{ abierto: boolean; filas: Fila[] }>('filas tempranas');
const tempranas = (ctx: Context) => TEMPRANAS.get(ctx) ?? TEMPRANAS.put(ctx, { abierto: false, filas: [] });

/** The `journal` start-up step: opens the database, and makes the table anew after a sign-out or on a new phone. */
export async function abrirJournal(ctx: UserContext): Promise<void> {
  await abrir(ctx);
  const espera = tempranas(ctx);
  espera.abierto = true;
  for (const fila of espera.filas.splice(0)) insertMsj(ctx, ...fila);
}

async function abrir(ctx: UserContext): Promise<void> {
  const { value } = await ctx.platform.store.get({ key: KEYS.existe_db });
  const { sql } = ctx.platform;
  if (!sql.available) return;
  const db = sql.openDatabase(DATABASE);
  ctx.state.db = db;
  db.opened.catch((err: unknown) => {
    // The app goes on without its journal.
    if (ctx.state.db !== db) return;
    ctx.state.db = null;
    diagnose(err);
  });
  if (value === null || value === 'null') creaDB(ctx);
}

export function creaDB(ctx: UserContext): void {
  const db = ctx.state.db;
  if (!db) return;
  db.transaction({
    statements: [{ sql: 'DROP TABLE IF EXISTS mensajes' }, { sql: createTable(false) }],
  }).then(marcar(ctx), fallo(ctx, db));
}

const faltaTabla = (err: unknown): boolean =>
  err instanceof Error && /no such table: mensajes/.test(err.message);

export function insertMsj(
  ctx: UserContext,
  uid2: Id,
  tipo: 1 | 2 | 3,
  msg: string,
  clase: 'yo' | 'el',
  state: number,
  created: string,
): void {
  const db = ctx.state.db;
  if (!db) {
    const espera = tempranas(ctx);
    if (!espera.abierto) espera.filas.push([uid2, tipo, msg, clase, state, created]);
    return;
  }
  const insert = { sql: INSERT, values: [uid2, tipo, msg, clase, state, created] };
  db.transaction({ statements: [insert] }).then(marcar(ctx), (err: unknown) => {
    if (!faltaTabla(err)) return fallo(ctx, db)(err);
    // The database was cleared apart from the store: make the table again and keep the message.
    return db
      .transaction({ statements: [{ sql: createTable(true) }, insert] })
      .then(marcar(ctx), fallo(ctx, db));
  });
}

/**
 * Sign-out: no message stays on the phone. The journal is off from here, so nothing written later
 * lands after the rows are gone; the table itself is made anew at the next start.
 */
export async function vaciarDB(ctx: Context): Promise<void> {
  const db = ctx.state.db;
  if (!db) return;
  ctx.state.db = null;
  await db.transaction({ statements: [{ sql: 'DELETE FROM mensajes' }] }).catch((err: unknown) => {
    if (!faltaTabla(err)) diagnose(err);
  });
}
