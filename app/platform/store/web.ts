/*
 * Wraps the synchronous browser storage in promises, so that a throwing `setItem` becomes a
 * rejection.
 */
import type { StorePort } from './definitions.ts';

export function createWebStore(storage: Storage = window.localStorage): StorePort {
  return {
    get: async ({ key }) => ({ value: storage.getItem(key) }),
    set: async ({ key, value }) => storage.setItem(key, value),
    remove: async ({ key }) => storage.removeItem(key),
  };
}
