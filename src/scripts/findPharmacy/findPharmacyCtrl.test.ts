/*
 * Drives the find-a-pharmacy controller against a test app whose map, position, geocoder and web
 * pages are fakes. The helper opens the screen with a known position and one pharmacy, and three
 * tests then look at the map, a marker's bubble and the search field. The last test builds its own
 * app, because it needs a refused position and a route it can close.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '@/platform';
import { tapBubbleButton } from '../../../test/fakeMapView';
import { positionFailure } from '../../../test/fakePlatform';
import { createTestApp } from '../../../test/testApp';
import { createFindPharmacyCtrl } from './findPharmacyCtrl';

/**
 * The phone number is in its written form and the page has a url because the bubble test follows
 * both: one becomes the number to dial, the other the page that "Directions" opens.
 */
const lakeside: Place = {
  name: 'Lakeside Community Pharmacy',
  formatted_address: '1200 Barton Springs Rd, Austin, TX 78704, USA',
  formatted_phone_number: '(512) 555-0142',
  place_id: 'lakeside',
  url: 'https://maps.example.test/place/lakeside',
  location: { latitude: 30.2641, longitude: -97.7594 },
};

/**
 * Opens the screen with a position and a text search that finds the one pharmacy. `stored` fills
 * the storage before the app is created, so a stored choice is there from the start.
 */
async function findPharmacy(stored: Record<string, string> = {}) {
  const app = await createTestApp({ storage: stored });
  app.ctx.indexCtrl.selectLanguageAtStart('en-US');
  app.fake.mapView.addPlaces(lakeside);
  app.fake.mapView.textSearchAnswer = () => ({ status: 'OK', results: [lakeside] });
  app.fake.position.answer = { kind: 'position', latitude: 30.2672, longitude: -97.7431 };
  // The hooks stand in for the page: elements attached to no document, and a scroll that ends at
  // once.
  const ctrl = createFindPharmacyCtrl(app.ctx, app.route('/findPharmacy'), {
    canvas: () => document.createElement('div'),
    searchInput: () => document.createElement('input'),
    scrollToMap: async () => undefined,
  });
  ctrl.open();
  // Under fake timers nothing timed runs until the clock is moved, so a second is passed and the
  // promises are settled before a test looks at the map.
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  return { app, ctrl };
}

describe('the find-a-pharmacy screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('maps the pharmacies around the device at zoom 12, markers only', async () => {
    const { app, ctrl } = await findPharmacy();
    const map = app.fake.mapView.lastMap;
    expect(app.fake.maps.loads).toHaveLength(1);
    expect(map).toMatchObject({ zoom: 12, mapTypeControl: false });
    expect(map.centre).toEqual({ latitude: 30.2672, longitude: -97.7431 });
    expect(map.markers.map((m) => m.title)).toEqual(['Lakeside Community Pharmacy']);
    // The controller asks for a map without list rows, so the pharmacy found shows as a marker and
    // leaves this list empty.
    expect(ctrl.pharmacyMap.state.rows).toEqual([]);
  });

  it('a marker’s bubble links to the number and opens the place’s page outside', async () => {
    const { app } = await findPharmacy();
    const map = app.fake.mapView.lastMap;
    map.markers[0]!.tap();
    await flushPromises();
    const actions = map.bubble!.content.actions;
    expect(actions.map((a) => a.label)).toEqual(['Call Now', 'Directions']);
    // The number to dial keeps just the digits: "(512) 555-0142" becomes 5125550142. The exact
    // match also rules out a second effect on this button, such as a page to open.
    expect(actions[0]).toEqual({ label: 'Call Now', telephone: '5125550142' });
    tapBubbleButton(map.bubble!.content, 'Directions');
    await flushPromises();
    expect(app.fake.webPages).toEqual(['https://maps.example.test/place/lakeside']);
  });

  it('takes the search field’s language from the stored choice, not the screen’s', async () => {
    const { app, ctrl } = await findPharmacy({ 'ls.selectedLanguage': 'es' });
    // The two sources are made to disagree, Spanish in storage and English in the state, so the
    // Spanish texts below can only come from the stored choice.
    app.ctx.state.languageAbbreviation = 'en';
    expect(ctrl.pharmacyMap.state.searchPlaceholder).toBe('Busqueda Farmacia');
    ctrl.pharmacyMap.tapSearchField();
    expect(ctrl.pharmacyMap.state.searchText).toBe('farmacia cerca de ');
  });

  it('without a position, the manual-address dialog searches on this map', async () => {
    const app = await createTestApp();
    app.fake.position.answer = positionFailure(1, 'User denied Geolocation');
    app.fake.mapView.textSearchAnswer = () => ({ status: 'OK', results: [] });
    app.fake.maps.geocode = () => ({
      status: 'OK',
      results: [
        {
          address_components: [],
          formatted_address: 'Miami, FL',
          location: { latitude: 25.7617, longitude: -80.1918 },
        },
      ],
    });
    // The route is kept in a variable because its scope bounds the address search, and the test
    // closes it further down.
    const route = app.route('/findPharmacy');
    const ctrl = createFindPharmacyCtrl(app.ctx, route, {
      canvas: () => document.createElement('div'),
      searchInput: () => document.createElement('input'),
      scrollToMap: async () => undefined,
    });
    ctrl.open();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(app.ctx.dialogs.isOpen('zemra_modal_geolocationAddress')).toBe(true);
    app.ctx.state.geolocationAddress = 'Miami, FL';
    // Called through the app state, as the dialog would, and not on the controller: this works
    // because open() installed the screen's search there.
    app.ctx.state.getGeoStateFromLocationAddress();
    await flushPromises();
    // The search is centred on the geocoded address, since no device position was given.
    expect(app.fake.mapView.lastMap.textSearches).toEqual([
      { query: 'pharmacy', location: { latitude: 25.7617, longitude: -80.1918 }, radius: 10 },
    ]);
    // Once the screen has closed, the dialog searches nowhere and geocodes nothing.
    route.close();
    // Counted after the close, so that any geocoding done by the next call would show as a
    // difference.
    const geocodes = app.fake.maps.geocodes.length;
    app.ctx.state.getGeoStateFromLocationAddress();
    await flushPromises();
    expect(app.fake.maps.geocodes).toHaveLength(geocodes);
    expect(app.fake.mapView.lastMap.textSearches).toHaveLength(1);
  });
});
