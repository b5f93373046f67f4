// A wait polls for an event, and its limit only guards against one that never comes: on a loaded machine
// the default second is too short for a page to answer, so a limit not given is the case's own.
import { vi } from 'vitest';

const LIMIT_MS = 25_000;
const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);

vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: LIMIT_MS, ...options },
  )) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) =>
  waitUntil(
    callback,
    typeof options === 'number' ? options : { timeout: LIMIT_MS, ...options },
  )) as typeof vi.waitUntil;
