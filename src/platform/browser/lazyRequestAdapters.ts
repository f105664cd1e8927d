import type { DevicePosition } from '../position';
import type { Geocoder, MapsPlatform } from '../maps';

// Adapters that only the request and pharmacy screens use, fetched on their first call so that
// the login screen's first load does not carry them.

/** The device's position, its adapter fetched on the first request for a fix. */
export function createLazyBrowserPosition(): DevicePosition {
  let adapter: Promise<DevicePosition> | undefined;
  return {
    available: () => (globalThis.navigator?.geolocation ?? null) !== null,
    current(options) {
      adapter ??= import('./position').then(({ createBrowserPosition }) => createBrowserPosition());
      return adapter.then((position) => position.current(options));
    },
  };
}

/** The maps platform, its adapter fetched when the maps are first loaded or geocoded with. */
export function createLazyGoogleMaps(): MapsPlatform {
  let adapter: Promise<MapsPlatform> | undefined;
  const maps = (): Promise<MapsPlatform> => {
    adapter ??= import('./maps/maps').then(({ createGoogleMaps }) => createGoogleMaps());
    return adapter;
  };
  return {
    load: (options) => maps().then((platform) => platform.load(options)),
    createGeocoder(): Geocoder {
      let geocoder: Promise<Geocoder> | undefined;
      return {
        geocode(request) {
          geocoder ??= maps().then((platform) => platform.createGeocoder());
          return geocoder.then((ready) => ready.geocode(request));
        },
      };
    },
  };
}
