/*
 * Forwards registrations to the web adapter, imported dynamically; a failed import resolves to an
 * error result, so callers needn't catch it.
 */
import { lazy } from '../lazy.ts';
import type { PushPort } from './definitions.ts';

export function createPush(vapidKey: string): PushPort {
  const web = lazy(async () => (await import('./web.ts')).createWebPush(vapidKey));
  const failed = () => ({ error: 'No se pudo cargar el servicio de notificaciones.' });
  return {
    register: (o) => web().then((p) => p.register(o), failed),
    registerAPN: (o) => web().then((p) => p.registerAPN(o), failed),
  };
}
