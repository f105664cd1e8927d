/*
 * Exercises `createPharmacyMap` against a fake map view and fake location services, with no real
 * maps client or network. `setUp` wires one controller per test and hands back the fakes, so a
 * test scripts the answers first, then calls `initialize` or `showGoogleMap`, and reads the
 * outcome from `state`, the last map built and the list of opened dialogs. `initialize` does not
 * wait for the text search and details requests it sets off, so tests that look at places flush
 * the pending promises first. Fake timers run throughout because the delayed build hangs on the
 * clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng, Place } from '@/platform';
import { createScope } from '@/scripts/app/screenScope';
import { FakeMapView } from '../../../test/fakeMapView';
import {
  createPharmacyMap,
  MAP_BUILD_DELAY_MS,
  type MapLocationServices,
  type PharmacyMapOptions,
} from './pharmacyMap';

/**
 * The device position in each test that does not change it, so a map centred here shows that the
 * search started from the device.
 */
const AUSTIN: LatLng = { latitude: 30.2672, longitude: -97.7431 };

/**
 * Builds a complete details record from an id; `fields` is spread last, so a test can replace any
 * value or blank it with `undefined`. The default location lies 0.01 degrees north of the search
 * centre, at latitude 30.2772, so the two cannot be confused.
 */
const place = (id: string, fields: Partial<Place> = {}): Place => ({
  place_id: id,
  name: `Pharmacy ${id}`,
  formatted_address: `${id} Main St, Austin, TX 78701, USA`,
  adr_address: `<span class="street-address">${id} Main St</span>`,
  formatted_phone_number: '(512) 555-0100',
  location: { latitude: AUSTIN.latitude + 0.01, longitude: AUSTIN.longitude },
  ...fields,
});

/**
 * Creates the controller with the options of a request screen (zoom 7, rows listed). Both
 * arguments are partial and spread over the defaults, so a test names just what differs.
 */
function setUp(
  options: Partial<PharmacyMapOptions> = {},
  location: Partial<MapLocationServices> = {},
) {
  const mapView = new FakeMapView();
  const dialogs: string[] = [];
  // Held in an object so that a test can change the position after the controller exists; `null`
  // stands for a device that gives none.
  const position: { at: LatLng | null } = { at: AUSTIN };
  const typed = { address: '' };
  // Mirrors the contract of the real services: a location reaches the callback, and the lack of
  // one opens the address dialog, recorded here by its id.
  const services: MapLocationServices = {
    hasGeolocation: () => true,
    geocodeAddress: async () => ({ status: 'ZERO_RESULTS' }),
    async html5GeoLocation(searchAround) {
      if (position.at) searchAround(position.at);
      else dialogs.push('zemra_modal_geolocationAddress');
    },
    async searchTypedAddress(searchAround) {
      // Goes through `services` rather than a local function, so a `geocodeAddress` passed in by a
      // test also answers typed addresses.
      const found = await services.geocodeAddress(typed.address);
      if (found.location) searchAround(found.location);
      else dialogs.push('zemra_modal_geolocationAddress');
    },
    ...location,
  };
  // `initialize` asks for a map only when the canvas hook returns an element, so a detached one is
  // enough to get a build going.
  const canvas = document.createElement('div');
  const input = document.createElement('input');
  const scope = createScope();
  const pharmacyMap = createPharmacyMap(
    {
      mapView,
      scope,
      location: services,
      clock: {
        // The global is looked up at call time, which lets the fake timers take effect; `Number`
        // turns the returned handle into the numeric id the controller stores.
        setTimeout: (h, ms) => Number(setTimeout(h, ms)),
        clearTimeout: (id) => clearTimeout(id),
      },
    },
    {
      zoom: 7,
      listRows: true,
      language: () => 'en',
      bubble: (p) => ({ title: p.name ?? '', lines: [], actions: [] }),
      ...options,
    },
    { canvas: () => canvas, searchInput: () => input },
  );
  return { mapView, dialogs, pharmacyMap, input, position, typed, scope };
}

describe('the shared pharmacy map', () => {
  // Installed before `setUp` runs in each test, so the build delay passes only when a test
  // advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is built a second after it is asked for, then the completion runs', async () => {
    const { mapView, pharmacyMap } = setUp();
    const completion = vi.fn();
    expect(pharmacyMap.state.building).toBe(false);
    pharmacyMap.showGoogleMap(completion);
    expect(pharmacyMap.state.building).toBe(true);
    // One millisecond short of the delay: nothing is built yet, but `building` is already true
    // because it is set when the map is asked for.
    await vi.advanceTimersByTimeAsync(MAP_BUILD_DELAY_MS - 1);
    expect(mapView.maps).toHaveLength(0);
    expect(pharmacyMap.state.building).toBe(true);
    // The async form also lets promises settle between timers, which the build needs since
    // `initialize` awaits the map's creation.
    await vi.advanceTimersByTimeAsync(1);
    expect(mapView.maps).toHaveLength(1);
    expect(completion).toHaveBeenCalledWith(mapView.lastMap);
    expect(pharmacyMap.state.building).toBe(false);
  });

  it('ends the building state when the maps client cannot be had', async () => {
    const { mapView, pharmacyMap } = setUp();
    mapView.available = false;
    const completion = vi.fn();
    pharmacyMap.showGoogleMap(completion);
    await vi.advanceTimersByTimeAsync(MAP_BUILD_DELAY_MS);
    // The completion runs without a map too, so callers must accept `undefined`; `building` has to
    // end here as well or the screen would wait forever.
    expect(completion).toHaveBeenCalledWith(undefined);
    expect(pharmacyMap.state).toMatchObject({ building: false, hasMap: false });
  });

  it.each([
    ['request screens', { zoom: 7, listRows: true }, 2],
    ['find a pharmacy', { zoom: 12, listRows: false }, 0],
  ])('on the %s: zoom and rows follow the options', async (_screen, options, rows) => {
    const { mapView, pharmacyMap } = setUp(options);
    mapView.addPlaces(place('a'), place('b'));
    // The search supplies the place ids; the marker and row of each result come from a second
    // request for its details, answered from the places added above.
    mapView.textSearchAnswer = () => ({ status: 'OK', results: [place('a'), place('b')] });
    await pharmacyMap.initialize(() => undefined);
    await flushPromises();
    const map = mapView.lastMap;
    expect(map).toMatchObject({ zoom: options.zoom, mapTypeControl: false, centre: AUSTIN });
    expect(map.textSearches).toEqual([{ query: 'pharmacy', location: AUSTIN, radius: 10 }]);
    expect(map.markers.map((m) => m.title)).toEqual(['Pharmacy a', 'Pharmacy b']);
    // Both cases draw two markers, but rows appear only with `listRows`: two for the request
    // screens, none for the other.
    expect(pharmacyMap.state.rows).toHaveLength(rows);
  });

  it('lists the last details answer first, cleans the texts and drops failed details', async () => {
    const { mapView, pharmacyMap } = setUp();
    mapView.addPlaces(
      place('a', { name: 'Farmacia Núñez', formatted_phone_number: undefined }),
      place('b'),
      place('c'),
    );
    // Place `c` is found by the search but its details request fails, so it must yield neither
    // marker nor row.
    mapView.detailsStatus = (id) => (id === 'c' ? 'OVER_QUERY_LIMIT' : undefined);
    mapView.textSearchAnswer = () => ({
      status: 'OK',
      results: [place('a'), place('b'), place('c')],
    });
    await pharmacyMap.initialize(() => undefined);
    await flushPromises();
    // Each answer puts its row at the front: `a` arrives first, then `b` goes above it. The
    // missing phone number becomes an empty string.
    expect(pharmacyMap.state.rows.map((r) => [r.name, r.phone])).toEqual([
      ['Pharmacy b', '(512) 555-0100'],
      ['Farmacia Nunez', ''],
    ]);
    // The pick carries the cleaned name, while the address markup is passed on exactly as the
    // place gave it.
    expect(pharmacyMap.state.rows[1]!.pick).toEqual({
      name: 'Farmacia Nunez',
      addressMarkup: '<span class="street-address">a Main St</span>',
      phone: '',
      placeId: 'a',
    });
  });

  it('a refused search shows nothing', async () => {
    const { mapView, pharmacyMap } = setUp();
    mapView.textSearchAnswer = () => ({ status: 'REQUEST_DENIED', results: [] });
    await pharmacyMap.initialize(() => undefined);
    await flushPromises();
    // The status is checked before the results are walked, so a refusal costs no details request.
    expect(mapView.lastMap.detailRequests).toEqual([]);
    expect(pharmacyMap.state.rows).toEqual([]);
  });

  it('starts from the start text, and falls back on the device when it is not found', async () => {
    // Shared by both halves: one start text is found and one is not.
    const geocodeAddress = vi.fn(async (address: string) =>
      address === '78704'
        ? { status: 'OK', location: { latitude: 30.25, longitude: -97.76 } }
        : { status: 'ZERO_RESULTS' },
    );
    const found = setUp({ startText: () => '78704' }, { geocodeAddress });
    await found.pharmacyMap.initialize(() => undefined);
    await flushPromises();
    expect(found.mapView.lastMap.centre).toEqual({ latitude: 30.25, longitude: -97.76 });

    const missing = setUp({ startText: () => 'Nowhere' }, { geocodeAddress });
    await missing.pharmacyMap.initialize(() => undefined);
    await flushPromises();
    // The failed geocoding leads to the device's position, because `hasGeolocation` is true by
    // default.
    expect(missing.mapView.lastMap.centre).toEqual(AUSTIN);
  });

  it('without a position the manual-address dialog asks, and asks again for an unknown address', async () => {
    const { mapView, dialogs, pharmacyMap, position, typed } = setUp(
      {},
      {
        geocodeAddress: async (a) =>
          a === 'Miami, FL'
            ? { status: 'OK', location: { latitude: 25.76, longitude: -80.19 } }
            : { status: 'ZERO_RESULTS' },
      },
    );
    position.at = null;
    await pharmacyMap.initialize(() => undefined);
    await flushPromises();
    expect(dialogs).toEqual(['zemra_modal_geolocationAddress']);
    // An address that geocoding does not know raises the dialog count from one to two, and still
    // no search runs.
    typed.address = 'Atlantis';
    await pharmacyMap.getGeoStateFromLocationAddress();
    expect(dialogs).toHaveLength(2);
    typed.address = 'Miami, FL';
    await pharmacyMap.getGeoStateFromLocationAddress();
    await flushPromises();
    expect(mapView.lastMap.centre).toEqual({ latitude: 25.76, longitude: -80.19 });
    // One search in all: neither the missing position nor the unknown address got as far as
    // `searchAround`.
    expect(mapView.lastMap.textSearches).toHaveLength(1);
    expect(dialogs).toHaveLength(2);
  });

  it('a tap on a marker opens its bubble and remembers the place', async () => {
    const { mapView, pharmacyMap } = setUp();
    mapView.addPlaces(place('a'));
    await pharmacyMap.initialize(() => undefined);
    pharmacyMap.createMarker(place('a'));
    // A tap asks for the details afresh, and the bubble opens when they arrive, hence the flush
    // before the checks.
    mapView.lastMap.markers[0]!.tap();
    await flushPromises();
    expect(mapView.lastMap.bubble?.content.title).toBe('Pharmacy a');
    expect(pharmacyMap.preferredPlace()?.place_id).toBe('a');
  });

  it('a search box pick replaces markers and rows and fits the map to the places', async () => {
    // With no geolocation and no start text, `initialize` stops after the build, so the markers
    // and rows are just those the test adds.
    const { mapView, pharmacyMap } = setUp({}, { hasGeolocation: () => false });
    await pharmacyMap.initialize(() => undefined);
    pharmacyMap.createMarker(place('old'));
    pharmacyMap.addPharmacyLocations(place('old'), '');
    const picks = [
      place('x', { location: { latitude: 1, longitude: 2 } }),
      place('y', { location: { latitude: 3, longitude: 4 } }),
    ];
    // An empty pick is ignored, so the old marker survives; clearing happens only once there are
    // places to show instead.
    mapView.lastMap.searchBox!.onPlacesChanged([]);
    expect(mapView.lastMap.markers).toHaveLength(1);
    mapView.lastMap.searchBox!.onPlacesChanged(picks);
    expect(mapView.lastMap.markers.map((m) => m.title)).toEqual(['Pharmacy x', 'Pharmacy y']);
    // Markers keep the order of the pick, whereas rows are added at the front and so come out
    // reversed.
    expect(pharmacyMap.state.rows.map((r) => r.name)).toEqual(['Pharmacy y', 'Pharmacy x']);
    expect(mapView.lastMap.fitted).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
  });

  it('a second map keeps the earlier rows and ignores the earlier search box', async () => {
    const { mapView, pharmacyMap } = setUp({}, { hasGeolocation: () => false });
    await pharmacyMap.initialize(() => undefined);
    const first = mapView.lastMap;
    pharmacyMap.addPharmacyLocations(place('first'), '');
    await pharmacyMap.initialize(() => undefined);
    // The second build ended the scope the first search box was bound to, so its late pick is
    // dropped. Rows outlive a rebuild because `initialize` clears markers but not the list.
    first.searchBox!.onPlacesChanged([place('late')]);
    expect(pharmacyMap.state.rows.map((r) => r.name)).toEqual(['Pharmacy first']);
  });

  it.each([
    ['en', 'Search Pharmacy', 'pharmacy near '],
    ['es', 'Busqueda Farmacia', 'farmacia cerca de '],
  ])('the search field in %s', async (language, placeholder, prefix) => {
    const { pharmacyMap } = setUp({ language: () => language }, { hasGeolocation: () => false });
    await pharmacyMap.initialize(() => undefined);
    expect(pharmacyMap.state.searchPlaceholder).toBe(placeholder);
    pharmacyMap.tapSearchField();
    expect(pharmacyMap.state.searchText).toBe(prefix);
    // Text beyond the bare prefix counts as typed by the member, so the second tap must leave it
    // alone.
    pharmacyMap.state.searchText = prefix + 'Austin';
    pharmacyMap.tapSearchField();
    expect(pharmacyMap.state.searchText).toBe(prefix + 'Austin');
  });

  it('the maps client missing: no map, the completion still runs, the map is said unavailable until one is built', async () => {
    const { mapView, pharmacyMap } = setUp();
    mapView.available = false;
    const completion = vi.fn();
    await pharmacyMap.initialize(completion);
    expect(completion).toHaveBeenCalledWith(undefined);
    expect(pharmacyMap.state).toMatchObject({ hasMap: false, unavailable: true });
    // `unavailable` is set anew by each build, so a later success clears it without any separate
    // reset.
    mapView.available = true;
    await pharmacyMap.initialize(completion);
    expect(pharmacyMap.state).toMatchObject({ hasMap: true, unavailable: false });
  });

  it('answers after the screen went change nothing', async () => {
    const { mapView, pharmacyMap, scope } = setUp();
    mapView.addPlaces(place('a'));
    mapView.textSearchAnswer = () => ({ status: 'OK', results: [place('a')] });
    // Not awaited, so that the scope can end while the build is still waiting for its map.
    void pharmacyMap.initialize(() => undefined);
    scope.end();
    await flushPromises();
    expect(pharmacyMap.state.rows).toEqual([]);
  });
});
