import { createBrowserPlatform } from '../browser/index';
import { lazyMapView } from '../browser/maps/lazyMapView';
import type { Platform } from '../index';
import { createSandboxVideo } from './video/video';
import { createSandboxCardTokens } from './cardTokens';
import { createSandboxMaps } from './maps/maps';

export interface SandboxPlatformOptions {
  /** Where page views are sent; empty sends none. */
  analyticsEndpoint: string;
  /**
   * The portal's base address; the sandbox's video calls are followed on its origin and its
   * card tokens taken there.
   * @default 'http://localhost:8787/go/api/'
   */
  portalUrl?: string;
}

/**
 * The browser platform run against the local portal. A desktop browser has no
 * phone, so every number dialled is also written to the console. Notifications
 * come from the sandbox's push service (`sandbox/push/`, the build's push service
 * address) through the browser's event-stream adapter, sent from the operator console.
 * Cards are checked in the page itself, so card data goes nowhere; the sandbox hands out the
 * token of a good card. Maps answer
 * from a small bundled data set, so a sandbox build needs no maps key or network.
 */
export function createSandboxPlatform(options: SandboxPlatformOptions): Platform {
  const browser = createBrowserPlatform(options);
  const portalUrl = options.portalUrl ?? 'http://localhost:8787/go/api/';
  return {
    ...browser,
    video: createSandboxVideo({ portalUrl }),
    // The sandbox's pharmacies on a drawn stand-in: no maps client, key or tiles from outside.
    mapView: lazyMapView(async () => (await import('./maps/mapView')).createSandboxMapView()),
    dialler: {
      dial(phoneNumber) {
        browser.console.log('Dialling ' + phoneNumber);
        browser.dialler.dial(phoneNumber);
      },
    },
    cardTokens: createSandboxCardTokens({ portalUrl }),
    maps: createSandboxMaps(),
    // The camera check opens the browser's own camera and microphone (Chromium's test devices
    // in the journeys) and never a drawn stand-in, which would pass a check the device fails.
    mediaPreview: browser.mediaPreview,
  };
}
