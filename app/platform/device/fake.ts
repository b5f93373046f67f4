/*
 * A phone for tests: it records page-set loads instead of leaving the page, and becomes ready only
 * when `fireReady` is called.
 */
import type { DevicePort, PageSetName } from './definitions.ts';

export interface FakeDevice extends DevicePort {
  readonly loaded: PageSetName[];
  /** Fires the ready event, as the phone would. */
  fireReady(): void;
}

export function createFakeDevice(platform = 'Android'): FakeDevice {
  const listeners: Array<() => void> = [];
  let ready = false;
  const loaded: PageSetName[] = [];
  return {
    loaded,
    getInfo: async () => ({ platform }),
    onReady: (listener) => (ready ? listener() : void listeners.push(listener)),
    loadPageSet: ({ name }) => void loaded.push(name),
    fireReady() {
      ready = true;
      // Emptying the list while running it keeps a second `fireReady` from calling a listener
      // twice.
      listeners.splice(0).forEach((l) => l());
    },
  };
}
