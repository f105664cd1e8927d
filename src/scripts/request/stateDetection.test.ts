/*
 * Drives state detection through a whole talk-with-a-doctor screen opened on a fake device, then
 * calls the pharmacy location searches and the area reader directly. A case arranges the fake's
 * position and geocoder answers in a callback handed over with the opening, since opening the
 * screen is what starts the location request. Once pending promises have settled, it reads the
 * detected state, the state list's value, and the alerts, dialogs and calls the fake recorded. The
 * pharmacy cases borrow the opened screen for its app context and route scope.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AddressComponent, GeocodeAnswer, PositionResult } from '@/platform';
import { positionFailure, type FakePlatform } from '../../../test/fakePlatform';
import { openTalkWithADoctor } from '../../../test/requestKit';
import { ADDRESS_DIALOG_ID, html5GeoLocation, searchTypedAddress } from '@/scripts/maps/location';
import type { Settings } from '@/scripts/app/settings';
import { firstLevelArea } from './stateDetection';

const AUSTIN: PositionResult = { kind: 'position', latitude: 30.2672, longitude: -97.7431 };
/**
 * Both names hold the code, so the expectations cannot tell which of the two the detection reads.
 */
const area = (code: string): AddressComponent => ({
  long_name: code,
  short_name: code,
  types: ['administrative_area_level_1', 'political'],
});
/**
 * Carries no first-level type, so a result made of this alone yields no state.
 */
const town: AddressComponent = { long_name: 'Austin', short_name: 'Austin', types: ['locality'] };
/**
 * Keeps the components in the order given, which the "last one wins" row depends on. The location
 * is the same point as `AUSTIN` whatever the components are.
 */
const found = (...components: AddressComponent[]): GeocodeAnswer => ({
  status: 'OK',
  results: [
    {
      address_components: components,
      formatted_address: 'Austin, TX, USA',
      location: { latitude: 30.2672, longitude: -97.7431 },
    },
  ],
});

/**
 * The flush lets an answered position and the geocoding after it settle before a case asserts. A
 * position promise that the device callback leaves open is still pending when this returns.
 */
async function openOn(
  device: (fake: FakePlatform) => void,
  storage: Record<string, string> = {},
  settings: Partial<Settings> = {},
) {
  const screen = await openTalkWithADoctor({ device, storage, settings });
  await flushPromises();
  return screen;
}

describe('detecting the state', () => {
  it('fills the untouched state list from the position, once, with the maps client loaded once', async () => {
    const { ctrl, app } = await openOn(
      (fake) => {
        fake.position.answer = AUSTIN;
        fake.maps.geocode = () => found(town, area('TX'));
      },
      { 'ls.selectedLanguage': 'es' },
    );
    expect(ctrl.geoState.value).toBe('TX');
    expect(ctrl.form.state).toBe('TX');
    // Comparing the whole list, not just one entry, is what proves a single load; the language
    // comes from the stored choice.
    expect(app.fake.maps.loads).toEqual([{ apiKey: '', language: 'es', mapId: 'DEMO_MAP_ID' }]);
    expect(app.fake.maps.geocodes).toEqual([
      { location: { latitude: 30.2672, longitude: -97.7431 } },
    ]);
    expect(app.fake.position.requests).toContainEqual({ enableHighAccuracy: false });
  });

  // The last two columns are the detected state and the list's value, which can differ: "ON" is
  // kept as detected, yet the list stays empty. With NY, town, TX in that order, TX replaces NY.
  it.each<[string, GeocodeAnswer, string, string]>([
    ['the last first-level area wins', found(area('NY'), town, area('TX')), 'TX', 'TX'],
    ['a province outside the list is not applied', found(area('ON')), 'ON', ''],
    ['no first-level area leaves it empty', found(town), '', ''],
    ['a status other than OK detects nothing', { status: 'ZERO_RESULTS', results: [] }, '', ''],
  ])('%s', async (_, answer, geoState, chosen) => {
    const { ctrl } = await openOn((fake) => {
      fake.position.answer = AUSTIN;
      fake.maps.geocode = () => answer;
    });
    expect(ctrl.geoState.value).toBe(geoState);
    expect(ctrl.form.state).toBe(chosen);
  });

  it('never overwrites a state the member chose before the position arrived', async () => {
    // Replaced by the promise's own resolver when the screen asks for the position; calling it
    // later delivers the answer at a chosen moment.
    let arrive: (result: PositionResult) => void = () => undefined;
    const { ctrl } = await openOn((fake) => {
      fake.position.answer = () => new Promise((resolve) => (arrive = resolve));
      fake.maps.geocode = () => found(area('TX'));
    });
    ctrl.form.state = 'OH';
    arrive(AUSTIN);
    await flushPromises();
    // Shows that the late answer was processed, so "OH" below survived a real detection and not a
    // missing one.
    expect(ctrl.geoState.value).toBe('TX');
    expect(ctrl.form.state).toBe('OH');
  });

  it.each<[string, (fake: FakePlatform) => void]>([
    ['no geolocation on the device', (fake) => (fake.position.available = false)],
    [
      'a maps client that cannot load',
      (fake) => (fake.maps.loadResult = { kind: 'failed', message: 'offline' }),
    ],
  ])('detects nothing with %s', async (_, setUp) => {
    const { ctrl, app } = await openOn((fake) => {
      fake.position.answer = AUSTIN;
      fake.maps.geocode = () => found(area('TX'));
      // Runs last, over a working position and geocoder, so each row breaks one thing only.
      setUp(fake);
    });
    expect(app.fake.maps.geocodes).toEqual([]);
    expect(ctrl.form.state).toBe('');
  });

  it('fills the list again when page 1 shows with it empty', async () => {
    const { ctrl } = await openOn((fake) => {
      fake.position.answer = AUSTIN;
      fake.maps.geocode = () => found(area('TX'));
    });
    ctrl.form.state = '';
    // Nothing is awaited before the check, so the refill has to happen while page 1 is being
    // shown, from the state already detected.
    ctrl.frame.goToPage(1);
    expect(ctrl.form.state).toBe('TX');
  });
});

describe('the location-services warning', () => {
  // The second row shares code 2 with "Position unavailable" in the table further down, which must
  // stay silent; the code alone therefore does not decide whether to warn.
  it.each([
    ['a refused position', positionFailure(1, 'User denied Geolocation')],
    ['location services off', positionFailure(2, 'Location services are disabled')],
  ])('shows the device alert once for %s, in the app’s words', async (_, failure) => {
    const { app, ctrl } = await openOn(
      (fake) => (fake.position.answer = failure),
      {},
      {
        appDebugMode: true,
      },
    );
    expect(app.fake.deviceAlerts).toEqual([
      {
        message:
          'We could not get your location. For a better experience please access your device Settings and Enable Location Services',
        title: ' ',
        buttonName: 'OK',
      },
    ]);
    // The log keeps the device's own message, while the alert uses the app's wording.
    expect(app.fake.logs.log).toContainEqual([
      'location refused: ' + (failure as { message: string }).message,
    ]);
    expect(ctrl.form.state).toBe('');
  });

  it('speaks Spanish when Spanish is chosen', async () => {
    const { app } = await openOn(
      (fake) => (fake.position.answer = positionFailure(1, 'User denied Geolocation')),
      { 'ls.selectedLanguage': 'es' },
    );
    expect(app.fake.deviceAlerts.map((alert) => alert.message)).toEqual([
      'No pudimos obtener su ubicación. Para una mejor experiencia, abra los Ajustes de su dispositivo y active los Servicios de ubicación',
    ]);
  });

  it.each([
    ['a position', AUSTIN],
    ['a timeout', positionFailure(3, 'Timeout expired')],
    ['an unavailable position', positionFailure(2, 'Position unavailable')],
  ])('shows nothing for %s', async (_, answer) => {
    const { app } = await openOn((fake) => (fake.position.answer = answer));
    expect(app.fake.deviceAlerts).toEqual([]);
  });
});

describe('searching pharmacies around the member', () => {
  it('centres on the device, or asks for an address when there is no position', async () => {
    const { app, ctrl } = await openOn((fake) => (fake.position.answer = AUSTIN));
    const searchAround = vi.fn();
    await html5GeoLocation(app.ctx, ctrl.route.scope, searchAround);
    expect(searchAround).toHaveBeenCalledWith({ latitude: 30.2672, longitude: -97.7431 });
    // Takes effect although the screen is already open, because each search asks the device for
    // its position again.
    app.fake.position.answer = positionFailure(1, 'denied');
    await html5GeoLocation(app.ctx, ctrl.route.scope, searchAround);
    expect(app.ctx.dialogs.openIds).toEqual([ADDRESS_DIALOG_ID]);
    // Still the one call from the first search: a refused position opens the dialog and starts no
    // search.
    expect(searchAround).toHaveBeenCalledTimes(1);
    // Without this the dialog from the refused search would still be open and the last expectation
    // would fail.
    app.ctx.dialogs.closeAll();
    // Something else started the search: no dialog.
    await html5GeoLocation(app.ctx, ctrl.route.scope, searchAround, async () => true);
    expect(app.ctx.dialogs.openIds).toEqual([]);
  });

  it('searches around a typed address, and brings the dialog back with its text and a notice when not found', async () => {
    const { app, ctrl } = await openOn(() => undefined);
    const searchAround = vi.fn();
    const geocoder = app.ctx.platform.maps.createGeocoder();
    app.ctx.state.geolocationAddress = 'Nowhere 99999';
    await searchTypedAddress(app.ctx, ctrl.route.scope, geocoder, searchAround);
    expect(app.ctx.dialogs.openIds).toEqual([ADDRESS_DIALOG_ID]);
    expect(app.ctx.state.geolocationAddress).toBe('Nowhere 99999');
    expect(app.ctx.state.geolocationAddressNotFound).toBe(true);
    app.ctx.dialogs.closeAll();
    // The geocoder created earlier picks up the new answer, so the same typed text is now found
    // and the notice flag goes back to false.
    app.fake.maps.geocode = () => found(area('TX'));
    await searchTypedAddress(app.ctx, ctrl.route.scope, geocoder, searchAround);
    expect(searchAround).toHaveBeenCalledWith({ latitude: 30.2672, longitude: -97.7431 });
    expect(app.ctx.state.geolocationAddressNotFound).toBe(false);
    expect(app.fake.maps.geocodes.at(-1)).toEqual({ address: 'Nowhere 99999' });
  });
});

describe('the first-level area of a result', () => {
  it('is empty without a result', () => {
    expect(firstLevelArea(undefined)).toBe('');
  });
});
