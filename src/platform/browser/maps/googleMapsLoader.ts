/// <reference types="google.maps" />
import { DEVELOPMENT_MAP_ID, type MapsLoadOptions } from '../../maps';

/** The Maps JavaScript API libraries the app uses, and the map id its maps are made with. */
export interface GoogleMapsLibraries {
  core: google.maps.CoreLibrary;
  geocoding: google.maps.GeocodingLibrary;
  places: google.maps.PlacesLibrary;
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  mapId: string;
}

let loading: Promise<GoogleMapsLibraries> | undefined;

/**
 * Loads the Google Maps JavaScript API once per run (with the places and marker libraries),
 * through `@googlemaps/js-api-loader`, itself fetched only when a screen first needs maps. A
 * failed load may be tried again by a later screen.
 */
export function loadGoogleMaps(options: MapsLoadOptions): Promise<GoogleMapsLibraries> {
  loading ??= (async () => {
    const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
    setOptions({ key: options.apiKey, language: options.language, libraries: ['places'] });
    const [core, geocoding, places, maps, marker] = await Promise.all([
      importLibrary('core'),
      importLibrary('geocoding'),
      importLibrary('places'),
      importLibrary('maps'),
      importLibrary('marker'),
    ]);
    return { core, geocoding, places, maps, marker, mapId: options.mapId || DEVELOPMENT_MAP_ID };
  })().catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}

/** The libraries once loaded; undefined before. */
export async function loadedGoogleMaps(): Promise<GoogleMapsLibraries | undefined> {
  return loading?.catch(() => undefined);
}
