/*
 * Puts off importing the web dialler until an address is to be called or opened.
 */
import { lazy } from '../lazy.ts';
import type { DiallerPort } from './definitions.ts';

export function createDialler(): DiallerPort {
  const web = lazy(async () => (await import('./web.ts')).createWebDialler());
  return {
    call: async (options) => (await web()).call(options),
    openExternal: async (options) => (await web()).openExternal(options),
  };
}
