import type { Alerts } from './alerts';
import type { Analytics } from './analytics';
import type { Camera } from './camera';
import type { CardTokens } from './cardTokens';
import type { Clock } from './clock';
import type { ConsoleSink } from './console';
import type { DeviceInfo } from './device';
import type { KeepAwake, OrientationLock } from './display';
import type { DocumentOpener } from './documents';
import type { HttpTransport } from './http';
import type { ImageTools } from './image';
import type { MapsPlatform } from './maps';
import type { SystemNavigation } from './navigation';
import type { DevicePosition } from './position';
import type { CredentialStorage, KeyValueStorage } from './storage';
import type { Dialler } from './telephony';

export type * from './alerts';
export type * from './analytics';
export type * from './camera';
export type * from './cardTokens';
export type * from './clock';
export type * from './console';
export type * from './device';
export type * from './display';
export type * from './documents';
export type * from './http';
export type * from './image';
export type * from './maps';
export type * from './navigation';
export type * from './position';
export type * from './storage';
export type * from './telephony';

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
  camera: Camera;
  images: ImageTools;
  cardTokens: CardTokens;
  position: DevicePosition;
  maps: MapsPlatform;
}
