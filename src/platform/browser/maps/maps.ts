/// <reference types="google.maps" />
import type {
  GeocodeAnswer,
  GeocodeRequest,
  GeocodeResult,
  Geocoder,
  MapsLoadOptions,
  MapsPlatform,
} from '../../maps';
import type { GoogleMapsLibraries } from './googleMapsLoader';

type Load = (options: MapsLoadOptions) => Promise<GoogleMapsLibraries>;

/** A result of the Google geocoder in the port's shape. */
export function fromGoogleResult(result: google.maps.GeocoderResult): GeocodeResult {
  return {
    address_components: result.address_components.map((component) => ({
      long_name: component.long_name,
      short_name: component.short_name,
      types: [...component.types],
    })),
    formatted_address: result.formatted_address,
    location: {
      latitude: result.geometry.location.lat(),
      longitude: result.geometry.location.lng(),
    },
  };
}

function toGoogleRequest(request: GeocodeRequest): google.maps.GeocoderRequest {
  return 'address' in request
    ? { address: request.address }
    : { location: { lat: request.location.latitude, lng: request.location.longitude } };
}

/** Wraps a Google geocoder: statuses other than OK become answers, never rejections. */
export function wrapGeocoder(geocoder: Pick<google.maps.Geocoder, 'geocode'>): Geocoder {
  return {
    geocode(request) {
      return new Promise<GeocodeAnswer>((resolve) => {
        try {
          void geocoder
            .geocode(toGoogleRequest(request), (results, status) => {
              resolve(
                status === 'OK' && results && results.length > 0
                  ? { status: 'OK', results: results.map(fromGoogleResult) }
                  : { status: String(status), results: [] },
              );
            })
            .catch(() => undefined);
        } catch {
          resolve({ status: 'ERROR', results: [] });
        }
      });
    },
  };
}

/**
 * The Google Maps platform. The Maps JavaScript API is fetched on the first `load` only (never
 * with the login screen), with the key, the places library and the language of that first load.
 */
export function createGoogleMaps(
  load: Load = async (options) => (await import('./googleMapsLoader')).loadGoogleMaps(options),
): MapsPlatform {
  let libraries: GoogleMapsLibraries | undefined;
  return {
    async load(options) {
      try {
        libraries = await load(options);
        return { kind: 'ready' };
      } catch (failure) {
        return {
          kind: 'failed',
          message: failure instanceof Error ? failure.message : String(failure),
        };
      }
    },
    createGeocoder() {
      if (!libraries) throw new Error('the maps client is not loaded');
      return wrapGeocoder(new libraries.geocoding.Geocoder());
    },
  };
}
