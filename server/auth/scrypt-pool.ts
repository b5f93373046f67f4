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

/** Which line a hash waits in: the first is always served before the other; either may be kept short. */
export interface Lane {
  first: boolean;
  /** Hashes that may wait in the line; one more is refused at once. */
  maxWaiting: number;
}

/** Hashes of members who proved who they are (a session, a link, a known browser): ahead, never refused. */
export const AHEAD: Lane = { first: true, maxWaiting: Infinity };

export class HashingBusy extends Error {
  constructor() {
    super('too many password checks waiting');
  }
}

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/**
 * Password hashing on its own threads, a fixed few at a time: a burst of sign-ins queues here instead of
 * filling the pool that file reads and the event loop depend on. Two lines, so that a flood of anonymous
 * sign-ins waits behind, and no longer than its short line allows, the members the server knows.
 */
export function scryptPool(size = Math.max(1, Math.min(4, availableParallelism() - 2))) {
  const idle: Worker[] = [];
  const busy = new Map<number, { worker: Worker; pending: Pending }>();
  const ahead: Pending[] = [];
  const behind: Pending[] = [];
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
    while (ahead.length + behind.length > 0) {
      const worker = idle.pop() ?? (started < size ? spawn() : undefined);
      if (!worker) return;
      const pending = (ahead.shift() ?? behind.shift()) as Pending;
      const id = nextId++;
      busy.set(id, { worker, pending });
      worker.ref();
      worker.postMessage({ id, ...pending.job });
    }
  }

  return {
    derive(job: ScryptJob, lane: Lane = AHEAD): Promise<Buffer> {
      const line = lane.first ? ahead : behind;
      if (line.length >= lane.maxWaiting) return Promise.reject(new HashingBusy());
      return new Promise((resolve, reject) => {
        line.push({ job, resolve, reject });
        pump();
      });
    },
  };
}
