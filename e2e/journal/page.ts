// A test-only page on the app's origin: writes through insertMsj and reads the journal's database back.
// It never opens the journal itself, so it can look at the table exactly as the app left it.
// First, as in the app's pages: the Trusted Types policy that lets the worker start.
import '../../app/shell/trusted-types.ts';
import { creaDB, insertMsj } from '../../app/messaging/journal.ts';
import { createSql } from '../../app/platform/sql/index.ts';
import type { SqlRow } from '../../app/platform/sql/definitions.ts';
import { createWebStore } from '../../app/platform/store/web.ts';
import type { UserContext } from '../../app/shell/context.ts';

const db = createSql().openDatabase({ name: 'trevan', version: '1.0', displayName: 'trevan', size: 2048 });
// Only what insertMsj reaches.
const ctx = { platform: { store: createWebStore() }, state: { db } } as unknown as UserContext;

/** insertMsj's arguments after the context. */
export type Mensaje = Parameters<typeof insertMsj> extends [UserContext, ...infer A] ? A : never;

export interface JournalPage {
  persistent(): Promise<boolean>;
  /** Makes the table anew, as the app's start does. */
  creaDB(): Promise<void>;
  /** Resolves once every row is written; `oneByOne` asks for each row in a task of its own. */
  insert(rows: Mensaje[], oneByOne?: boolean): Promise<void>;
  rows(): Promise<SqlRow[]>;
  /** The table's declaration as the database keeps it. */
  schema(): Promise<SqlRow[]>;
}

// Timers nest into 4 ms steps; a message port does not.
const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => resolve();
    port2.postMessage(null);
  });

const page: JournalPage = {
  persistent: async () => (await db.opened).persistent,
  async creaDB() {
    creaDB(ctx);
    await db.query({ sql: 'SELECT 1' });
  },
  async insert(rows, oneByOne = false) {
    if (!oneByOne) for (const r of rows) insertMsj(ctx, ...r);
    // As messages come from the chat connection: each in a task of its own.
    else
      for (const r of rows) {
        await nextTask();
        insertMsj(ctx, ...r);
      }
    // A read waits behind every write asked before it.
    await db.query({ sql: 'SELECT 1' });
  },
  rows: async () => (await db.query({ sql: 'SELECT * FROM mensajes ORDER BY id' })).rows,
  schema: async () => (await db.query({ sql: "SELECT sql FROM sqlite_master WHERE name = 'mensajes'" })).rows,
};
(window as unknown as { journal: JournalPage }).journal = page;
