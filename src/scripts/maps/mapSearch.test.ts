import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { LatLng, Place, TextSearchResult } from '@/platform';
import { createScope } from '@/scripts/app/screenScope';
import { FakeMapView } from '../../../test/fakeMapView';
import { createMapMarkers } from './mapMarkers';
import { createMapSearch } from './mapSearch';
import { createMapSession } from './mapSession';
import type { MapLocationServices, PharmacyMapOptions } from './pharmacyMap';

const AUSTIN: LatLng = { latitude: 30.2672, longitude: -97.7431 };
/**
 * Differs from `AUSTIN`, so a map centred here must have used the geocoded form address and not
 * the device's position.
 */
const FORM_AT: LatLng = { latitude: 30.25, longitude: -97.76 };
const pharmacy = (id: string): Place => ({
  place_id: id,
  name: `Pharmacy ${id}`,
  location: AUSTIN,
});

/** The search part alone, on one map of the fake view, with a device that refuses or answers. */
async function searchOn(
  options: Partial<PharmacyMapOptions> = {},
  device: { position: LatLng | null } = { position: AUSTIN },
) {
  const view = new FakeMapView();
  await view.createMap({ element: document.createElement('div'), zoom: 12, mapTypeControl: false });
  const map = view.lastMap;
  // The map is put into the session by hand, since `searchAround` and `searchBoxPicked` return at
  // once when the session has none.
  const session = createMapSession(createScope());
  session.map = map;
  const dialogs: string[] = [];
  const geocoded: string[] = [];
  const location: MapLocationServices = {
    hasGeolocation: () => true,
    async geocodeAddress(address) {
      geocoded.push(address);
      // Only an address containing "78704" is known; others such as "Atlantis" get ZERO_RESULTS.
      return address.includes('78704')
        ? { status: 'OK', location: FORM_AT }
        : { status: 'ZERO_RESULTS' };
    },
    // Follows the order of the real service: a position is searched at once, else `beforeAsking`
    // gets its turn, and the dialog is recorded only when that reports false.
    async html5GeoLocation(searchAround, beforeAsking) {
      if (device.position) searchAround(device.position);
      else if (!(await beforeAsking?.())) dialogs.push('address dialog');
    },
    searchTypedAddress: async () => undefined,
  };
  const markers = createMapMarkers(session, {
    bubble: (place) => ({ title: place.name ?? '', lines: [], actions: [] }),
  });
  const search = createMapSearch(
    session,
    location,
    { listRows: false, language: () => 'en', ...options },
    markers,
  );
  return { view, map, session, search, markers, dialogs, geocoded };
}

describe('the search part of the pharmacy map', () => {
  // Both forms of an empty answer must count as nothing found: the status that says so, and OK
  // with an empty list.
  it.each<[string, TextSearchResult]>([
    ['an empty answer', { status: 'ZERO_RESULTS', results: [] }],
    ['an OK answer with no results', { status: 'OK', results: [] }],
  ])('says that %s found nothing, and the next search takes the notice away', async (_, answer) => {
    const { view, session, search } = await searchOn({ sayNothingFound: true });
    view.textSearchAnswer = () => answer;
    search.searchAround(AUSTIN);
    await flushPromises();
    expect(session.state.nothingFound).toBe(true);
    // The place is registered with the view because a text search result leads to a details
    // request for its id.
    view.addPlaces(pharmacy('a'));
    view.textSearchAnswer = () => ({ status: 'OK', results: [pharmacy('a')] });
    search.searchAround(AUSTIN);
    // Checked without flushing promises: the notice must go when the search starts, not when its
    // answer comes.
    expect(session.state.nothingFound).toBe(false);
  });

  // A refusal says nothing about whether pharmacies exist, so the notice would mislead. The second
  // half uses the default options, where even an empty pick stays silent.
  it('a refused search is no "nothing found", and without the option nothing is said', async () => {
    const refused = await searchOn({ sayNothingFound: true });
    refused.view.textSearchAnswer = () => ({ status: 'REQUEST_DENIED', results: [] });
    refused.search.searchAround(AUSTIN);
    await flushPromises();
    expect(refused.session.state.nothingFound).toBe(false);
    const quiet = await searchOn();
    quiet.search.searchAround(AUSTIN);
    quiet.search.searchBoxPicked([]);
    await flushPromises();
    expect(quiet.session.state.nothingFound).toBe(false);
  });

  it('a new search closes the open bubble; an empty pick says so and keeps the markers', async () => {
    const { view, map, session, search } = await searchOn({ sayNothingFound: true });
    view.addPlaces(pharmacy('ny'));
    search.searchBoxPicked([pharmacy('ny')]);
    map.markers[0]!.tap();
    // The bubble opens only after the details promise settles, so the flush has to come before the
    // check.
    await flushPromises();
    expect(map.bubble?.content.title).toBe('Pharmacy ny');
    search.searchBoxPicked([]);
    expect(map.bubble).toBeNull();
    expect(session.state.nothingFound).toBe(true);
    // The empty pick returns before the markers are cleared, so the one from the earlier pick can
    // still be tapped below.
    expect(map.markers).toHaveLength(1);
    map.markers[0]!.tap();
    await flushPromises();
    search.searchAround({ latitude: 25.76, longitude: -80.19 });
    expect(map.bubble).toBeNull();
  });

  it('with the position refused, the form’s address is tried before the dialog asks', async () => {
    const { map, search, dialogs, geocoded } = await searchOn(
      { formAddress: () => 'Austin, TX, 78704' },
      { position: null },
    );
    // An empty start text skips the first geocoding, so the form's address is the only one
    // recorded.
    await search.startFrom('', createScope());
    await flushPromises();
    expect(geocoded).toEqual(['Austin, TX, 78704']);
    expect(map.centre).toEqual(FORM_AT);
    expect(map.textSearches).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });

  // The last column lists the addresses that reach the geocoder. With "Nowhere" as both start text
  // and form address it is asked once, because the second try is recognised as a repeat; an empty
  // form adds no request.
  it.each([
    ['an address the geocoder does not know', 'Atlantis', ['Atlantis']],
    ['the start text that was just not found', 'Nowhere', ['Nowhere']],
    ['an empty form', '', ['Nowhere']],
  ])('with the position refused and %s, the dialog asks', async (_, form, tried) => {
    const formAddress = () => (form === 'Nowhere' ? 'Nowhere' : form);
    const { map, search, dialogs, geocoded } = await searchOn({ formAddress }, { position: null });
    await search.startFrom(form === 'Atlantis' ? '' : 'Nowhere', createScope());
    await flushPromises();
    expect(geocoded).toEqual(tried);
    expect(map.textSearches).toEqual([]);
    expect(dialogs).toEqual(['address dialog']);
  });
});
