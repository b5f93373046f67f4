// The SQL port: a handle at once; the adapter, its worker and the engine load later, not with the first page.
import type { SqlDatabase, SqlPort } from './definitions.ts';

export function createSql(): SqlPort {
  const capable = typeof Worker === 'function' && typeof WebAssembly === 'object';
  let failed = false;
  return {
    get available() {
      return capable && !failed;
    },
    openDatabase(options) {
      // Every call waits on the same promise, so they reach the adapter in the order asked.
      const web: Promise<SqlDatabase> = import('./web.ts').then(({ openWebDatabase }) =>
        openWebDatabase(options),
      );
      const opened = web.then((db) => db.opened);
      opened.catch(() => (failed = true));
      return {
        opened,
        transaction: (o) => web.then((db) => db.transaction(o)),
        query: (o) => web.then((db) => db.query(o)),
      };
    },
  };
}
