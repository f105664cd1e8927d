/*
 * Runs page 4 as a whole: the request screen, its form and error marks, and the pharmacy map on a
 * fake platform. Each test opens the screen with a stored pharmacy, shows the map, lets the
 * one-second delay pass on fake timers, and then picks a place or searches again. The picks end in
 * the same form object, but a list pick and a bubble pick treat names and error marks differently.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '@/platform';
import { tapBubbleButton } from '../../../test/fakeMapView';
import { healthRecord, openTalkWithADoctor } from '../../../test/requestKit';
import { createPharmacyPage } from './pharmacy';

const nunez: Place = {
  name: 'Farmacia Núñez',
  formatted_address: '1450 SW 8th St, Miami, FL 33135, USA',
  adr_address:
    '<span class="street-address">1450 SW 8th St</span>, <span class="locality">Miami</span>, <span class="region">FL</span> <span class="postal-code">33135</span>',
  formatted_phone_number: '(305) 555-0126',
  place_id: 'nunez',
  location: { latitude: 25.7654, longitude: -80.2185 },
};

const storedPharmacy = {
  name: 'Bayfront Drugs',
  phone: '(305) 555-0190',
  address: '88 Biscayne Blvd',
  city: 'Miami',
  state: 'FL',
  state_id: 10,
  zipCode: '33132',
  google_place_id: '',
};

/**
 * Builds the screen with one stored pharmacy and prepares the fake answers before the page is
 * created. The caller can pass another pharmacy record, for instance one that already has a place
 * id.
 */
async function pageFour(pharmacy: Record<string, unknown> = storedPharmacy) {
  const screen = await openTalkWithADoctor({ record: healthRecord({ pharmacy: [pharmacy] }) });
  const { app, ctrl } = screen;
  app.fake.mapView.addPlaces(nunez);
  app.fake.mapView.textSearchAnswer = () => ({ status: 'OK', results: [nunez] });
  // The device position lies near Austin while the stored address is in Miami, so the map's centre
  // tells which of the two the search used.
  app.fake.position.answer = { kind: 'position', latitude: 30.26, longitude: -97.74 };
  const places: Record<string, { latitude: number; longitude: number }> = {
    '33132': { latitude: 25.77, longitude: -80.19 },
    Austin: { latitude: 30.27, longitude: -97.74 },
  };
  app.fake.maps.geocode = (request) => {
    // The first known name contained in the requested address decides the answer: "88 Biscayne
    // Blvd,Miami,33132" contains "33132" and gives the Miami point. An address with neither name
    // gets ZERO_RESULTS.
    const found = Object.entries(places).find(
      ([name]) => 'address' in request && request.address.includes(name),
    );
    return found
      ? {
          status: 'OK',
          results: [{ address_components: [], formatted_address: found[0], location: found[1] }],
        }
      : { status: 'ZERO_RESULTS', results: [] };
  };
  const hooks = {
    canvas: () => document.createElement('div'),
    searchInput: () => document.createElement('input'),
    scrollToMap: vi.fn(async () => undefined),
    scrollToPharmacyName: vi.fn(),
  };
  const page = createPharmacyPage(ctrl, hooks);
  return { ...screen, page, hooks };
}

describe('page 4', () => {
  // The map is built a second after the tap, so the clock has to be under the test's control; real
  // timers are restored afterwards for other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on the stored pharmacy and searches from its address a second after the tap', async () => {
    const { ctrl, page, app, hooks } = await pageFour();
    expect(ctrl.form.pharmacy).toMatchObject({
      name: 'Bayfront Drugs',
      zipCode: '33132',
      state: '',
    });
    page.showGoogleMap();
    expect(ctrl.pharmacyMap).toEqual({ open: true, navigationRow: true });
    await vi.advanceTimersByTimeAsync(1000);
    // Advancing the clock starts the map work, and this lets the promises still pending settle
    // before anything is read.
    await flushPromises();
    // The full address shows that a start text found earlier was kept; from the form fields alone
    // `startText` would have given just "33132".
    expect(ctrl.address.value).toBe('88 Biscayne Blvd,Miami,33132');
    const map = app.fake.mapView.lastMap;
    expect(map.zoom).toBe(7);
    expect(map.centre).toEqual({ latitude: 25.77, longitude: -80.19 });
    // List rows carry the name without accents, and a list pick passes that plain form on to the
    // fields.
    expect(page.pharmacyMap.state.rows.map((r) => r.name)).toEqual(['Farmacia Nunez']);
    expect(hooks.scrollToMap).toHaveBeenCalledOnce();
    expect(map.resizes).toBe(1);
  });

  it('a list pick fills the form and clears the marks; the bubble keeps accents and marks', async () => {
    const { ctrl, page, app, hooks } = await pageFour();
    ctrl.form.pharmacy.name = '';
    // Jumping straight to page 4 avoids filling in the earlier pages. The `nextPage` call then
    // fails on the emptied name and leaves the mark that the pick must remove.
    ctrl.frame.currentPage.value = 4;
    ctrl.nextPage();
    expect(ctrl.frame.isMarked('pharmacyname')).toBe(true);
    page.showGoogleMap();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    page.setPharmacy(page.pharmacyMap.state.rows[0]!.pick);
    expect(ctrl.form.pharmacy).toEqual({
      google_place_id: 'nunez',
      name: 'Farmacia Nunez',
      address: '1450 SW 8th St',
      city: 'Miami',
      state: 'FL',
      zipCode: '33135',
      phone: '(305) 555-0126',
    });
    expect(ctrl.frame.isMarked('pharmacyname')).toBe(false);
    expect(ctrl.frame.fieldsRequired.value).toBe(false);
    expect(hooks.scrollToPharmacyName).toHaveBeenCalledOnce();

    // Emptying the city and trying to continue sets a fresh mark, which the bubble pick below is
    // expected to leave in place.
    ctrl.form.pharmacy.city = '';
    ctrl.nextPage();
    const map = app.fake.mapView.lastMap;
    map.markers[0]!.tap();
    await flushPromises();
    expect(map.bubble?.content.actions.map((a) => a.label)).toEqual(['Use This Pharmacy']);
    tapBubbleButton(map.bubble!.content, 'Use This Pharmacy');
    expect(map.bubble).toBeNull();
    expect(ctrl.form.pharmacy.name).toBe('Farmacia Núñez');
    // The mark stays although the pick has filled the city again, because `setPharmacyPrefPlace`
    // only fills fields; `setPharmacy` is the one that unmarks them.
    expect(ctrl.frame.isMarked('pharmacycity')).toBe(true);
  });

  it('a field typed by hand drops the place id; the address dialog searches on this map', async () => {
    const { ctrl, page, app } = await pageFour({ ...storedPharmacy, google_place_id: 'bayfront' });
    expect(ctrl.form.pharmacy.google_place_id).toBe('bayfront');
    page.editedByHand();
    expect(ctrl.form.pharmacy.google_place_id).toBe('');
    page.showGoogleMap();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(app.fake.mapView.lastMap.centre).toEqual({ latitude: 25.77, longitude: -80.19 });
    app.ctx.state.geolocationAddress = 'Austin, TX';
    // Creating the page installed its search behind this state function, so calling it as the
    // address dialog does moves this map from Miami to the Austin point.
    app.ctx.state.getGeoStateFromLocationAddress();
    await flushPromises();
    expect(app.fake.mapView.lastMap.centre).toEqual({ latitude: 30.27, longitude: -97.74 });
  });
});
