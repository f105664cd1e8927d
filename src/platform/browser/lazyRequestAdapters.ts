import type { DevicePosition } from '../position';
import type { Geocoder, MapsPlatform } from '../maps';
import { loadOnce } from '../lazyPort';

// Adapters that only the request and pharmacy screens use, fetched on their first call so that
// the login screen's first load does not carry them.

/** The device's position, its adapter fetched on the first request for a fix. */
export function createLazyBrowserPosition(): DevicePosition {
  const adapter = loadOnce(() =>
    import('./position').then(({ createBrowserPosition }) => createBrowserPosition()),
  );
  return {
    available: () => (globalThis.navigator?.geolocation ?? null) !== null,
    current: (options) => adapter().then((position) => position.current(options)),
  };
}

/** The maps platform, its adapter fetched when the maps are first loaded or geocoded with. */
export function createLazyGoogleMaps(): MapsPlatform {
  const maps = loadOnce(() =>
    import('./maps/maps').then(({ createGoogleMaps }) => createGoogleMaps()),
  );
  return {
    load: (options) => maps().then((platform) => platform.load(options)),
    createGeocoder(): Geocoder {
      const geocoder = loadOnce(() => maps().then((platform) => platform.createGeocoder()));
      return {
        geocode: (request) => geocoder().then((ready) => ready.geocode(request)),
      };
    },
  };
}
