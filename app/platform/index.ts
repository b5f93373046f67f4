// The ports the app reaches the outside through. Entry files build the browser set; tests build fakes.
import type { AnalyticsPort } from './analytics/definitions.ts';
import type { CameraPort } from './camera/definitions.ts';
import type { DevicePort } from './device/definitions.ts';
import type { DiallerPort } from './dialler/definitions.ts';
import type { DialogsPort } from './dialogs/definitions.ts';
import type { FacebookPort } from './facebook/definitions.ts';
import type { GeolocationPort } from './geolocation/definitions.ts';
import type { MapsPort } from './maps/definitions.ts';
import type { RealtimePort } from './realtime/definitions.ts';
import type { PushPort } from './push/definitions.ts';
import type { SqlPort } from './sql/definitions.ts';
import type { StorePort } from './store/definitions.ts';

/**
 * Fields are typed by the definitions alone, through type-only imports, so depending on Platform
 * pulls in no adapter code. A port added here must also be added to the object createFakePlatform
 * returns, or that stops compiling; giving it a narrowed field in FakePlatform lets tests reach
 * the fake's own members.
 */
export interface Platform {
  store: StorePort;
  dialogs: DialogsPort;
  device: DevicePort;
  analytics: AnalyticsPort;
  facebook: FacebookPort;
  maps: MapsPort;
  geolocation: GeolocationPort;
  realtime: RealtimePort;
  camera: CameraPort;
  dialler: DiallerPort;
  push: PushPort;
  sql: SqlPort;
}
