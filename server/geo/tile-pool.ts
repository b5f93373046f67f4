import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Tiles waiting for a worker past which new ones are refused at once, so a flood cannot grow memory. */
const MAX_WAITING = 64;
// Two at most: a flood of new tiles must leave the cores to the requests of everyone else.
const WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));

export class TilesBusy extends Error {
  constructor() {
    super('Hay demasiadas partes del mapa por dibujar. Intenta de nuevo en un momento.');
  }
}

interface Job {
  tile: [number, number, number];
  done(png: Uint8Array): void;
  failed(error: Error): void;
}

interface Drawer {
  worker: Worker;
  job: Job | null;
}

const waiting: Job[] = [];
let drawers: Drawer[] | null = null;

function start(drawer: Drawer): void {
  const job = drawer.job ?? waiting.shift() ?? null;
  drawer.job = job;
  if (job) drawer.worker.postMessage(job.tile);
}

function spawn(): Drawer {
  const worker = new Worker(new URL('./tile-worker.mjs', import.meta.url), {
    // A tile needs a few hundred KB at a time: a small heap keeps each worker's share of memory small.
    resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
  });
  // Idle workers do not keep a closing server's process alive.
  worker.unref();
  const drawer: Drawer = { worker, job: null };
  worker.on('message', (png: Uint8Array) => {
    drawer.job?.done(png);
    drawer.job = null;
    start(drawer);
  });
  worker.on('error', (error: Error) => {
    drawer.job?.failed(error);
    drawer.job = null;
    const list = drawers ?? [];
    list.splice(list.indexOf(drawer), 1, spawn());
  });
  return drawer;
}

/** One tile as a PNG, drawn and encoded by one of a few worker threads. */
export function drawInWorker(z: number, x: number, y: number): Promise<Uint8Array> {
  drawers ??= Array.from({ length: WORKERS }, spawn);
  if (waiting.length >= MAX_WAITING) return Promise.reject(new TilesBusy());
  return new Promise((done, failed) => {
    waiting.push({ tile: [z, x, y], done, failed });
    const idle = drawers?.find((d) => d.job === null);
    if (idle) start(idle);
  });
}
