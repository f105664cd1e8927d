import type { Alerts } from './alerts';
import type { Analytics } from './analytics';
import type { Clock } from './clock';
import type { ConsoleSink } from './console';
import type { DeviceInfo } from './device';
import type { KeepAwake, OrientationLock } from './display';
import type { DocumentOpener } from './documents';
import type { HttpTransport } from './http';
import type { MapView } from './mapView';
import type { MapsPlatform } from './maps';
import type { SystemNavigation } from './navigation';
import type { DevicePosition } from './position';
import type { CredentialStorage, KeyValueStorage } from './storage';
import type { Dialler } from './telephony';
import type { WebPageOpener } from './webPage';

export type * from './alerts';
export type * from './analytics';
export type * from './clock';
export type * from './console';
export type * from './device';
export type * from './display';
export type * from './documents';
export type * from './http';
export type * from './mapView';
export type * from './maps';
export type * from './navigation';
export type * from './position';
export type * from './storage';
export type * from './telephony';
export type * from './webPage';

/** Every platform facility the application uses, chosen once at start-up. */
export interface Platform {
  http: HttpTransport;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  device: DeviceInfo;
  navigation: SystemNavigation;
  analytics: Analytics;
  documents: DocumentOpener;
  dialler: Dialler;
  keepAwake: KeepAwake;
  orientation: OrientationLock;
  alerts: Alerts;
  clock: Clock;
  console: ConsoleSink;
  mapView: MapView;
  webPage: WebPageOpener;
  position: DevicePosition;
  maps: MapsPlatform;
}
