import { lazy } from '../lazy.ts';
import type { CameraPort } from './definitions.ts';

export function createCamera(): CameraPort {
  const web = lazy(async () => (await import('./web.ts')).createWebCamera());
  return {
    getPhoto: (options) =>
      web().then(
        (camera) => camera.getPhoto(options),
        () => ({ error: 'No se pudo abrir la cámara, revisa tu conexión e intenta de nuevo.' }),
      ),
  };
}
