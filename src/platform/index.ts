import type { Alerts } from './alerts';
import type { Analytics } from './analytics';
import type { AudioOutput } from './audioOutput';
import type { Clock } from './clock';
import type { ConsoleSink } from './console';
import type { DeviceInfo } from './device';
import type { KeepAwake, OrientationLock } from './display';
import type { DocumentOpener } from './documents';
import type { HttpTransport } from './http';
import type { SystemNavigation } from './navigation';
import type { PushService } from './push';
import type { MarkupSanitizer } from './sanitizer';
import type { CredentialStorage, KeyValueStorage } from './storage';
import type { Dialler } from './telephony';
import type { VideoPlatform } from './video';

export type * from './alerts';
export type * from './analytics';
export type * from './audioOutput';
export type * from './clock';
export type * from './console';
export type * from './device';
export type * from './display';
export type * from './documents';
export type * from './http';
export type * from './navigation';
export type * from './push';
export type * from './sanitizer';
export type * from './storage';
export type * from './telephony';
export type * from './video';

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
}
