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
import { createTestApp } from '../../../../test/testApp';
import { createGoogleMapView, loadGoogleMapsApi } from './googleMapView';
import { createGoogleMaps } from './maps';

// The loader fetches nothing here: its libraries are those of Google's mocks.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn(),
  importLibrary: (name: string) => google.maps.importLibrary(name as never),
}));

/** One instance a mocked class made, with the arguments it was made with. */
interface Made {
  args: unknown[];
  instance: Record<string, Mock>;
}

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
  const Base = (owner as Record<string, new (...args: unknown[]) => Made['instance']>)[name]!;
  made[name] = [];
  (owner as Record<string, unknown>)[name] = class extends Base {
    constructor(...args: unknown[]) {
      super(...args);
      prepare(this);
      made[name]!.push({ args, instance: this });
    }
  };
}

const only = (name: string): Made => {
  expect(made[name]).toHaveLength(1);
  return made[name]![0]!;
};

/** A point as the maps platform's results give it. */
const point = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

const LAKESIDE = {
  name: 'Lakeside Community Pharmacy',
  formatted_address: '1200 Barton Springs Rd, Austin, TX 78704, USA',
  adr_address:
    '<span class="street-address">1200 Barton Springs Rd</span>, <span class="locality">Austin</span>, <span class="region">TX</span> <span class="postal-code">78704</span>',
  formatted_phone_number: '(512) 555-0142',
  place_id: 'lakeside',
  url: 'https://maps.example.test/place/lakeside',
  geometry: { location: point(30.2641, -97.7594) },
};

beforeAll(() => {
  initialize();
  keep(google.maps, 'Map');
  keep(google.maps, 'Marker');
  keep(google.maps, 'InfoWindow');
  keep(google.maps.places, 'SearchBox');
  keep(google.maps.places, 'PlacesService', (service) => {
    service.textSearch!.mockImplementation((_request, callback) =>
      callback([{ name: LAKESIDE.name, place_id: 'lakeside' }], 'OK'),
    );
    service.getDetails!.mockImplementation(({ placeId }: { placeId: string }, callback) =>
      placeId === 'lakeside' ? callback(LAKESIDE, 'OK') : callback(null, 'NOT_FOUND'),
    );
  });
  keep(google.maps, 'Geocoder', (geocoder) => {
    geocoder.geocode!.mockImplementation((request: { address?: string }, callback) => {
      const results = [
        {
          address_components: [],
          formatted_address: 'Austin, TX 78704, USA',
          geometry: { location: point(30.25, -97.76) },
        },
      ];
      const found = request.address === '78704';
      callback(found ? results : null, found ? 'OK' : 'ZERO_RESULTS');
      return Promise.resolve({ results: found ? results : [] });
    });
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  for (const list of Object.values(made)) list.length = 0;
});
afterEach(() => vi.useRealTimers());

/** The app on its fake platform, but with the Google adapters for maps. */
async function appWithGoogle() {
  const app = await createTestApp({
    settings: { googleMapsApiKey: 'test-maps-key' },
    platform: { maps: createGoogleMaps(), mapView: createGoogleMapView(loadGoogleMapsApi) },
  });
  app.ctx.indexCtrl.selectLanguageAtStart('en-US');
  app.fake.position.answer = { kind: 'position', latitude: 30.2672, longitude: -97.7431 };
  return app;
}

describe('the Google adapters over Google’s own mocks', () => {
  it('find a pharmacy: the client, the map, the text search, details, titled markers and the bubble', async () => {
    const app = await appWithGoogle();
    const input = document.createElement('input');
    const route = app.route('/findPharmacy');
    const ctrl = createFindPharmacyCtrl(app.ctx, route, {
      canvas: () => document.createElement('div'),
      searchInput: () => input,
      scrollToMap: async () => undefined,
    });
    ctrl.open();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();

    expect(setOptions).toHaveBeenCalledWith({
      key: 'test-maps-key',
      language: 'en',
      libraries: ['places'],
    });
    const map = only('Map');
    expect(map.args[1]).toEqual({ zoom: 12, mapTypeControl: false });
    expect(map.instance.setCenter).toHaveBeenCalledWith({ lat: 30.2672, lng: -97.7431 });
    const places = only('PlacesService');
    expect(places.args).toEqual([map.instance]);
    expect(places.instance.textSearch).toHaveBeenCalledWith(
      { query: 'pharmacy', location: { lat: 30.2672, lng: -97.7431 }, radius: 10 },
      expect.any(Function),
    );
    expect(places.instance.getDetails).toHaveBeenCalledWith(
      { placeId: 'lakeside', fields: expect.arrayContaining(['adr_address', 'url', 'geometry']) },
      expect.any(Function),
    );
    const marker = only('Marker');
    expect(marker.args).toEqual([
      { map: map.instance, position: { lat: 30.2641, lng: -97.7594 }, title: LAKESIDE.name },
    ]);

    // The search box sits in the map's top-left corner and follows its visible area.
    expect(only('SearchBox').args).toEqual([input]);
    const controls = (map.instance as unknown as { controls: Array<{ push: Mock }> }).controls;
    expect(controls[google.maps.ControlPosition.TOP_LEFT]!.push).toHaveBeenCalledWith(input);
    const boundsChanged = map.instance.addListener!.mock.calls.find(
      ([e]) => e === 'bounds_changed',
    );
    boundsChanged![1]();
    expect(only('SearchBox').instance.setBounds).toHaveBeenCalledWith(
      map.instance.getBounds!.mock.results[0]!.value,
    );

    // A tap on the marker asks the details again and opens the bubble at it.
    const [event, tap] = marker.instance.addListener!.mock.calls[0]!;
    expect(event).toBe('click');
    tap();
    await flushPromises();
    const bubble = only('InfoWindow');
    expect(bubble.instance.open).toHaveBeenCalledWith({
      map: map.instance,
      anchor: marker.instance,
    });
    const content = bubble.instance.setContent!.mock.calls[0]![0] as HTMLElement;
    expect(content.querySelector('strong')!.textContent).toBe(LAKESIDE.name);
    expect(content.textContent).toContain('1200 Barton Springs Rd, Austin, TX 78704');
    expect(content.querySelector('a')!.getAttribute('href')).toBe('tel:5125550142');
    content.querySelector('button')!.click();
    await flushPromises();
    expect(app.fake.webPages).toEqual([LAKESIDE.url]);
    route.close();
  });

  it('a request page: geocoding of the start text, the list, the search box’s pick and the bubble’s choice', async () => {
    const app = await appWithGoogle();
    expect(
      (await app.ctx.platform.maps.load({ apiKey: 'test-maps-key', language: 'en' })).kind,
    ).toBe('ready');
    const chosen = vi.fn();
    const scope = createScope();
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
        startText: () => '78704',
        bubble: (place) =>
          usePharmacyBubble(app.ctx.platform.mapView, place, 'Use This Pharmacy', chosen),
      },
      {
        canvas: () => document.createElement('div'),
        searchInput: () => document.createElement('input'),
      },
    );
    await pharmacyMap.initialize(() => undefined);
    await flushPromises();

    const geocoder = made.Geocoder!.at(-1)!;
    expect(geocoder.instance.geocode).toHaveBeenCalledWith(
      { address: '78704' },
      expect.any(Function),
    );
    const map = only('Map');
    expect(map.args[1]).toEqual({ zoom: 7, mapTypeControl: false });
    expect(map.instance.setCenter).toHaveBeenCalledWith({ lat: 30.25, lng: -97.76 });
    expect(pharmacyMap.state.rows.map((row) => [row.name, row.phone, row.pick.placeId])).toEqual([
      ['Lakeside Community Pharmacy', '(512) 555-0142', 'lakeside'],
    ]);

    // The bubble's button takes the place and closes the bubble.
    const marker = only('Marker');
    marker.instance.addListener!.mock.calls[0]![1]();
    await flushPromises();
    const bubble = only('InfoWindow');
    (bubble.instance.setContent!.mock.calls[0]![0] as HTMLElement).querySelector('button')!.click();
    expect(chosen).toHaveBeenCalledOnce();
    pharmacyMap.closeBubble();
    expect(bubble.instance.close).toHaveBeenCalled();

    // A pick in the search box replaces the markers and rows and fits the map to the places.
    const box = only('SearchBox');
    box.instance.getPlaces!.mockReturnValue([
      {
        ...LAKESIDE,
        name: 'Corner Drug',
        place_id: 'corner',
        geometry: { location: point(30.3, -97.7) },
      },
      {
        ...LAKESIDE,
        name: 'Eastside',
        place_id: 'east',
        geometry: { location: point(30.2, -97.6) },
      },
    ]);
    const placesChanged = box.instance.addListener!.mock.calls.find(
      ([e]) => e === 'places_changed',
    );
    placesChanged![1]();
    expect(marker.instance.setMap).toHaveBeenCalledWith(null);
    expect(made.Marker!.slice(1).map((m) => (m.args[0] as { title: string }).title)).toEqual([
      'Corner Drug',
      'Eastside',
    ]);
    expect(pharmacyMap.state.rows.map((row) => row.name)).toEqual(['Eastside', 'Corner Drug']);
    expect(map.instance.fitBounds).toHaveBeenCalledWith({
      north: 30.3,
      south: 30.2,
      east: -97.6,
      west: -97.7,
    });
    scope.end();
  });

  it('the geocoder: a status other than OK is an answer, and a position goes as lat/lng', async () => {
    const app = await appWithGoogle();
    await app.ctx.platform.maps.load({ apiKey: 'test-maps-key', language: 'en' });
    const geocoder = app.ctx.platform.maps.createGeocoder();
    expect(await geocoder.geocode({ address: 'Nowhere' })).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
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
