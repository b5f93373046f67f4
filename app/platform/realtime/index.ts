import { lazy } from '../lazy.ts';
import type { RealtimePort } from './definitions.ts';

/** The Socket.IO client loads with the first connection, not with the first page. */
export function createRealtime(): RealtimePort {
  const web = lazy(async () => (await import('./web.ts')).createWebRealtime());
  return { connect: async (options) => (await web()).connect(options) };
}
