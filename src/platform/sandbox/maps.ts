/*
 * Answers geocoding requests by looking cities up in a fixed list. An address is matched on its
 * text and a position on its distance, and either way the city found, or none, is turned into a
 * geocoder answer. The ready flag belongs to one `createSandboxMaps` call, so `load` must be
 * called on that same object before `createGeocoder`.
 */
import type { GeocodeAnswer, GeocodeResult, LatLng, MapsPlatform } from '../maps';
import { CITY_RADIUS_KM, cityComponents, SANDBOX_CITIES, type SandboxCity } from './mapData';

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  // Haversine formula: one degree of latitude alone gives about 111.2 km, so a 50 km reach is
  // roughly 0.45 degrees north or south.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

function resultOf(city: SandboxCity): GeocodeResult {
  return {
    address_components: cityComponents(city),
    formatted_address: `${city.city}, ${city.state.code} ${city.zip}, ${city.state.code === 'PR' ? 'Puerto Rico' : 'USA'}`,
    location: { ...city.location },
  };
}

function answer(city: SandboxCity | undefined): GeocodeAnswer {
  return city
    ? { status: 'OK', results: [resultOf(city)] }
    : { status: 'ZERO_RESULTS', results: [] };
}

/** The city an address text names, by its city name or its ZIP code. */
export function cityForAddress(address: string): SandboxCity | undefined {
  const text = address.toLowerCase();
  // Digits are joined across the whole text: "100 Main St, 78701" becomes "10078701", which
  // contains Austin's ZIP code.
  const digits = address.replace(/[^0-9]/g, '');
  // The first match in list order wins, so "Miami, New York" gives New York.
  return SANDBOX_CITIES.find(
    (city) => text.includes(city.city.toLowerCase()) || digits.includes(city.zip),
  );
}

/** The nearest city within reach of a position. */
export function cityNear(location: LatLng): SandboxCity | undefined {
  let nearest: { city: SandboxCity; km: number } | undefined;
  for (const city of SANDBOX_CITIES) {
    const km = distanceKm(location, city.location);
    // The limit is inclusive, and at equal distances the earlier city stays.
    if (km <= CITY_RADIUS_KM && (!nearest || km < nearest.km)) nearest = { city, km };
  }
  return nearest?.city;
}

/** Maps for sandbox builds: answered from the bundled data set, with no server and no key. */
export function createSandboxMaps(): MapsPlatform {
  let ready = false;
  return {
    async load() {
      ready = true;
      return { kind: 'ready' };
    },
    createGeocoder() {
      if (!ready) throw new Error('the maps client is not loaded');
      return {
        geocode: async (request) =>
          answer(
            'address' in request ? cityForAddress(request.address) : cityNear(request.location),
          ),
      };
    },
  };
}
