import { createWebDevice } from './device/web.ts';
import { createWebDialogs } from './dialogs/web.ts';
import type { Platform } from './index.ts';
import { createWebStore } from './store/web.ts';

export function createBrowserPlatform(): Platform {
  return { store: createWebStore(), dialogs: createWebDialogs(), device: createWebDevice() };
}
