import type { Alerts } from './alerts';
import type { AppLockDevice } from './appLock';
import type { Analytics } from './analytics';
import type { AudioOutput } from './audioOutput';
import type { Camera } from './camera';
import type { CardTokens } from './cardTokens';
import type { Clock } from './clock';
import type { ConsoleSink } from './console';
import type { DeviceInfo } from './device';
import type { KeepAwake, OrientationLock } from './display';
import type { DocumentOpener } from './documents';
import type { HttpTransport } from './http';
import type { MapView } from './mapView';
import type { ImageTools } from './image';
import type { MapsPlatform } from './maps';
import type { MediaPreview } from './mediaPreview';
import type { SystemNavigation } from './navigation';
import type { NetworkStatus } from './network';
import type { PushService } from './push';
import type { PrivacyScreen } from './privacyScreen';
import type { MarkupSanitizer } from './sanitizer';
import type { CredentialStorage, KeyValueStorage } from './storage';
import type { Dialler } from './telephony';
import type { VideoPlatform } from './video';
import type { DevicePosition } from './position';
import type { WebPageOpener } from './webPage';

export type * from './alerts';
export type * from './appLock';
export type * from './analytics';
export type * from './audioOutput';
export type * from './camera';
export type * from './cardTokens';
export type * from './clock';
export type * from './console';
export type * from './device';
export type * from './display';
export type * from './documents';
export type * from './http';
export type * from './mapView';
export type * from './image';
export type * from './maps';
export type * from './mediaPreview';
export type * from './navigation';
export type * from './network';
export type * from './push';
export type * from './privacyScreen';
export type * from './sanitizer';
export type * from './storage';
export type * from './telephony';
export type * from './video';
export type * from './position';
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
  push: PushService;
  clock: Clock;
  console: ConsoleSink;
  sanitizer: MarkupSanitizer;
  video: VideoPlatform;
  audioOutput: AudioOutput;
  mapView: MapView;
  webPage: WebPageOpener;
  camera: Camera;
  images: ImageTools;
  cardTokens: CardTokens;
  position: DevicePosition;
  maps: MapsPlatform;
  /** The camera and microphone check's preview. */
  mediaPreview: MediaPreview;
  network: NetworkStatus;
  /** The background, the member's touches and the phone's own check, for the app lock. */
  appLock: AppLockDevice;
  /** What the app switcher shows of the app. */
  privacyScreen: PrivacyScreen;
}
