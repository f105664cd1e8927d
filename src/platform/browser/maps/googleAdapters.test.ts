/// <reference types="google.maps" />
import { initialize } from '@googlemaps/jest-mocks';
import { setOptions } from '@googlemaps/js-api-loader';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createScope } from '@/scripts/app/screenScope';
import { createFindPharmacyCtrl } from '@/scripts/findPharmacy/findPharmacyCtrl';
import { usePharmacyBubble } from '@/scripts/maps/bubbles';
import { mapLocationServices } from '@/scripts/maps/location';
import { createPharmacyMap } from '@/scripts/maps/pharmacyMap';
import {
  latLng,
  mapOptions,
  mapsMade,
  markerOptions,
  markersMade,
  placeFields,
  placesDoubles,
  recordedMap,
  recordedMarker,
  suggestionOf,
} from '../../../../test/googleDoubles';
import { createTestApp } from '../../../../test/testApp';
import { createGoogleMapView, loadGoogleMapsApi } from './googleMapView';
import { createGoogleMaps } from './maps';

// The loader fetches nothing here: its libraries are Google's mocks, with the current places
// services as doubles typed from the typings.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn(),
  // `google` is looked up when a library is asked for, not when this factory runs. The factory is
  // hoisted above the imports and may run before `initialize()` has made the global.
  importLibrary: (name: string) => google.maps.importLibrary(name as never),
}));

/** One instance a mocked class made, with the arguments it was made with. */
interface Made {
  args: unknown[];
  instance: Record<string, Mock>;
}

/**
 * Filled by the classes that `keep` installs, under the class name, and emptied before each test,
 * so an index or a count here speaks of the running test alone.
 */
const made: Record<string, Made[]> = {};

/**
 * Google's mock of `name` under `owner`, keeping every instance with its arguments; `prepare`
 * gives the new instance's mocked methods their answers.
 */
function keep(
  owner: object,
  name: string,
  prepare: (instance: Made['instance']) => void = () => {},
) {
  // The base has to be read before the next lines put the subclass in its place under the same
  // name. The subclass still extends Google's mock, so its mocked methods stay usable in
  // assertions.
  const Base = (owner as Record<string, new (...args: unknown[]) => Made['instance']>)[name]!;
  made[name] = [];
  (owner as Record<string, unknown>)[name] = class extends Base {
    constructor(...args: unknown[]) {
      super(...args);
      // `this` exists only after `super`, and the answers are set before the constructor returns,
      // so the code under test cannot call a method that has none yet.
      prepare(this);
      made[name]!.push({ args, instance: this });
    }
  };
}

/**
 * The length check is an assertion in its own right: a second instance, such as one info window
 * per marker, would fail the test here rather than at some later line.
 */
const only = (name: string): Made => {
  expect(made[name]).toHaveLength(1);
  return made[name]![0]!;
};

/** A point as the geocoder's results give it. */
const point = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

/**
 * The full details of the place. Its location differs from the default one `placeFields` gives the
 * search answer, so a marker at 30.2641, -97.7594 shows that the details were fetched and used.
 */
const LAKESIDE = placeFields('lakeside', {
  displayName: 'Lakeside Community Pharmacy',
  formattedAddress: '1200 Barton Springs Rd, Austin, TX 78704, USA',
  adrFormatAddress:
    '<span class="street-address">1200 Barton Springs Rd</span>, <span class="locality">Austin</span>, <span class="region">TX</span> <span class="postal-code">78704</span>',
  nationalPhoneNumber: '(512) 555-0142',
  googleMapsURI: 'https://maps.example.test/place/lakeside',
  location: latLng(30.2641, -97.7594),
});

/**
 * One set of doubles serves the whole file, because it is put on `google.maps.places` once. What
 * was asked and the answers below are therefore reset before each test; a test that types into a
 * search field sets `answers.suggestions` itself.
 */
const places = placesDoubles();

// The order matters: `initialize` makes the `google` global, then its classes are replaced. All of
// it happens before the first test, because the loader keeps its first successful load for the
// rest of the file.
beforeAll(() => {
  initialize();
  google.maps.Map = recordedMap() as typeof google.maps.Map;
  google.maps.marker.AdvancedMarkerElement =
    recordedMarker() as typeof google.maps.marker.AdvancedMarkerElement;
  Object.assign(google.maps.places, {
    Place: places.Place,
    AutocompleteSuggestion: places.AutocompleteSuggestion,
  });
  keep(google.maps, 'InfoWindow');
  keep(google.maps, 'Geocoder', (geocoder) => {
    // Knows one address. '78704' gives a point at 30.25, -97.76; anything else, including a
    // request by `location` with no address, gets `ZERO_RESULTS`.
    geocoder.geocode!.mockImplementation((request: { address?: string }, callback) => {
      const results = [
        {
          address_components: [],
          formatted_address: 'Austin, TX 78704, USA',
          geometry: { location: point(30.25, -97.76) },
        },
      ];
      const found = request.address === '78704';
      // With nothing found the callback gets null, not an empty list, while the geocoder test
      // expects `results: []` from the adapter.
      callback(found ? results : null, found ? 'OK' : 'ZERO_RESULTS');
      return Promise.resolve({ results: found ? results : [] });
    });
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  for (const list of Object.values(made)) list.length = 0;
  // Emptied in place, since the doubles push into these same imported arrays. `markerOptions` and
  // `markersMade` are cleared together because `markerTitles` pairs them by index.
  for (const list of [mapOptions, mapsMade, markerOptions, markersMade]) list.length = 0;
  for (const list of Object.values(places.asked)) list.length = 0;
  // Set again for each test because tests replace it. Only the name is given here; the remaining
  // fields are the defaults of `placeFields`, and the details set below carry the real address and
  // location.
  places.answers.search = async () => [
    placeFields('lakeside', { displayName: LAKESIDE.displayName }),
  ];
  places.answers.details.set('lakeside', LAKESIDE);
});
afterEach(() => vi.useRealTimers());

/** The app on its fake platform, but with the Google adapters for maps. */
async function appWithGoogle() {
  // Both adapters are the real ones and meet in the loader module: `loadGoogleMapsApi` finds the
  // classes only if a load through `platform.maps` has been started, so a test that shows a map
  // must cause that load first.
  const app = await createTestApp({
    settings: { googleMapsApiKey: 'test-maps-key', googleMapsMapId: 'journey-map-id' },
    platform: { maps: createGoogleMaps(), mapView: createGoogleMapView(loadGoogleMapsApi) },
  });
  app.ctx.indexCtrl.selectLanguageAtStart('en-US');
  // The device position the find-a-pharmacy screen gets. It comes back in the first test as the
  // map's centre and as the centre of the search.
  app.fake.position.answer = { kind: 'position', latitude: 30.2672, longitude: -97.7431 };
  return app;
}

/** The titles of the advanced markers on the map now. */
const markerTitles = () =>
  markersMade.flatMap((marker, index) =>
    marker.map === null ? [] : [markerOptions[index]!.title],
  );

/** Runs the listener `event` the mocked `target` was given. */
function fire(target: { addListener: unknown }, event: string): void {
  // Reads the listener out of the mock's recorded calls and takes the first one registered for the
  // event. If none was registered, the lookup yields undefined and the test fails with a type
  // error.
  const calls = vi.mocked(target.addListener as Mock).mock.calls;
  (calls.find(([name]) => name === event)![1] as () => void)();
}

/** The find-a-pharmacy screen of `app`, with a canvas and a search field of its own. */
function findPharmacy(app: Awaited<ReturnType<typeof appWithGoogle>>) {
  const input = document.createElement('input');
  const route = app.route('/findPharmacy');
  const ctrl = createFindPharmacyCtrl(app.ctx, route, {
    // A new element for each showing, whereas `searchInput` below gives the same field every time.
    // The test that shows the map three times rests on that difference.
    canvas: () => document.createElement('div'),
    searchInput: () => input,
    scrollToMap: async () => undefined,
  });
  return { input, route, ctrl };
}

describe('the Google adapters over Google’s own mocks and the places doubles', () => {
  it('find a pharmacy: the client, the map, the text search, details, titled markers and the bubble', async () => {
    const app = await appWithGoogle();
    const { route, ctrl } = findPharmacy(app);
    ctrl.open();
    // The timers are fake, so time passes for the screen only when it is moved on here. The flush
    // afterwards lets the remaining chain of load, map, search and details settle.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();

    // The loader calls `setOptions` on its first load only, and this is the first test to load.
    // The `en-US` chosen at the start reaches Google as `en`.
    expect(setOptions).toHaveBeenCalledWith({
      key: 'test-maps-key',
      language: 'en',
      libraries: ['places'],
    });
    expect(mapOptions).toEqual([{ zoom: 12, mapTypeControl: false, mapId: 'journey-map-id' }]);
    const map = mapsMade[0]!;
    expect(map.setCenter).toHaveBeenCalledWith({ lat: 30.2672, lng: -97.7431 });
    expect(places.asked.searches).toEqual([
      {
        textQuery: 'pharmacy',
        locationBias: { center: { lat: 30.2672, lng: -97.7431 }, radius: 10 },
        fields: expect.arrayContaining(['displayName', 'adrFormatAddress', 'location']),
      },
    ]);
    // One details request has gone out before any tap: the place found by the search is looked up
    // before its marker is made.
    expect(places.asked.fetches).toEqual([
      { id: 'lakeside', fields: expect.arrayContaining(['googleMapsURI', 'nationalPhoneNumber']) },
    ]);
    expect(markerOptions).toEqual([
      {
        map,
        position: { lat: 30.2641, lng: -97.7594 },
        title: LAKESIDE.displayName,
        gmpClickable: true,
      },
    ]);

    // A tap on the marker asks the details again and opens the bubble at it.
    fire(markersMade[0]!, 'click');
    await flushPromises();
    // The count goes from one to two, so the tap fetches afresh instead of reusing the details
    // already behind the marker.
    expect(places.asked.fetches).toHaveLength(2);
    const bubble = only('InfoWindow');
    expect(bubble.instance.open).toHaveBeenCalledWith({ map, anchor: markersMade[0] });
    // The bubble's content is handed over as an element, not as a string of markup, so it can be
    // queried and its button clicked without a real info window.
    const content = bubble.instance.setContent!.mock.calls[0]![0] as HTMLElement;
    expect(content.querySelector('strong')!.textContent).toBe(LAKESIDE.displayName);
    expect(content.textContent).toContain('1200 Barton Springs Rd, Austin, TX 78704');
    // The link holds the digits alone: '(512) 555-0142' becomes 5125550142.
    expect(content.querySelector('a')!.getAttribute('href')).toBe('tel:5125550142');
    content.querySelector('button')!.click();
    await flushPromises();
    // The button's page is the `googleMapsURI` of the details, and it goes out through the
    // platform's web page opener, which the fake records.
    expect(app.fake.webPages).toEqual([LAKESIDE.googleMapsURI]);

    // An empty answer says so, and the bubble left open goes.
    places.answers.search = async () => [];
    ctrl.pharmacyMap.searchAround({ latitude: 25.76, longitude: -80.19 });
    await flushPromises();
    expect(bubble.instance.close).toHaveBeenCalled();
    expect(ctrl.pharmacyMap.state.nothingFound).toBe(true);
    // Closes the route, so that what the screen attached to its field and map ends with this test.
    route.close();
  });

  it('a request page: the start text, the list, the autocomplete choice to markers and the bubble’s choice', async () => {
    const app = await appWithGoogle();
    // No find-a-pharmacy screen runs here to load the client, so it is loaded by hand. Without
    // this the map view could answer `unavailable`, depending on whether an earlier test had
    // loaded it.
    expect(
      (await app.ctx.platform.maps.load({ apiKey: 'test-maps-key', language: 'en' })).kind,
    ).toBe('ready');
    const chosen = vi.fn();
    // Takes the place of a screen's lifetime: the map and its location services hang on it until
    // `scope.end()` at the bottom.
    const scope = createScope();
    const input = document.createElement('input');
    const pharmacyMap = createPharmacyMap(
      {
        mapView: app.ctx.platform.mapView,
        scope,
        location: mapLocationServices(app.ctx, scope),
        clock: app.ctx.platform.clock,
      },
      {
        zoom: 7,
        listRows: true,
        language: () => 'en',
        // The start text decides the centre instead of the device position: '78704' goes to the
        // geocoder, whose mock answers 30.25, -97.76, and the map is centred there.
        startText: () => '78704',
        bubble: (place) =>
          usePharmacyBubble(app.ctx.platform.mapView, place, 'Use This Pharmacy', chosen),
      },
      { canvas: () => document.createElement('div'), searchInput: () => input },
    );
    await pharmacyMap.initialize(() => undefined);
    await flushPromises();

    const geocoder = made.Geocoder!.at(-1)!;
    expect(geocoder.instance.geocode).toHaveBeenCalledWith(
      { address: '78704' },
      expect.any(Function),
    );
    expect(mapOptions[0]).toMatchObject({ zoom: 7, mapTypeControl: false });
    const map = mapsMade[0]!;
    expect(map.setCenter).toHaveBeenCalledWith({ lat: 30.25, lng: -97.76 });
    expect(pharmacyMap.state.rows.map((row) => [row.name, row.phone, row.pick.placeId])).toEqual([
      ['Lakeside Community Pharmacy', '(512) 555-0142', 'lakeside'],
    ]);

    // The bubble's button takes the place and closes the bubble.
    fire(markersMade[0]!, 'click');
    await flushPromises();
    const bubble = only('InfoWindow');
    (bubble.instance.setContent!.mock.calls[0]![0] as HTMLElement).querySelector('button')!.click();
    expect(chosen).toHaveBeenCalledOnce();

    // Typing a place and choosing it shows its pharmacies: markers and rows replaced, map fitted.
    places.answers.suggestions = async () => [suggestionOf('Miami, FL, USA', 'Miami')];
    // The two places are picked to give a box with mixed corners: Corner Drug supplies north 25.8
    // and west -80.2, Bayside supplies south 25.7 and east -80.1.
    places.answers.search = async () => [
      placeFields('corner', { displayName: 'Corner Drug', location: latLng(25.8, -80.2) }),
      placeFields('bay', { displayName: 'Bayside', location: latLng(25.7, -80.1) }),
    ];
    input.value = 'pharmacy near Mia';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    // The box puts the field inside a panel of its own, so the suggestions are found through the
    // field's parent.
    input.parentElement!.querySelector('button')!.click();
    await flushPromises();
    expect(places.asked.searches.at(-1)?.textQuery).toBe('pharmacy near Miami, FL, USA');
    // Removed markers have a null `map` and are left out, so the absence of Lakeside shows that
    // the old marker was taken off. Markers keep the order of the answer, while the rows below put
    // Bayside first.
    expect(markerTitles()).toEqual(['Corner Drug', 'Bayside']);
    expect(pharmacyMap.state.rows.map((row) => row.name)).toEqual(['Bayside', 'Corner Drug']);
    expect(map.fitBounds).toHaveBeenCalledWith({
      north: 25.8,
      south: 25.7,
      east: -80.1,
      west: -80.2,
    });
    scope.end();
  });

  it('shows the map three times with one search box on its field', async () => {
    const app = await appWithGoogle();
    await app.ctx.platform.maps.load({ apiKey: 'test-maps-key', language: 'en' });
    const { input, route, ctrl } = findPharmacy(app);
    // Each showing is awaited before the next, so the three maps are made one after the other over
    // the same field.
    for (let shown = 0; shown < 3; shown += 1) await ctrl.pharmacyMap.initialize(() => undefined);
    expect(mapsMade).toHaveLength(3);
    places.answers.suggestions = async () => [suggestionOf('Austin, TX, USA', 'Austin')];
    input.value = 'Aus';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    // Three boxes listening on the field would have asked three times for the one input event.
    expect(places.asked.suggestions).toHaveLength(1);
    expect(input.parentElement!.querySelectorAll('button')).toHaveLength(1);
    route.close();
    input.value = 'Austin';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    // Still one request: after the route has closed, typing in the same field no longer reaches
    // the places service.
    expect(places.asked.suggestions).toHaveLength(1);
  });

  it('the geocoder: a status other than OK is an answer, and a position goes as lat/lng', async () => {
    const app = await appWithGoogle();
    await app.ctx.platform.maps.load({ apiKey: 'test-maps-key', language: 'en' });
    const geocoder = app.ctx.platform.maps.createGeocoder();
    expect(await geocoder.geocode({ address: 'Nowhere' })).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
    // The mock finds nothing for a position either. What counts is the request checked below,
    // where `latitude` and `longitude` have become `lat` and `lng`.
    expect(
      await geocoder.geocode({ location: { latitude: 30.2672, longitude: -97.7431 } }),
    ).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
    expect(made.Geocoder!.at(-1)!.instance.geocode).toHaveBeenLastCalledWith(
      { location: { lat: 30.2672, lng: -97.7431 } },
      expect.any(Function),
    );
  });
});
