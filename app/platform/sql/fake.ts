// In-memory SQL for tests: the same SQLite build and the same grouped queue as the browser's worker, in-process.
// Databases live as long as the fake, so a second openDatabase of a name sees its rows, as after a reload.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlPort, SqlStatement } from './definitions.ts';
import { createRunner, type Job } from './engine.ts';
import { createHandle } from './handle.ts';

export interface FakeSqlCall {
  kind: 'open' | Job['kind'];
  statements: SqlStatement[];
}

export interface FakeSql extends SqlPort {
  /** Every open and call, in the order asked. */
  readonly calls: FakeSqlCall[];
  /** Set it to make the engine fail to start with this error, as when its WebAssembly can't load. */
  startFailure: string | null;
}

export function createFakeSql({ available = true } = {}): FakeSql {
  const files = new Map<string, Promise<Database>>();
  const calls: FakeSqlCall[] = [];
  let failed = false;
  const fake: FakeSql = {
    calls,
    startFailure: null,
    get available() {
      return available && !failed;
    },
    openDatabase({ name }) {
      calls.push({ kind: 'open', statements: [] });
      const handle = createHandle((job) => {
        calls.push({ kind: job.kind, statements: job.statements });
        runner.add(job);
      });
      const runner = createRunner((outcomes) => handle.settle(outcomes));
      const failure = fake.startFailure;
      if (failure !== null) {
        failed = true;
        setTimeout(() => {
          handle.failed(failure);
          runner.failed(failure);
        }, 0);
        return handle.database;
      }
      let file = files.get(name);
      if (!file) {
        file = import('@sqlite.org/sqlite-wasm').then(
          async ({ default: init }) => new (await init()).oo1.DB(':memory:'),
        );
        files.set(name, file);
      }
      void file.then((db) => {
        handle.started(false);
        runner.ready(db);
      });
      return handle.database;
    },
  };
  return fake;
}
