/*
 * Plays out screens that close while the device still owes them an answer, and checks that the
 * late answer changes nothing on the screen that follows. The tests share one path: open a screen
 * with a held promise in place of the position or the card token, route to the menu, hand the
 * answer over, then flush. Baselines such as request counts are taken after the route change and
 * before the answer, so that a difference can come from the late answer alone. The last test goes
 * on to a second map screen, to show that the abandoned prompt does not spoil its address search.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardTokenResult, PositionResult } from '@/platform';
import { ADDRESS_DIALOG_ID } from '@/scripts/maps/location';
import { createPharmacyPage } from '@/scripts/request/pharmacy';
import { finishCtrlOf } from '@/scripts/request/finishRequest';
import { positionFailure } from '../../test/fakePlatform';
import { healthRecord, openTalkWithADoctor } from '../../test/requestKit';
import { createTestApp } from '../../test/testApp';

/**
 * Device answers that a screen asked for and that arrive after it closed: each must leave the
 * screen shown next as it is (no alert, no dialog, no navigation, nothing more asked).
 */

/** A device answer the test hands over when it likes. */
function held<T>() {
  // The promise executor runs at once, so the real resolver replaces this placeholder before
  // `held` returns. The placeholder is there so that the variable has a value from the start.
  let give: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give: (value: T) => give(value) };
}

/**
 * One refusal serves both as a late answer, given through `held`, and as an immediate one,
 * assigned directly in the last test.
 */
const DENIED = positionFailure(1, 'User denied Geolocation');
const mapHooks = {
  canvas: () => document.createElement('div'),
  searchInput: () => document.createElement('input'),
  scrollToMap: async () => undefined,
  scrollToPharmacyName: () => undefined,
};

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a device answer after its screen closed', () => {
  const cases: [
    string,
    (position: ReturnType<typeof held<PositionResult>>) => Promise<{
      ctrl: Awaited<ReturnType<typeof openTalkWithADoctor>>['ctrl'];
      app: Awaited<ReturnType<typeof openTalkWithADoctor>>['app'];
      answer(): void;
    }>,
  ][] = [
    [
      'the location warning of a request screen (position refused)',
      async (position) => {
        // The answer is a function returning the pending promise, so the screen opens fully while
        // its position question stays unanswered until `answer` runs.
        const { app, ctrl } = await openTalkWithADoctor({
          device: (fake) => (fake.position.answer = () => position.promise),
        });
        return { app, ctrl, answer: () => position.give(DENIED) };
      },
    ],
    [
      'the state detection (position given, state found)',
      async (position) => {
        const { app, ctrl } = await openTalkWithADoctor({
          device: (fake) => {
            fake.position.answer = () => position.promise;
            fake.maps.geocode = () => ({
              status: 'OK',
              results: [
                {
                  formatted_address: 'Austin, TX',
                  location: { latitude: 30.27, longitude: -97.74 },
                  address_components: [
                    {
                      short_name: 'TX',
                      long_name: 'Texas',
                      types: ['administrative_area_level_1'],
                    },
                  ],
                },
              ],
            });
          },
        });
        return {
          app,
          ctrl,
          answer: () => position.give({ kind: 'position', latitude: 30.27, longitude: -97.74 }),
        };
      },
    ],
    [
      'the page-4 map search around the device (position refused: the address dialog)',
      async (position) => {
        const { app, ctrl } = await openTalkWithADoctor();
        await flushPromises();
        // Fake timers start once the request screen has opened and flushed on real ones; the wait
        // for the map is then a jump of 1000 ms.
        vi.useFakeTimers();
        // The map is built around the device: its position prompt is up.
        app.fake.position.answer = () => position.promise;
        createPharmacyPage(ctrl, mapHooks).showGoogleMap();
        await vi.advanceTimersByTimeAsync(1000);
        return { app, ctrl, answer: () => position.give(DENIED) };
      },
    ],
  ];

  it.each(cases)('%s', async (_name, start) => {
    const position = held<PositionResult>();
    const { app, ctrl, answer } = await start(position);
    // Lets the opening screen reach its wait for the device, so that the route change interrupts a
    // question already asked.
    await flushPromises();
    app.route('/menu');
    // The spy is set after the route change, so leaving the screen is not itself counted as a
    // navigation.
    const go = vi.spyOn(app.ctx.nav, 'go');
    const geocodes = app.fake.maps.geocodes.length;
    answer();
    await flushPromises();
    expect(app.fake.alerts).toEqual([]);
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(go).not.toHaveBeenCalled();
    expect(app.fake.maps.geocodes).toHaveLength(geocodes);
    // The second case could fill this in, since its geocoder answers Texas for the given position;
    // an empty state shows that the late position was not used.
    expect(ctrl.form.state).toBe('');
  });

  it('a card token after the request screen closed sends nothing and shows no card error', async () => {
    const { app, ctrl } = await openTalkWithADoctor({
      record: healthRecord({ plan: { feeWaived: 0, fee: '35.00' } }),
    });
    const token = held<CardTokenResult>();
    // Replaced before `submit`, so that the token request made there stays open across the route
    // change.
    app.fake.platform.cardTokens.createToken = () => token.promise;
    const finish = finishCtrlOf(ctrl);
    finish.submit();
    app.route('/menu');
    // Counted after submitting and leaving, so requests made up to then are allowed and a later
    // one fails the test.
    const sent = app.fake.http.requests.length;
    token.give({ kind: 'refused', message: "Your card's security code is incorrect." });
    await flushPromises();
    expect(ctrl.frame.paymentError.value).toBe('');
    expect(app.fake.http.requests).toHaveLength(sent);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });
});

describe('leaving a map screen while the position prompt is up', () => {
  it('shows nothing on the home screen, and the next map screen’s address search works', async () => {
    const position = held<PositionResult>();
    const app = await createTestApp({
      credentials: { zemraAuthToken: 'session-token-1' },
      storage: { 'ls.EMR': JSON.stringify(healthRecord()), 'ls.selectedLanguage': 'en' },
    });
    app.fake.position.answer = () => position.promise;
    await app.mount();
    await app.goTo('/talkWithADoctor');
    await app.goTo('/menu');
    // The prompt belonged to the request screen, which is gone by now, so the refusal must open
    // neither an alert nor the address dialog here.
    position.give(DENIED);
    await flushPromises();
    expect(app.fake.alerts).toEqual([]);
    expect(app.ctx.dialogs.openIds).toEqual([]);
    // Nothing searches from the dialog once the request screen has gone.
    app.ctx.state.getGeoStateFromLocationAddress();
    await flushPromises();
    expect(app.fake.maps.geocodes).toEqual([]);

    vi.useFakeTimers();
    // From here the refusal comes without delay. The pharmacy screen is still open when it
    // arrives, so this time the address dialog is the expected outcome.
    app.fake.position.answer = DENIED;
    app.fake.mapView.textSearchAnswer = () => ({ status: 'OK', results: [] });
    app.fake.maps.geocode = () => ({
      status: 'OK',
      results: [
        {
          address_components: [],
          formatted_address: 'Miami, FL',
          location: { latitude: 25.76, longitude: -80.19 },
        },
      ],
    });
    await app.goTo('/findPharmacy');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(app.ctx.dialogs.openIds).toEqual([ADDRESS_DIALOG_ID]);
    app.ctx.state.geolocationAddress = 'Miami, FL';
    app
      .root()
      .querySelector<HTMLButtonElement>(`#${ADDRESS_DIALOG_ID} .tvx-button--primary`)!
      .click();
    await flushPromises();
    // The typed address is geocoded to 25.76, -80.19, and the pharmacy search must be centred on
    // that point, as the device gave no position.
    expect(app.fake.mapView.lastMap.textSearches).toEqual([
      { query: 'pharmacy', location: { latitude: 25.76, longitude: -80.19 }, radius: 10 },
    ]);
  });
});
