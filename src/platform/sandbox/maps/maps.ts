import type { GeocodeAnswer, GeocodeResult, LatLng, MapsPlatform } from '../../maps';
import {
  CITY_RADIUS_KM,
  cityComponents,
  distanceKm,
  SANDBOX_CITIES,
  type SandboxCity,
} from './mapData';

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
  const digits = address.replace(/[^0-9]/g, '');
  return SANDBOX_CITIES.find(
    (city) => text.includes(city.city.toLowerCase()) || digits.includes(city.zip),
  );
}

/** The nearest city within reach of a position. */
export function cityNear(location: LatLng): SandboxCity | undefined {
  let nearest: { city: SandboxCity; km: number } | undefined;
  for (const city of SANDBOX_CITIES) {
    const km = distanceKm(location, city.location);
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
