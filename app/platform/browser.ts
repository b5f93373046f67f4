/*
 * Assembles the browser's implementation of the whole platform, one adapter per port, from a
 * single settings object. Some adapters are built directly from their web version, others through
 * a factory in the port's own folder. The rest of the app receives the result as a `Platform`.
 */
import { createAnalytics } from './analytics/index.ts';
import { createCamera } from './camera/index.ts';
import { createWebDevice } from './device/web.ts';
import { createDialler } from './dialler/index.ts';
import { createWebDialogs } from './dialogs/web.ts';
import { createFacebook } from './facebook/index.ts';
import { createWebGeolocation } from './geolocation/web.ts';
import type { Platform } from './index.ts';
import { createMaps, type MapsSettings } from './maps/index.ts';
import { createRealtime } from './realtime/index.ts';
import { createPush } from './push/index.ts';
import { registerServiceWorker } from './service-worker.ts';
import { createSql } from './sql/index.ts';
import { createWebStore } from './store/web.ts';

/** The deployment's settings that the browser adapters read. */
export interface PlatformSettings extends MapsSettings {
  /**
   * An empty id makes the analytics port report itself unavailable.
   */
  analyticsId: string;
  /** The push server's VAPID public key (Web Push); empty: no push on the web. */
  pushVapidKey: string;
  facebookAppId: string;
}

/**
 * Besides building the adapters, each call registers the service worker, so calling it has an
 * effect even if the result is dropped.
 */
export function createBrowserPlatform(settings: PlatformSettings): Platform {
  registerServiceWorker();
  return {
    store: createWebStore(),
    dialogs: createWebDialogs(),
    device: createWebDevice(),
    analytics: createAnalytics(settings.analyticsId),
    facebook: createFacebook(settings.facebookAppId),
    maps: createMaps(settings),
    geolocation: createWebGeolocation(),
    realtime: createRealtime(),
    camera: createCamera(),
    dialler: createDialler(),
    push: createPush(settings.pushVapidKey),
    sql: createSql(),
  };
}
