import { createBeaconAnalytics } from '../browser/analytics';
import { createBrowserClock } from '../browser/clock';
import { createBrowserConsole } from '../browser/console';
import { createTelDialler } from '../browser/dialler';
import { createFetchTransport } from '../browser/http';
import { createDomPurifySanitizer } from '../browser/sanitizer';
import { createLazyOpenTokVideo } from '../browser/video/lazyOpenTokVideo';
import { lazyMapView } from '../browser/maps/lazyMapView';
import { createBrowserImageTools } from '../browser/images/image';
import { createStripeCardTokens } from '../browser/stripeCardTokens';
import { createGoogleMaps } from '../browser/maps/maps';
import type { Platform } from '../index';
import { createCapacitorAlerts } from './alerts';
import { createCapacitorAudioOutput } from './audioOutput';
import { createCapacitorCamera } from './camera';
import { createSecureStorageCredentials } from './credentials';
import { createCapacitorDevice } from './device';
import { createCapacitorKeepAwake, createCapacitorOrientationLock } from './display';
import { createFileOpenerDocuments } from './documents';
import { createCapacitorNavigation } from './navigation';
import { createCapacitorNetwork } from './network';
import { createPreferencesStorage } from './storage';
import { createCapacitorPush } from './push';
import { createCapacitorWebPage } from './webPage';
import { createCapacitorPosition } from './position';
import { createCapacitorMediaPreview } from './mediaPreview';
import { createCapacitorAppLock } from './appLock';
import { createCapacitorPrivacyScreen } from './privacyScreen';

export interface CapacitorPlatformOptions {
  /** Where page views are sent; empty sends none. */
  analyticsEndpoint: string;
}

/**
 * The platform inside the iOS and Android shells. Requests go through the web
 * view's own fetch (the portal answers cross-origin requests). A tel: address
 * is handed by the shell to the phone's dialler, as any address outside the app is.
 */
export function createCapacitorPlatform(options: CapacitorPlatformOptions): Platform {
  // Each call builds a new set of adapters, and the factories all run at once. What a factory
  // reads while it is built is therefore fixed here: `createCapacitorMediaPreview` asks for the
  // platform's name now, whereas `createCapacitorPrivacyScreen` asks only when
  // `hideFromAppSwitcher` is called. The return type makes the compiler refuse the object when a
  // required member of `Platform` is left out.
  return {
    http: createFetchTransport(),
    storage: createPreferencesStorage(),
    credentials: createSecureStorageCredentials(),
    device: createCapacitorDevice(),
    navigation: createCapacitorNavigation(),
    analytics: createBeaconAnalytics(options.analyticsEndpoint),
    documents: createFileOpenerDocuments(),
    dialler: createTelDialler(),
    keepAwake: createCapacitorKeepAwake(),
    orientation: createCapacitorOrientationLock(),
    alerts: createCapacitorAlerts(),
    push: createCapacitorPush(),
    clock: createBrowserClock(),
    console: createBrowserConsole(),
    sanitizer: createDomPurifySanitizer(),
    video: createLazyOpenTokVideo(),
    audioOutput: createCapacitorAudioOutput(),
    mapView: lazyMapView(async () => {
      // The import sits inside the callback, so building the platform does not ask for this
      // module; that waits until `lazyMapView` calls the loader.
      const google = await import('../browser/maps/googleMapView');
      return google.createGoogleMapView(google.loadGoogleMapsApi);
    }),
    webPage: createCapacitorWebPage(),
    camera: createCapacitorCamera(),
    images: createBrowserImageTools(),
    cardTokens: createStripeCardTokens(),
    position: createCapacitorPosition(),
    maps: createGoogleMaps(),
    mediaPreview: createCapacitorMediaPreview(),
    network: createCapacitorNetwork(),
    appLock: createCapacitorAppLock(),
    privacyScreen: createCapacitorPrivacyScreen(),
  };
}
