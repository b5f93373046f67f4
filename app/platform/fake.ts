import { createFakeDevice, type FakeDevice } from './device/fake.ts';
import { createFakeDialogs, type FakeDialogs } from './dialogs/fake.ts';
import type { Platform } from './index.ts';
import { createFakeStore, type FakeStore } from './store/fake.ts';

export interface FakePlatform extends Platform {
  store: FakeStore;
  dialogs: FakeDialogs;
  device: FakeDevice;
}

export function createFakePlatform(stored: Record<string, string> = {}): FakePlatform {
  return { store: createFakeStore(stored), dialogs: createFakeDialogs(), device: createFakeDevice() };
}
