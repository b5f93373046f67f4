/*
 * Puts off importing the web camera until a photo is asked for.
 */
import { lazy } from '../lazy.ts';
import type { CameraPort } from './definitions.ts';

export function createCamera(): CameraPort {
  const web = lazy(async () => (await import('./web.ts')).createWebCamera());
  return { getPhoto: async (options) => (await web()).getPhoto(options) };
}
