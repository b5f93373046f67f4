import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Tiles waiting for a worker past which new ones are refused, so a flood cannot grow memory. */
const MAX_WAITING = 256;
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

export class TilesBusy extends Error {
  constructor() {
    super('Hay demasiadas partes del mapa por dibujar. Intenta de nuevo en un momento.');
  }
}

interface Job {
  tile: [number, number, number];
  done(pixels: Uint8Array): void;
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
  const worker = new Worker(new URL('./tile-worker.mjs', import.meta.url));
  // Idle workers do not keep a closing server's process alive.
  worker.unref();
  const drawer: Drawer = { worker, job: null };
  worker.on('message', (pixels: Uint8Array) => {
    drawer.job?.done(pixels);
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

/** The pixels of one tile, drawn by one of a few worker threads. */
export function drawInWorker(z: number, x: number, y: number): Promise<Uint8Array> {
  drawers ??= Array.from({ length: WORKERS }, spawn);
  if (waiting.length >= MAX_WAITING) return Promise.reject(new TilesBusy());
  return new Promise((done, failed) => {
    waiting.push({ tile: [z, x, y], done, failed });
    const idle = drawers?.find((d) => d.job === null);
    if (idle) start(idle);
  });
}
