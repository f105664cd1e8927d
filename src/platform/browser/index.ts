import type { Platform } from '../index';
import { lazyPort } from '../lazyPort';
import { createLazyBrowserPosition, createLazyGoogleMaps } from './lazyRequestAdapters';
import { createWindowAlerts } from './alerts';
import { createBeaconAnalytics } from './analytics';
import { createBrowserAudioOutput } from './audioOutput';
import { createBrowserClock } from './clock';
import { createBrowserConsole } from './console';
import { createBrowserCredentials } from './credentials';
import { createBrowserDevice } from './device';
import { createTelDialler } from './dialler';
import { createDownloadDocuments } from './documents';
import { createFetchTransport } from './http';
import { createWakeLock } from './keepAwake';
import { createBrowserNavigation } from './navigation';
import { createScreenOrientationLock } from './orientation';
import { createLazyEventStreamPush } from './lazyPush';
import { createLazyOpenTokVideo } from './lazyOpenTokVideo';
import { createLocalStorage } from './storage';
import { lazyMapView } from './lazyMapView';
import { createWindowWebPage } from './webPage';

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
    push: createLazyEventStreamPush(),
    clock: createBrowserClock(),
    console: createBrowserConsole(),
    // Adapters the first screens never call load on first use.
    sanitizer: lazyPort(async () => (await import('./sanitizer')).createDomPurifySanitizer()),
    video: createLazyOpenTokVideo(),
    audioOutput: createBrowserAudioOutput(),
    mapView: lazyMapView(async () => {
      const google = await import('./googleMapView');
      return google.createGoogleMapView(google.loadGoogleMapsApi);
    }),
    webPage: createWindowWebPage(),
    // Fetched in a moment: the file chooser it opens still comes within the member's tap.
    camera: lazyPort(async () => (await import('./fileCamera')).createFileInputCamera()),
    images: lazyPort(async () => (await import('./image')).createBrowserImageTools()),
    cardTokens: lazyPort(async () => (await import('./stripeCardTokens')).createStripeCardTokens()),
    position: createLazyBrowserPosition(),
    maps: createLazyGoogleMaps(),
  };
}
