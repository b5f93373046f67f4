// The SQL port: a handle at once, the engine's code loaded later (it is not part of the first page).
import type { SqlPort } from './definitions.ts';
import { errorText, type Job } from './engine.ts';
import { createHandle } from './handle.ts';

export function createSql(): SqlPort {
  const capable = typeof Worker === 'function' && typeof WebAssembly === 'object';
  let failed = false;
  return {
    get available() {
      return capable && !failed;
    },
    openDatabase(options) {
      let post: ((job: Job) => void) | null = null;
      const early: Job[] = [];
      const handle = createHandle((job) => (post ? post(job) : early.push(job)));
      handle.database.opened.catch(() => (failed = true));
      import('./web.ts')
        .then(({ startWorker }) => startWorker(options, handle))
        .then((send) => {
          post = send;
          early.splice(0).forEach(send);
        })
        .catch((err: unknown) => handle.failed(errorText(err)));
      return handle.database;
    },
  };
}
