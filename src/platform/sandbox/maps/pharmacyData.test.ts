/*
 * Checks the bundled pharmacies in two steps: first the data and its two searches, by distance and
 * by typed words, then the drawn map that shows them. The map cases run in a DOM and go through
 * the platform calls in the order a screen would: create the map, search, fetch details by id,
 * then add a marker and open its bubble. The search box cases play the member's typing by
 * dispatching events on an input.
 */
import { describe, expect, it } from 'vitest';
import { readAddressMarkup } from '../../browser/maps/addressMarkup';
import { distanceKm, SANDBOX_CITIES } from './mapData';
import { createSandboxMapView } from './mapView';
import {
  pharmaciesMatching,
  pharmaciesNear,
  SANDBOX_PHARMACIES,
  SANDBOX_PLACE_URL,
} from './pharmacyData';

const CITIES = {
  Austin: { latitude: 30.2672, longitude: -97.7431 },
  Miami: { latitude: 25.7617, longitude: -80.1918 },
  Chicago: { latitude: 41.8781, longitude: -87.6298 },
  Phoenix: { latitude: 33.4484, longitude: -112.074 },
  'New York': { latitude: 40.7128, longitude: -74.006 },
  'Los Angeles': { latitude: 34.0522, longitude: -118.2437 },
  'San Juan': { latitude: 18.4655, longitude: -66.1057 },
};

describe('the sandbox pharmacies', () => {
  // The centres come from the geocoder's own cities, so a city added there without pharmacies
  // around it fails here.
  it.each(SANDBOX_CITIES.map((city) => [city.city, city.location] as const))(
    'at least four lie around %s, a city the geocoder knows',
    (_city, centre) => {
      expect(pharmaciesNear(centre).length).toBeGreaterThanOrEqual(4);
    },
  );

  it('carry every field, an adr address with its parts and a page on the test domain', () => {
    for (const place of SANDBOX_PHARMACIES) {
      // Parsing with the browser's own reader ties the class names that the data writes into its
      // markup to the ones the reader looks for.
      const parts = readAddressMarkup(place.adr_address!);
      expect(
        parts.streetAddress && parts.locality && parts.region && parts.postalCode,
      ).toBeTruthy();
      expect(place.url).toBe(SANDBOX_PLACE_URL + place.place_id);
      expect(place.name && place.formatted_address && place.location).toBeTruthy();
    }
  });

  it('hold the cases the screens must handle', () => {
    const nunez = SANDBOX_PHARMACIES.find((p) => p.name === 'Farmacia Núñez')!;
    expect(distanceKm(nunez.location!, CITIES.Miami)).toBeLessThan(25);
    const regions = SANDBOX_PHARMACIES.map((p) => readAddressMarkup(p.adr_address!).region);
    // Hyde Park Apothecary writes its region as 'Texas' where the other Austin entries write 'TX',
    // so code that reads a region must cope with both forms.
    expect(regions).toContain('Texas');
    // Eastside Family Pharmacy has an empty phone in its seed, and its place then has no phone
    // field.
    expect(SANDBOX_PHARMACIES.some((p) => p.formatted_phone_number === undefined)).toBe(true);
  });

  it('a search finds every pharmacy within 25 km, and none far away', () => {
    const near = pharmaciesNear(CITIES.Austin);
    expect(near.every((p) => distanceKm(p.location!, CITIES.Austin) <= 25)).toBe(true);
    expect(near.map((p) => p.place_id)).toContain('sandbox-place-lakeside');
    // This point lies thousands of kilometres from the listed cities; a search there gives an
    // empty list, not an error.
    expect(pharmaciesNear({ latitude: 0, longitude: 0 })).toEqual([]);
  });

  // The counts follow from the words left once the prefixes are dropped: 'pharmacy near Miami'
  // leaves 'miami', which is in four addresses, while 'pharmacy near ' leaves no word and so
  // offers nothing.
  it.each([
    ['pharmacy near Miami', 4],
    ['farmacia cerca de nunez', 1],
    ['Núñez', 1],
    ['broadway chicago', 1],
    ['pharmacy near ', 0],
    ['Atlantis', 0],
  ])('the search box offers for "%s" %i pharmacies', (typed, count) => {
    expect(pharmaciesMatching(typed)).toHaveLength(count);
  });
});

describe('the sandbox map', () => {
  it('draws markers and a text-only bubble in the element, with no outside tiles', async () => {
    const element = document.createElement('div');
    const made = await createSandboxMapView().createMap({
      element,
      zoom: 12,
      mapTypeControl: false,
    });
    if (made.kind !== 'ready') throw new Error('no map');
    made.map.setCenter(CITIES.Austin);
    const found = await made.map.textSearch({
      query: 'pharmacy',
      location: CITIES.Austin,
      radius: 10,
    });
    expect(found.status).toBe('OK');
    // A search result holds fewer fields than the details do, so the test goes on by place_id to
    // get the full place.
    expect(found.results[0]).not.toHaveProperty('formatted_phone_number');
    const details = await made.map.placeDetails({ placeId: found.results[0]!.place_id! });
    const marker = made.map.addMarker({
      location: details.place!.location!,
      title: details.place!.name!,
      onTap: () => undefined,
    });
    // The title is written as markup on purpose: the bubble must show it letter for letter, and no
    // img element may come of it.
    made.map.openBubble({
      marker,
      content: {
        title: '<img src=x>',
        lines: ['x'],
        actions: [{ label: 'Go', onSelect: () => undefined }],
      },
    });
    expect(element.textContent).toContain('zoom 12');
    expect(element.querySelector('.tvx-sandbox-marker')?.textContent).toContain(
      details.place!.name,
    );
    expect(element.querySelector('.tvx-map-bubble strong')?.textContent).toBe('<img src=x>');
    expect(element.querySelector('img')).toBeNull();
    expect(await made.map.placeDetails({ placeId: 'nope' })).toEqual({ status: 'NOT_FOUND' });
  });

  it('the search box offers matches as the member types and picks all on Enter', async () => {
    const element = document.createElement('div');
    const made = await createSandboxMapView().createMap({
      element,
      zoom: 7,
      mapTypeControl: false,
    });
    if (made.kind !== 'ready') throw new Error('no map');
    const input = document.createElement('input');
    const picks: string[][] = [];
    made.map.attachSearchBox({
      input,
      onPlacesChanged: (places) => picks.push(places.map((p) => p.name!)),
    });
    // Setting a value from script fires no event, so the input event has to be dispatched by hand.
    input.value = 'pharmacy near miami';
    input.dispatchEvent(new Event('input'));
    const offers = element.querySelectorAll<HTMLButtonElement>('.tvx-sandbox-map__offer');
    expect(offers).toHaveLength(4);
    offers[0]!.click();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Clicking an offer picks that one place, and Enter picks all four matches for the text, even
    // after a click.
    expect(picks.map((p) => p.length)).toEqual([1, 4]);
  });

  it('keeps one box per field: a later map takes it over, the screen’s end removes it', async () => {
    const view = createSandboxMapView();
    const input = document.createElement('input');
    const picks: string[] = [];
    const releases: (() => void)[] = [];
    // Three maps of one view share a single input, as when a screen draws its map again while the
    // field stays.
    const elements = [1, 2, 3].map(() => document.createElement('div'));
    for (const [index, element] of elements.entries()) {
      const made = await view.createMap({ element, zoom: 7, mapTypeControl: false });
      if (made.kind !== 'ready') throw new Error('no map');
      made.map.attachSearchBox({
        input,
        onPlacesChanged: (places) => picks.push(`map ${index + 1}: ${places.length}`),
        onEnd: (release) => releases.push(release),
      });
    }
    input.value = 'pharmacy near miami';
    input.dispatchEvent(new Event('input'));
    // Only the map attached last answers the typing; the two earlier ones have given the field up.
    expect(elements.map((e) => e.querySelectorAll('.tvx-sandbox-map__offer').length)).toEqual([
      0, 0, 4,
    ]);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(picks).toEqual(['map 3: 4']);
    // Three attachments hand over just one release for the field, and calling it ends the box of
    // the latest map.
    expect(releases).toHaveLength(1);
    releases[0]!();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The count stays at one because Enter no longer reaches a box after the release.
    expect(picks).toHaveLength(1);
  });
});
