// Messages between the page and the engine's worker.
import type { OpenOptions } from './definitions.ts';
import type { Job, Outcome } from './engine.ts';

export type ToWorker = { type: 'open'; options: OpenOptions } | { type: 'jobs'; jobs: Job[] };

export type FromWorker =
  | { type: 'started'; persistent: boolean }
  | { type: 'failed'; error: string }
  | { type: 'done'; outcomes: Outcome[] };
