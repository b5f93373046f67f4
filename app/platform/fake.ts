/*
 * Assembles a whole Platform out of the in-memory fakes, one for each port, for tests to hand to
 * code that expects the real set. The same object serves both sides: the code under test sees
 * plain ports, while the test uses the extra members to set replies and read what was asked.
 */
import { createFakeAnalytics, type FakeAnalytics } from './analytics/fake.ts';
import { createFakeCamera, type FakeCamera } from './camera/fake.ts';
import { createFakeDevice, type FakeDevice } from './device/fake.ts';
import { createFakeDialler, type FakeDialler } from './dialler/fake.ts';
import { createFakeDialogs, type FakeDialogs } from './dialogs/fake.ts';
import { createFakeFacebook, type FakeFacebook } from './facebook/fake.ts';
import { createFakeGeolocation, type FakeGeolocation } from './geolocation/fake.ts';
import type { Platform } from './index.ts';
import { createFakeMaps, type FakeMaps } from './maps/fake.ts';
import { createFakeRealtime, type FakeRealtime } from './realtime/fake.ts';
import { createFakePush, type FakePush } from './push/fake.ts';
import { createFakeSql, type FakeSql } from './sql/fake.ts';
import { createFakeStore, type FakeStore } from './store/fake.ts';

/**
 * Narrows every port to its fake, so tests reach members such as `facebook.loginReply` or
 * `geolocation.answer` without a cast.
 */
export interface FakePlatform extends Platform {
  store: FakeStore;
  dialogs: FakeDialogs;
  device: FakeDevice;
  analytics: FakeAnalytics;
  facebook: FakeFacebook;
  maps: FakeMaps;
  geolocation: FakeGeolocation;
  realtime: FakeRealtime;
  camera: FakeCamera;
  dialler: FakeDialler;
  push: FakePush;
  sql: FakeSql;
}

/**
 * Runs every factory again on each call; `stored` is handed to the store fake, and the others take
 * no starting data.
 */
export function createFakePlatform(stored: Record<string, string> = {}): FakePlatform {
  return {
    store: createFakeStore(stored),
    dialogs: createFakeDialogs(),
    device: createFakeDevice(),
    analytics: createFakeAnalytics(),
    facebook: createFakeFacebook(),
    maps: createFakeMaps(),
    geolocation: createFakeGeolocation(),
    realtime: createFakeRealtime(),
    camera: createFakeCamera(),
    dialler: createFakeDialler(),
    push: createFakePush(),
    sql: createFakeSql(),
  };
}
