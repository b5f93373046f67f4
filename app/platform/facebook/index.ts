/*
 * Puts off importing the browser adapter until the first login or Graph request; a failed import
 * becomes an UNREACHABLE result, and the next call imports again.
 */
import { lazy } from '../lazy.ts';
import type { FacebookPort } from './definitions.ts';
import { UNREACHABLE } from './failures.ts';

export function createFacebook(appId: string): FacebookPort {
  const web = lazy(async () => (await import('./web.ts')).createWebFacebook(appId));
  return {
    login: (o) =>
      web().then(
        (fb) => fb.login(o),
        () => UNREACHABLE,
      ),
    api: (o) =>
      web().then(
        (fb) => fb.api(o),
        () => UNREACHABLE,
      ),
  };
}
