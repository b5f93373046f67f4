import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

// Plain CommonJS, run from text: no loader or build step stands between the pool and its workers.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, N, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/**
 * Password hashing on its own threads, a fixed few at a time: a burst of sign-ins queues here instead of
 * filling the pool that file reads and the event loop depend on.
 */
export function scryptPool(size = Math.max(1, Math.min(4, availableParallelism() - 2))) {
  const idle: Worker[] = [];
  const busy = new Map<number, { worker: Worker; pending: Pending }>();
  const queue: Pending[] = [];
  let started = 0;
  let nextId = 0;

  function spawn(): Worker {
    const worker = new Worker(WORKER, { eval: true });
    // Idle workers must not keep the process alive.
    worker.unref();
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const done = busy.get(msg.id);
      if (!done) return;
      busy.delete(msg.id);
      worker.unref();
      if (msg.key) done.pending.resolve(Buffer.from(msg.key));
      else done.pending.reject(new Error(msg.error ?? 'scrypt failed'));
      idle.push(worker);
      pump();
    });
    worker.on('error', (err: Error) => {
      // A dead worker fails its job; a fresh one takes its place on the next job.
      started--;
      for (const [id, entry] of busy)
        if (entry.worker === worker) {
          busy.delete(id);
          entry.pending.reject(err);
        }
      pump();
    });
    started++;
    return worker;
  }

  function pump(): void {
    while (queue.length > 0) {
      const worker = idle.pop() ?? (started < size ? spawn() : undefined);
      if (!worker) return;
      const pending = queue.shift() as Pending;
      const id = nextId++;
      busy.set(id, { worker, pending });
      worker.ref();
      worker.postMessage({ id, ...pending.job });
    }
  }

  return {
    derive(job: ScryptJob): Promise<Buffer> {
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        pump();
      });
    },
  };
}
