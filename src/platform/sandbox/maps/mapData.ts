import type { AddressComponent, LatLng } from '../../maps';

/**
 * The sandbox's small map of the world: a few cities, each with the address parts a geocoder
 * gives for it. Later additions (pharmacies and the like) go beside `SANDBOX_CITIES`.
 */
export interface SandboxCity {
  city: string;
  /** Name and two-letter code of the first-level area. */
  state: { name: string; code: string };
  zip: string;
  location: LatLng;
}

export const SANDBOX_CITIES: readonly SandboxCity[] = [
  {
    city: 'Austin',
    state: { name: 'Texas', code: 'TX' },
    zip: '78701',
    location: { latitude: 30.2672, longitude: -97.7431 },
  },
  {
    city: 'New York',
    state: { name: 'New York', code: 'NY' },
    zip: '10007',
    location: { latitude: 40.7128, longitude: -74.006 },
  },
  {
    city: 'Miami',
    state: { name: 'Florida', code: 'FL' },
    zip: '33130',
    location: { latitude: 25.7617, longitude: -80.1918 },
  },
  {
    city: 'Los Angeles',
    state: { name: 'California', code: 'CA' },
    zip: '90012',
    location: { latitude: 34.0522, longitude: -118.2437 },
  },
  {
    city: 'San Juan',
    state: { name: 'Puerto Rico', code: 'PR' },
    zip: '00901',
    location: { latitude: 18.4655, longitude: -66.1057 },
  },
];

/** How far from a city a position still geocodes to it. */
export const CITY_RADIUS_KM = 50;

/** The address parts of a city, in the order a geocoder gives them. */
export function cityComponents(city: SandboxCity): AddressComponent[] {
  const country =
    city.state.code === 'PR'
      ? { long_name: 'Puerto Rico', short_name: 'PR', types: ['country', 'political'] }
      : { long_name: 'United States', short_name: 'US', types: ['country', 'political'] };
  return [
    { long_name: city.city, short_name: city.city, types: ['locality', 'political'] },
    {
      long_name: city.city + ' County',
      short_name: city.city + ' County',
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: city.state.name,
      short_name: city.state.code,
      types: ['administrative_area_level_1', 'political'],
    },
    country,
    { long_name: city.zip, short_name: city.zip, types: ['postal_code'] },
  ];
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}
