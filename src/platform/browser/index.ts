/*
 * Assembles the browser's implementation of the platform interface, one adapter for each port.
 * Some factories run as soon as the platform is made; others sit behind dynamic imports, so their
 * code is fetched later and stays out of the first load. Callers see the same interface either way
 * and need not know which adapters have arrived.
 */
import type { Platform } from '../index';
import { lazyPort } from '../lazyPort';
import { createLazyBrowserPosition, createLazyGoogleMaps } from './lazyRequestAdapters';
import { createPageAlerts } from './alerts';
import { createBrowserAppLock } from './appLock';
import { createBeaconAnalytics } from './analytics';
import { createBrowserAudioOutput } from './audioOutput';
import { createBrowserClock } from './clock';
import { createBrowserConsole } from './console';
import { createBrowserCredentials } from './storage/credentials';
import { createBrowserDevice } from './device';
import { createTelDialler } from './dialler';
import { createFetchTransport } from './http';
import { createBrowserNavigation } from './navigation';
import { createBrowserNetwork } from './network';
import { createLazyEventStreamPush } from './push/lazyPush';
import { createLazyOpenTokVideo } from './video/lazyOpenTokVideo';
import { createLocalStorage } from './storage/storage';
import { lazyMapView } from './maps/lazyMapView';
import { createWindowWebPage } from './webPage';

export interface BrowserPlatformOptions {
  /** Where page views are sent; empty sends none. */
  analyticsEndpoint: string;
}

/**
 * Meant to be called once and shared: some adapters keep state in their own closures. The wake
 * lock, for example, remembers its held lock there, so `allowSleep` on one platform does not
 * release a lock taken through another.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  // The functions given to `lazyPort` are only handed over here, while the plain `create…` calls
  // run now, so work added to one of those factories is paid for at startup.
  return {
    http: createFetchTransport(),
    storage: createLocalStorage(),
    credentials: createBrowserCredentials(),
    device: createBrowserDevice(),
    navigation: createBrowserNavigation(),
    analytics: createBeaconAnalytics(options.analyticsEndpoint),
    dialler: createTelDialler(),
    alerts: createPageAlerts(),
    push: createLazyEventStreamPush(),
    clock: createBrowserClock(),
    console: createBrowserConsole(),
    // Adapters the first screens never call load on first use.
    documents: lazyPort(async () => (await import('./documents')).createDownloadDocuments()),
    keepAwake: lazyPort(async () => (await import('./keepAwake')).createWakeLock()),
    orientation: lazyPort(async () =>
      (await import('./orientation')).createScreenOrientationLock(),
    ),
    sanitizer: lazyPort(async () => (await import('./sanitizer')).createDomPurifySanitizer()),
    video: createLazyOpenTokVideo(),
    audioOutput: createBrowserAudioOutput(),
    mapView: lazyMapView(async () => {
      const google = await import('./maps/googleMapView');
      // The API loader is passed on uncalled, which leaves it to the map view to decide when the
      // maps script is needed.
      return google.createGoogleMapView(google.loadGoogleMapsApi);
    }),
    webPage: createWindowWebPage(),
    // Fetched in a moment: the file chooser it opens still comes within the member's tap.
    camera: lazyPort(async () => (await import('./images/fileCamera')).createFileInputCamera()),
    images: lazyPort(async () => (await import('./images/image')).createBrowserImageTools()),
    cardTokens: lazyPort(async () => (await import('./stripeCardTokens')).createStripeCardTokens()),
    position: createLazyBrowserPosition(),
    maps: createLazyGoogleMaps(),
    mediaPreview: lazyPort(async () => (await import('./images/mediaPreview')).createUserMediaPreview()),
    network: createBrowserNetwork(),
    appLock: createBrowserAppLock(),
    // A browser tab's snapshot is the browser's own: nothing the page can hide.
    privacyScreen: { hideFromAppSwitcher: async () => undefined },
  };
}
