import type { Platform } from '../index';
import { createWindowAlerts } from './alerts';
import { createBeaconAnalytics } from './analytics';
import { createBrowserAudioOutput } from './audioOutput';
import { createBrowserClock } from './clock';
import { createBrowserConsole } from './console';
import { createBrowserCredentials } from './credentials';
import { createBrowserDevice } from './device';
import { createFileInputCamera } from './fileCamera';
import { createTelDialler } from './dialler';
import { createDownloadDocuments } from './documents';
import { createFetchTransport } from './http';
import { createBrowserImageTools } from './image';
import { createWakeLock } from './keepAwake';
import { createBrowserNavigation } from './navigation';
import { createScreenOrientationLock } from './orientation';
import { createEventStreamPush } from './push';
import { createDomPurifySanitizer } from './sanitizer';
import { createOpenTokVideo } from './openTokVideo';
import { createLocalStorage } from './storage';
import { lazyMapView } from './lazyMapView';
import { createWindowWebPage } from './webPage';
import { createStripeCardTokens } from './stripeCardTokens';
import { createGoogleMaps } from './maps';
import { createBrowserPosition } from './position';

export interface BrowserPlatformOptions {
  /** Where page views are sent; empty sends none. */
  analyticsEndpoint: string;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  return {
    http: createFetchTransport(),
    storage: createLocalStorage(),
    credentials: createBrowserCredentials(),
    device: createBrowserDevice(),
    navigation: createBrowserNavigation(),
    analytics: createBeaconAnalytics(options.analyticsEndpoint),
    documents: createDownloadDocuments(),
    dialler: createTelDialler(),
    keepAwake: createWakeLock(),
    orientation: createScreenOrientationLock(),
    alerts: createWindowAlerts(),
    push: createEventStreamPush(),
    clock: createBrowserClock(),
    console: createBrowserConsole(),
    sanitizer: createDomPurifySanitizer(),
    video: createOpenTokVideo(),
    audioOutput: createBrowserAudioOutput(),
    mapView: lazyMapView(async () => {
      const google = await import('./googleMapView');
      return google.createGoogleMapView(google.loadGoogleMapsApi);
    }),
    webPage: createWindowWebPage(),
    camera: createFileInputCamera(),
    images: createBrowserImageTools(),
    cardTokens: createStripeCardTokens(),
    position: createBrowserPosition(),
    maps: createGoogleMaps(),
  };
}
