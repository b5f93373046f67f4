// Browser adapter: the engine runs in a dedicated module worker, started once the first page is on screen.
import type { OpenOptions, SqlDatabase } from './definitions.ts';
import { errorText, type Job } from './engine.ts';
import { createHandle, type Handle } from './handle.ts';
import type { FromWorker, ToWorker } from './protocol.ts';

const pageLoaded = (): Promise<void> =>
  new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  });

function startWorker(options: OpenOptions, handle: Handle): (job: Job) => void {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sql' });
  const post = (message: ToWorker) => worker.postMessage(message);
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    if (data.type === 'done') handle.settle(data.outcomes);
    else if (data.type === 'started') handle.started(data.persistent);
    else handle.failed(data.error);
  };
  // The worker's script or its WebAssembly could not be loaded.
  worker.onerror = (event) => {
    event.preventDefault();
    handle.failed(event.message || 'the database engine could not be loaded');
  };
  post({ type: 'open', options });
  // Calls asked in one turn cross to the worker in one message.
  let outgoing: Job[] = [];
  return (job) => {
    outgoing.push(job);
    if (outgoing.length > 1) return;
    queueMicrotask(() => {
      post({ type: 'jobs', jobs: outgoing });
      outgoing = [];
    });
  };
}

export function openWebDatabase(options: OpenOptions): SqlDatabase {
  let send: ((job: Job) => void) | null = null;
  const early: Job[] = [];
  const handle = createHandle((job) => (send ? send(job) : early.push(job)));
  pageLoaded()
    .then(() => {
      send = startWorker(options, handle);
      early.splice(0).forEach(send);
    })
    .catch((err: unknown) => handle.failed(errorText(err)));
  return handle.database;
}
