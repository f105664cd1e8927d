/*
 * Drives the sandbox geocoder by position and by address text, and checks the state code or the
 * status that comes back. Lookups go through one helper that loads the client first, as a geocoder
 * cannot be had before that; the last case skips the load to pin that rule.
 */
import { describe, expect, it } from 'vitest';
import type { GeocodeAnswer } from '../../maps';
import { SANDBOX_CITIES } from './mapData';
import { createSandboxMaps } from './maps';

async function geocoder() {
  const maps = createSandboxMaps();
  expect(await maps.load({ apiKey: '', language: 'en' })).toEqual({ kind: 'ready' });
  return maps.createGeocoder();
}

/**
 * Gives undefined when the answer has no result, so a missed city fails the comparison with its
 * code instead of throwing.
 */
const areaOf = (answer: GeocodeAnswer) =>
  answer.results[0]?.address_components.find((c) => c.types.includes('administrative_area_level_1'))
    ?.short_name;

describe('the sandbox maps', () => {
  it.each(SANDBOX_CITIES.map((city) => [city.city, city] as const))(
    'reverse-geocodes %s from anywhere within 50 km, and nothing farther',
    async (_, city) => {
      const coder = await geocoder();
      // A degree of latitude is about 111 km, so 0.4 lies some 44 km north of the centre, inside
      // the reach, and 0.5 some 56 km, outside it. Moving along latitude keeps these distances the
      // same for each city; a degree of longitude shrinks towards the poles.
      const near = { latitude: city.location.latitude + 0.4, longitude: city.location.longitude };
      const far = { latitude: city.location.latitude + 0.5, longitude: city.location.longitude };
      expect(areaOf(await coder.geocode({ location: near }))).toBe(city.state.code);
      expect(await coder.geocode({ location: far })).toEqual({
        status: 'ZERO_RESULTS',
        results: [],
      });
    },
  );

  // '33130' and '00901' name no city, so they can match by ZIP code alone.
  it.each([
    ['Austin', 'TX'],
    ['Austin, TX', 'TX'],
    ['78701', 'TX'],
    ['100 Main St,Austin,78701', 'TX'],
    ['new york', 'NY'],
    ['33130', 'FL'],
    ['Los Angeles, CA 90012', 'CA'],
    ['San Juan', 'PR'],
    ['00901', 'PR'],
  ])('forward-geocodes %j to %s', async (address, code) => {
    const answer = await (await geocoder()).geocode({ address });
    expect(answer.status).toBe('OK');
    expect(areaOf(answer)).toBe(code);
  });

  it.each(['Springfield', '12345', ''])('finds nothing for %j', async (address) => {
    expect((await (await geocoder()).geocode({ address })).status).toBe('ZERO_RESULTS');
  });

  it('gives the address parts in the platform shape, with the location', async () => {
    const answer = await (await geocoder()).geocode({ address: 'Austin' });
    expect(answer.results[0]).toMatchObject({
      location: { latitude: 30.2672, longitude: -97.7431 },
      address_components: expect.arrayContaining([
        {
          long_name: 'Texas',
          short_name: 'TX',
          types: ['administrative_area_level_1', 'political'],
        },
        { long_name: '78701', short_name: '78701', types: ['postal_code'] },
      ]),
    });
  });

  it('refuses a geocoder before the client is loaded', () => {
    expect(() => createSandboxMaps().createGeocoder()).toThrow();
  });
});
