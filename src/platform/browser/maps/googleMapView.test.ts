import { describe, expect, it, vi } from 'vitest';
import { createGoogleMapView, toPlace, type GoogleMapsApi } from './googleMapView';

/** A small stand-in for the maps platform's classes, recording what the adapter asks. */
function fakeGoogle() {
  const calls: string[] = [];
  const listeners = new Map<string, () => void>();
  const controls = [[], [], [], []] as HTMLElement[][];
  let searchBoxPlaces: unknown[] = [];
  let infoContent: Element | null = null;
  class FakeMap {
    controls = controls.map((slot) => ({ push: (element: HTMLElement) => slot.push(element) }));
    constructor(
      readonly element: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      calls.push(`map ${JSON.stringify(options)}`);
    }
    setCenter(c: { lat: number; lng: number }) {
      calls.push(`centre ${c.lat},${c.lng}`);
    }
    getCenter() {
      return { lat: () => 1, lng: () => 2 };
    }
    fitBounds(b: object) {
      calls.push(`fit ${JSON.stringify(b)}`);
    }
    getBounds() {
      return 'visible area';
    }
    addListener(name: string, handler: () => void) {
      listeners.set(`map:${name}`, handler);
    }
  }
  class FakeMarker {
    constructor(readonly options: { title: string }) {
      calls.push(`marker ${options.title}`);
    }
    setMap(map: null) {
      calls.push(`marker off ${String(map)}`);
    }
    addListener(name: string, handler: () => void) {
      listeners.set(`marker:${name}`, handler);
    }
  }
  class FakeInfoWindow {
    setContent(node: Element) {
      infoContent = node;
    }
    open() {
      calls.push('bubble open');
    }
    close() {
      calls.push('bubble closed');
    }
  }
  class FakePlacesService {
    textSearch(request: object, callback: (r: unknown[] | null, s: string) => void) {
      calls.push(`textSearch ${JSON.stringify(request)}`);
      callback(
        [{ name: 'A', place_id: 'a', geometry: { location: { lat: () => 3, lng: () => 4 } } }],
        'OK',
      );
    }
    getDetails(request: { placeId: string }, callback: (p: unknown, s: string) => void) {
      if (request.placeId === 'gone') callback(null, 'NOT_FOUND');
      else callback({ name: 'A', formatted_phone_number: 7, url: 'https://x.test/a' }, 'OK');
    }
  }
  class FakeSearchBox {
    constructor(readonly input: HTMLInputElement) {}
    setBounds(bounds: unknown) {
      calls.push(`bounds ${String(bounds)}`);
    }
    getPlaces() {
      return searchBoxPlaces;
    }
    addListener(name: string, handler: () => void) {
      listeners.set(`box:${name}`, handler);
    }
  }
  const api = {
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeInfoWindow,
    PlacesService: FakePlacesService,
    SearchBox: FakeSearchBox,
    topLeft: 1,
  } as unknown as GoogleMapsApi;
  return {
    api,
    calls,
    controls,
    fire: (name: string) => listeners.get(name)?.(),
    setSearchBoxPlaces: (places: unknown[]) => (searchBoxPlaces = places),
    infoContent: () => infoContent as HTMLElement | null,
  };
}

describe('the Google maps adapter', () => {
  it('builds the map and answers text searches and details in the app’s terms', async () => {
    const google = fakeGoogle();
    const made = await createGoogleMapView(async () => google.api).createMap({
      element: document.createElement('div'),
      zoom: 12,
      mapTypeControl: false,
    });
    if (made.kind !== 'ready') throw new Error('no map');
    expect(google.calls[0]).toBe('map {"zoom":12,"mapTypeControl":false}');
    const found = await made.map.textSearch({
      query: 'pharmacy',
      location: { latitude: 3, longitude: 4 },
      radius: 10,
    });
    expect(found).toEqual({
      status: 'OK',
      results: [{ name: 'A', place_id: 'a', location: { latitude: 3, longitude: 4 } }],
    });
    expect(await made.map.placeDetails({ placeId: 'a' })).toEqual({
      status: 'OK',
      place: { name: 'A', url: 'https://x.test/a' },
    });
    expect(await made.map.placeDetails({ placeId: 'gone' })).toEqual({ status: 'NOT_FOUND' });
  });

  it('markers, the bubble as text, and the search box in the top-left corner', async () => {
    const google = fakeGoogle();
    const made = await createGoogleMapView(async () => google.api).createMap({
      element: document.createElement('div'),
      zoom: 7,
      mapTypeControl: false,
    });
    if (made.kind !== 'ready') throw new Error('no map');
    const onTap = vi.fn();
    const marker = made.map.addMarker({
      location: { latitude: 1, longitude: 2 },
      title: 'A',
      onTap,
    });
    google.fire('marker:click');
    expect(onTap).toHaveBeenCalledOnce();
    made.map.openBubble({
      marker,
      content: { title: '<img src=x onerror=alert(1)>', lines: ['1 Main St'], actions: [] },
    });
    expect(google.infoContent()?.querySelector('strong')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(google.infoContent()?.querySelector('img')).toBeNull();
    marker.remove();
    expect(google.calls).toContain('marker off null');

    const input = document.createElement('input');
    const picked = vi.fn();
    made.map.attachSearchBox({ input, onPlacesChanged: picked });
    expect(google.controls[1]).toEqual([input]);
    google.fire('map:bounds_changed');
    expect(google.calls).toContain('bounds visible area');
    google.setSearchBoxPlaces([{ name: 'B', place_id: 'b' }]);
    google.fire('box:places_changed');
    expect(picked).toHaveBeenCalledWith([{ name: 'B', place_id: 'b' }]);
    made.map.fitBounds([
      { latitude: 1, longitude: 5 },
      { latitude: 3, longitude: 2 },
    ]);
    expect(google.calls).toContain('fit {"north":3,"south":1,"east":5,"west":2}');
  });

  it('says so when the maps client cannot be loaded', async () => {
    const view = createGoogleMapView(async () => {
      throw new Error('no network');
    });
    expect(
      await view.createMap({
        element: document.createElement('div'),
        zoom: 7,
        mapTypeControl: false,
      }),
    ).toEqual({ kind: 'unavailable', message: 'no network' });
  });

  it('keeps only the fields the app reads, as plain values', () => {
    expect(
      toPlace({
        name: 'A',
        adr_address: 5 as unknown as string,
        geometry: { location: { lat: () => NaN, lng: () => 1 } },
      }),
    ).toEqual({ name: 'A' });
  });
});
