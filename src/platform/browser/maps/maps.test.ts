/// <reference types="google.maps" />
import { describe, expect, it } from 'vitest';
import { createGoogleMaps, wrapGeocoder } from './maps';
import type { GoogleMapsLibraries } from './googleMapsLoader';

/** A Google geocoder that answers with the given results and status, and keeps the requests. */
function googleGeocoder(results: unknown[] | null, status: string) {
  const requests: google.maps.GeocoderRequest[] = [];
  return {
    requests,
    // The callback runs before the promise is returned, and both report the same outcome, so a
    // wrapper may answer from either one.
    geocode(
      request: google.maps.GeocoderRequest,
      callback: (r: unknown[] | null, s: string) => void,
    ) {
      requests.push(request);
      callback(results, status);
      // Every status but OK also rejects. `wrapGeocoder` answers from the callback and swallows
      // this rejection, which would otherwise surface as unhandled and fail the run.
      return status === 'OK' ? Promise.resolve({ results }) : Promise.reject(new Error(status));
    },
  };
}

/**
 * `lat` and `lng` are functions here because `fromGoogleResult` calls them; plain numbers would
 * throw inside the geocoder's callback.
 */
const austin = {
  address_components: [
    { long_name: 'Texas', short_name: 'TX', types: ['administrative_area_level_1', 'political'] },
  ],
  formatted_address: 'Austin, TX, USA',
  geometry: { location: { lat: () => 30.2672, lng: () => -97.7431 } },
};

describe('the Google geocoder', () => {
  it('answers in the port shape and sends the position as lat/lng', async () => {
    const google = googleGeocoder([austin], 'OK');
    const geocoder = wrapGeocoder(google as unknown as google.maps.Geocoder);
    const answer = await geocoder.geocode({ location: { latitude: 30.2672, longitude: -97.7431 } });
    // Exact equality shows that latitude and longitude were renamed on the way out and that no
    // `address` key was sent along.
    expect(google.requests).toEqual([{ location: { lat: 30.2672, lng: -97.7431 } }]);
    expect(answer).toEqual({
      status: 'OK',
      results: [
        {
          address_components: austin.address_components,
          formatted_address: 'Austin, TX, USA',
          location: { latitude: 30.2672, longitude: -97.7431 },
        },
      ],
    });
  });

  it('turns a status other than OK into an answer, never a rejection', async () => {
    // With null results the wrapper must not reach `results.map`; it passes the status through and
    // answers with an empty list.
    const geocoder = wrapGeocoder(
      googleGeocoder(null, 'ZERO_RESULTS') as unknown as google.maps.Geocoder,
    );
    expect(await geocoder.geocode({ address: 'Nowhere' })).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });
});

describe('loading the Google maps client', () => {
  it('passes the key and language, and reports a failed load', async () => {
    const seen: unknown[] = [];
    // The options are recorded before the throw, so the test can check what was passed even though
    // loading fails.
    const maps = createGoogleMaps(async (options) => {
      seen.push(options);
      throw new Error('network down');
    });
    expect(await maps.load({ apiKey: 'key-1', language: 'es' })).toEqual({
      kind: 'failed',
      message: 'network down',
    });
    expect(seen).toEqual([{ apiKey: 'key-1', language: 'es' }]);
    // The failed load left `libraries` unset, so asking for a geocoder throws instead of returning
    // one that cannot work.
    expect(() => maps.createGeocoder()).toThrow();
  });

  it('makes geocoders from the loaded library', async () => {
    // This has to be a class because `createGeocoder` calls `new` on it. The borrowed `geocode`
    // uses only its closure, not `this`, so it works as a field.
    class Geocoder {
      geocode = googleGeocoder([austin], 'OK').geocode;
    }
    const libraries = { geocoding: { Geocoder } } as unknown as GoogleMapsLibraries;
    const maps = createGoogleMaps(async () => libraries);
    expect(await maps.load({ apiKey: 'key-1', language: 'en' })).toEqual({ kind: 'ready' });
    expect((await maps.createGeocoder().geocode({ address: 'Austin' })).status).toBe('OK');
  });
});
