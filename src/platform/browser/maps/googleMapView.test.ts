/// <reference types="google.maps" />
import { initialize, mockInstances } from '@googlemaps/jest-mocks';
import { flushPromises } from '@vue/test-utils';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapHandle, SearchBoxOptions } from '../../mapView';
import {
  googleApi,
  latLng,
  mapOptions,
  mapsMade,
  markerOptions,
  placeFields,
  placesDoubles,
  placesError,
  recordedMarker,
  suggestionOf,
} from '../../../../test/googleDoubles';
import { createGoogleMapView } from './googleMapView';
import { DETAIL_FIELDS, SEARCH_FIELDS, toPlace } from './googlePlaces';
import { chosenQuery } from './googleSearchBox';

// Needed even though the adapter is given its classes directly: the tests read `google.maps`
// themselves, for the control positions, the info window and the session token.
beforeAll(() => initialize());
// Only the recorded lists are emptied. The instances Google's mocks remember are not cleared here,
// which is why the tests take the newest with `at(-1)`.
beforeEach(() => {
  for (const list of [mapOptions, mapsMade, markerOptions]) list.length = 0;
});

const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

/** The adapter over Google's mocked map and the places doubles; `maps` makes maps in order. */
function adapter() {
  const places = placesDoubles();
  // One view serves all the maps of a test. The rule of one search box per field lives in the
  // view, so a view per map would make that rule untestable.
  const view = createGoogleMapView(async () => googleApi(places));
  async function map(): Promise<MapHandle> {
    const result = await view.createMap({
      element: document.createElement('div'),
      zoom: 12,
      mapTypeControl: false,
    });
    // Narrows the result to the ready case, and stops a test at once if the map could not be made.
    if (result.kind !== 'ready') throw new Error('no map');
    return result.map;
  }
  return { places, map };
}

function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  // Setting `value` from code fires no event, so the box would not notice the text without this.
  input.dispatchEvent(new Event('input'));
}

describe('the Google maps adapter on the current places services', () => {
  it('sends the pharmacy text search as the Place class takes it and answers in the app’s terms', async () => {
    const { places, map } = adapter();
    places.answers.search = async () => [placeFields('lakeside')];
    const found = await (
      await map()
    ).textSearch({ query: 'pharmacy', location: AUSTIN, radius: 10 });
    // The fields are written out instead of compared with `SEARCH_FIELDS`, so a change to that
    // list shows up here.
    expect(places.asked.searches).toEqual([
      {
        textQuery: 'pharmacy',
        locationBias: { center: { lat: 30.2672, lng: -97.7431 }, radius: 10 },
        fields: [
          'id',
          'displayName',
          'formattedAddress',
          'adrFormatAddress',
          'nationalPhoneNumber',
          'location',
        ],
      },
    ]);
    // The place arrives under the app's names: `displayName` as `name`, `adrFormatAddress` as
    // `adr_address`. There is a `url` although the search did not ask for it, because the double
    // answers with all its fields and `toPlace` converts those present.
    expect(found).toEqual({
      status: 'OK',
      results: [
        {
          place_id: 'lakeside',
          name: 'Pharmacy lakeside',
          formatted_address: 'lakeside Main St, Austin, TX 78704, USA',
          adr_address: '<span class="street-address">lakeside Main St</span>',
          formatted_phone_number: '(512) 555-0142',
          url: 'https://maps.example.test/place/lakeside',
          location: { latitude: 30.26, longitude: -97.75 },
        },
      ],
    });
  });

  // Each row gives the answer of the places service and the status the app should see. A rejected
  // request must still resolve: error codes turn into statuses, as `RESOURCE_EXHAUSTED` into
  // `OVER_QUERY_LIMIT`, and an error without a code into `UNKNOWN_ERROR`.
  it.each([
    ['an empty answer', async () => [], 'ZERO_RESULTS'],
    [
      'a refusal of the key',
      async () => Promise.reject(placesError('PERMISSION_DENIED')),
      'REQUEST_DENIED',
    ],
    [
      'a spent quota',
      async () => Promise.reject(placesError('RESOURCE_EXHAUSTED')),
      'OVER_QUERY_LIMIT',
    ],
    ['a failure without a code', async () => Promise.reject(new Error('offline')), 'UNKNOWN_ERROR'],
  ] as const)('a text search with %s answers with no results', async (_, answer, status) => {
    const { places, map } = adapter();
    places.answers.search = answer;
    expect(
      await (await map()).textSearch({ query: 'pharmacy', location: AUSTIN, radius: 10 }),
    ).toEqual({
      status,
      results: [],
    });
  });

  it('asks the details of the picked place through fetchFields, with its page for directions', async () => {
    const { places, map } = adapter();
    places.answers.details.set('lakeside', placeFields('lakeside'));
    const handle = await map();
    expect(await handle.placeDetails({ placeId: 'lakeside' })).toMatchObject({
      status: 'OK',
      place: { place_id: 'lakeside', url: 'https://maps.example.test/place/lakeside' },
    });
    // No details were set for 'gone', so its request fails and the failure comes back as a status.
    expect(await handle.placeDetails({ placeId: 'gone' })).toEqual({ status: 'NOT_FOUND' });
    expect(places.asked.fetches).toEqual([
      { id: 'lakeside', fields: DETAIL_FIELDS },
      { id: 'gone', fields: DETAIL_FIELDS },
    ]);
    // The page address is the one field that details add to a search, and the directions button
    // depends on it.
    expect(DETAIL_FIELDS).toEqual([...SEARCH_FIELDS, 'googleMapsURI']);
  });

  it('makes the map with its map id, advanced markers with titles and taps, and the bubble as text', async () => {
    const { map } = adapter();
    const handle = await map();
    const googleMap = mapsMade.at(-1)!;
    // The caller gave no map id; the adapter adds the one from the loaded classes.
    expect(mapOptions.at(-1)).toEqual({ zoom: 12, mapTypeControl: false, mapId: 'test-map-id' });
    const onTap = vi.fn();
    const marker = handle.addMarker({ location: { latitude: 1, longitude: 2 }, title: 'A', onTap });
    expect(markerOptions).toEqual([
      { map: googleMap, position: { lat: 1, lng: 2 }, title: 'A', gmpClickable: true },
    ]);
    const advanced = mockInstances.get(recordedMarker()).at(-1)!;
    // The first call's arguments are the event name and the listener. Calling that listener by
    // hand plays the tap.
    const [event, handler] = vi.mocked(advanced.addListener).mock.calls[0]!;
    expect(event).toBe('click');
    (handler as () => void)();
    expect(onTap).toHaveBeenCalledOnce();

    handle.openBubble({
      marker,
      content: { title: '<img src=x onerror=alert(1)>', lines: ['1 Main St'], actions: [] },
    });
    const bubble = mockInstances.get(google.maps.InfoWindow).at(-1)!;
    expect(bubble.open).toHaveBeenCalledWith({ map: googleMap, anchor: advanced });
    const content = vi.mocked(bubble.setContent).mock.calls[0]![0] as HTMLElement;
    // A title that looks like markup must come out letter for letter as text. The next check makes
    // sure no image element was built from it.
    expect(content.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(content.querySelector('img')).toBeNull();
    marker.remove();
    // An advanced marker is taken off its map by setting `map` to null; it has no separate call
    // for that.
    expect(advanced.map).toBeNull();
    handle.fitBounds([
      { latitude: 1, longitude: 5 },
      { latitude: 3, longitude: 2 },
    ]);
    // Neither point is a corner of the box: latitudes 1 and 3 give south and north, longitudes 5
    // and 2 give east and west.
    expect(googleMap.fitBounds).toHaveBeenCalledWith({ north: 3, south: 1, east: 5, west: 2 });
  });

  it('the search box: suggestions for what is typed, a choice searches its text and hands the places over', async () => {
    const { places, map } = adapter();
    const handle = await map();
    const googleMap = mapsMade.at(-1)!;
    // The second suggestion has no place prediction and must be dropped, leaving one button. Any
    // other text gets an empty list.
    places.answers.suggestions = async ({ input }) =>
      input === 'pharmacy near Mia'
        ? [suggestionOf('Miami, FL, USA', 'Miami'), { placePrediction: null }]
        : [];
    places.answers.search = async () => [placeFields('m1'), placeFields('m2')];
    const input = document.createElement('input');
    const heard: string[] = [];
    // Records what other listeners on the field hear, since code bound to the field must learn of
    // a chosen text just as of a typed one.
    input.addEventListener('input', () => heard.push(input.value));
    const picked = vi.fn();
    handle.attachSearchBox({ input, onPlacesChanged: picked });
    const panel = input.parentElement!;
    expect(
      vi.mocked(googleMap.controls[google.maps.ControlPosition.TOP_LEFT]!.push),
    ).toHaveBeenCalledWith(panel);

    type(input, 'pharmacy near Mia');
    await flushPromises();
    // The area preferred is the map's current bounds, compared with the value the mocked
    // `getBounds` last returned.
    expect(places.asked.suggestions).toEqual([
      {
        input: 'pharmacy near Mia',
        sessionToken: expect.any(google.maps.places.AutocompleteSessionToken),
        locationBias: vi.mocked(googleMap.getBounds).mock.results.at(-1)!.value,
      },
    ]);
    const offered = panel.querySelectorAll('button');
    expect([...offered].map((b) => b.textContent)).toEqual(['Miami, FL, USA']);
    offered[0]!.click();
    await flushPromises();
    expect(input.value).toBe('pharmacy near Miami, FL, USA');
    expect(heard.at(-1)).toBe('pharmacy near Miami, FL, USA');
    // The choice fires an input event of its own, as `heard` shows, yet the box must not take it
    // for typing and ask for suggestions again.
    expect(places.asked.suggestions).toHaveLength(1);
    expect(places.asked.searches).toEqual([
      {
        textQuery: 'pharmacy near Miami, FL, USA',
        fields: SEARCH_FIELDS,
        locationBias: vi.mocked(googleMap.getBounds).mock.results.at(-1)!.value,
      },
    ]);
    expect(picked.mock.calls[0]![0].map((p: { place_id: string }) => p.place_id)).toEqual([
      'm1',
      'm2',
    ]);
    expect(panel.querySelectorAll('button')).toHaveLength(0);

    // Enter searches what is typed; a failed search is an empty pick.
    places.answers.search = async () => Promise.reject(placesError('PERMISSION_DENIED'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flushPromises();
    expect(places.asked.searches.at(-1)?.textQuery).toBe('pharmacy near Miami, FL, USA');
    // A failed search is reported as an empty list, so the screen hears about each search and can
    // clear its old results.
    expect(picked).toHaveBeenLastCalledWith([]);
  });

  it('keeps one search box on the field after the map was shown three times, and drops it with the screen', async () => {
    const { places, map } = adapter();
    const input = document.createElement('input');
    const releases: (() => void)[] = [];
    const picks: SearchBoxOptions['onPlacesChanged'][] = [];
    for (let shown = 0; shown < 3; shown += 1) {
      const pick = vi.fn();
      picks.push(pick);
      (await map()).attachSearchBox({
        input,
        onPlacesChanged: pick,
        // Collects the release function the box hands out, which a screen would run when it ends.
        onEnd: (r) => releases.push(r),
      });
    }
    const last = mapsMade.at(-1)!;
    // The field sits in the last map's corner; each earlier map gave it up.
    const corners = mapsMade.map((made) => made.controls[google.maps.ControlPosition.TOP_LEFT]!);
    // An element can sit in one corner at a time, so moving the field to a new map has to take it
    // out of the old map's control list as well.
    expect(corners.map((corner) => corner.getArray())).toEqual([[], [], [input.parentElement]]);
    places.answers.suggestions = async () => [suggestionOf('Austin, TX, USA', 'Austin')];
    places.answers.search = async () => [placeFields('a')];
    type(input, 'Aus');
    await flushPromises();
    expect(places.asked.suggestions).toHaveLength(1);
    // Checked by identity: the bounds must come from the last map, not from the first one the
    // field was attached to.
    expect(places.asked.suggestions[0]!.locationBias).toBe(
      vi.mocked(last.getBounds).mock.results.at(-1)!.value,
    );
    expect(input.parentElement!.querySelectorAll('button')).toHaveLength(1);
    input.parentElement!.querySelector('button')!.click();
    await flushPromises();
    // The listeners are shared, but the pick goes to the callback of the latest attachment; the
    // two earlier ones stay silent.
    expect(picks.map((pick) => vi.mocked(pick).mock.calls.length)).toEqual([0, 0, 1]);
    // Three attachments registered one release, so the field's listeners are dropped once and
    // together.
    expect(releases).toHaveLength(1);

    releases[0]!();
    type(input, 'Austin');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flushPromises();
    // Neither the typing nor Enter after the release has added a request; both counts stay at the
    // one made before.
    expect(places.asked.suggestions).toHaveLength(1);
    expect(places.asked.searches).toHaveLength(1);
  });

  it('says so when the maps client cannot be loaded', async () => {
    const view = createGoogleMapView(async () => {
      throw new Error('no network');
    });
    // A failing load is an answer, not a rejection, and the error's message is passed on for the
    // screen.
    expect(
      await view.createMap({
        element: document.createElement('div'),
        zoom: 7,
        mapTypeControl: false,
      }),
    ).toEqual({ kind: 'unavailable', message: 'no network' });
  });

  it('keeps only the fields the app reads, as plain values', () => {
    // Values of the wrong kind are left out instead of passed on: a number for the address, and a
    // location whose latitude is NaN even though its longitude is fine.
    expect(
      toPlace({
        displayName: 'A',
        adrFormatAddress: 5 as unknown as string,
        location: latLng(NaN, 1),
      }),
    ).toEqual({ name: 'A' });
  });
});

describe('chosen suggestions', () => {
  // If the end of the typed text begins the suggestion's main text, in any letter case, that part
  // is replaced by the full text and the words before it stay: 'Mia' gives way, 'pharmacy near'
  // remains. With no such overlap, as for 'somewhere', the full text replaces everything.
  it.each([
    ['pharmacy near Mia', 'Miami', 'Miami, FL, USA', 'pharmacy near Miami, FL, USA'],
    ['farmacia cerca de aus', 'Austin', 'Austin, TX, USA', 'farmacia cerca de Austin, TX, USA'],
    ['CVS', 'CVS Pharmacy', 'CVS Pharmacy, Congress Ave', 'CVS Pharmacy, Congress Ave'],
    ['somewhere', 'Miami', 'Miami, FL, USA', 'Miami, FL, USA'],
  ])('"%s" choosing "%s" (%s) searches "%s"', (typed, main, full, query) => {
    expect(chosenQuery(typed, main, full)).toBe(query);
  });
});
