/*
 * Drives push notifications through a whole test app whose push service, HTTP and alerts are
 * fakes, from registration to what a delivered notification opens and what its button then does.
 * `started` brings up an app and moves the clock past the registration delay, `notify` delivers a
 * payload as the push service would, and `tapAction` presses the dialog's button and lets the
 * resulting status poll answer. The tests then read the outcome from the route, the open dialogs,
 * the kept payload, the alerts and the recorded requests. Fake answers have to be set before the
 * step that consumes them, and each test leaves a faked clock and a filled page that `afterEach`
 * undoes.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload, PushRegistration, PushService } from '@/platform';
import type { Settings } from '@/scripts/app/settings';
import { createLoginCtrl } from '@/scripts/controller/login';
import { createLazyPushNotifications } from './lazyPushNotifications';
import { consultation, statusBody } from '../../../test/statusFixtures';
import { createTestApp, TEST_API, type TestApp } from '../../../test/testApp';
import {
  CLOSE_TEXT,
  INVALID_CONSULT_ALERT,
  LOGIN_PUSH_DIALOG_ID,
  PUSH_DIALOG_ID,
  START_VIDEO_SESSION_TEXT,
} from './pushNotifications';

/**
 * `polls` compares whole URLs against this path, so a status request with anything appended to it
 * would not be counted.
 */
const STATUS = 'consultation/getActive';

/**
 * The default id 41 is the consultation that `started` serves as connected and ready by video, so
 * `join()` alone is the successful case. The parameter is `unknown` so that tests can send
 * malformed ids.
 */
const join = (consultId: unknown = 41): PushPayload => ({
  title: 'Your doctor is ready',
  message: 'Join your video session now.',
  additionalData: { zemra: { eventType: 'videoSession', eventAction: 'join', consultId } },
});
/**
 * Same event type as `join` but another action: `readPushEvent` still yields the type and the id,
 * while `isVideoJoin` is false.
 */
const otherAction = (consultId: unknown = 41): PushPayload => ({
  title: 'Session update',
  message: 'Your doctor updated the session.',
  additionalData: { zemra: { eventType: 'videoSession', eventAction: 'leave', consultId } },
});
/**
 * Without a `zemra` record `readPushEvent` returns an empty event, so there is neither an action
 * nor an id to follow up.
 */
const notice: PushPayload = {
  title: 'Tovenna',
  message: 'Your plan changes on the first of the month.',
  additionalData: {},
};

/**
 * Shared by the tests of this file and not reset between them, so notification ids do not repeat.
 * Right after `notify`, 'n-' + sent is the id just delivered.
 */
let sent = 0;

/** A started app whose push registration has run, with the member's consultations on the portal. */
async function started(
  options: {
    /**
     * The screen to open after mounting; left out, the app stays on the login screen, which is how
     * the tests for a member not logged on start.
     */
    at?: string;
    settings?: Partial<Settings>;
    /**
     * May be a promise that never settles, to stand for a push service that does not answer.
     */
    registration?: PushRegistration | Promise<PushRegistration>;
    /**
     * Replaces the default pair: 41, ready by video, and 42, with the fixture's own defaults.
     */
    consultations?: unknown[];
    languageTag?: string;
  } = {},
) {
  // Only these two are faked, so flushing promises does not depend on the test moving the clock.
  // It comes before the app is created so that timers started during creation are already under
  // the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const app = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    settings: options.settings,
    languageTag: options.languageTag,
  });
  // Has to precede the 2000 ms step below, because the registration that reads this answer runs
  // there.
  if (options.registration) app.fake.push.answer = options.registration;
  app.fake.http.respond(STATUS, {
    status: 200,
    body: statusBody({
      consultations: options.consultations ?? [
        consultation({ consultationId: 41, status: 'DoctorConnected', modalities: ['video'] }),
        consultation({ consultationId: 42 }),
      ],
    }),
  });
  // The status answer is in place by now: opening the menu polls at once, and that first poll is
  // what puts the two cards on the screen.
  await app.mount();
  if (options.at && options.at !== '/login') await app.goTo(options.at);
  // Exactly the registration delay. The async form also runs promise callbacks between timers, and
  // the two waits after it let requests and rendering finish, so a caller gets an app at rest.
  await vi.advanceTimersByTimeAsync(2000);
  await app.fake.http.settle();
  await flushPromises();
  return app;
}

/**
 * The counter goes up before the delivery, so the id a test rebuilds from `sent` afterwards is the
 * one that was used.
 */
async function notify(app: TestApp, payload: PushPayload) {
  sent += 1;
  app.fake.push.deliver({ notificationId: 'n-' + sent, payload });
  await flushPromises();
}

const polls = (app: TestApp) =>
  app.fake.http.requests.filter((request) => request.url === TEST_API + STATUS).length;

/**
 * Fails with a TypeError in `text` when the dialog is not on the page. Runs of white space become
 * one space, so template line breaks do not matter, and a selector that matches nothing gives
 * undefined instead of an empty text.
 */
function dialogText(app: TestApp, id: string) {
  const dialog = app.root().querySelector('#' + id)!;
  const text = (selector: string) =>
    dialog.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { dialog, text };
}

/**
 * Waits for the poll the tap sends and for the rendering after it, but not for a screen whose code
 * is still being loaded; tests that expect the video screen wait for the route themselves.
 */
async function tapAction(app: TestApp) {
  app.root().querySelector<HTMLElement>('#pushNotificationActionText')!.click();
  await app.fake.http.settle();
  await flushPromises();
}

// Without this, the next test could start on a faked clock or find the markup of an earlier app
// through the document.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('registration', () => {
  it('registers once, 2000 ms after start, with the options of every platform', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await createTestApp({
      settings: {
        pushSenderId: '12345678901',
        pushServiceAddress: 'https://push.test/sandbox/push/',
      },
    });
    await app.mount();
    // 1999 ms must do nothing and the one further millisecond must register, which pins the delay
    // exactly instead of just proving that registration happens at some point.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.fake.push.readyAsked).toBe(0);
    expect(app.fake.push.registrations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.fake.push.readyAsked).toBe(1);
    expect(app.fake.push.registrations).toEqual([
      {
        android: { senderId: '12345678901' },
        ios: { alert: true, badge: true, sound: true },
        browser: { serviceAddress: 'https://push.test/sandbox/push/' },
      },
    ]);
    expect(app.fake.push.handlerCount).toBe(1);
    expect(app.ctx.state.deviceRegistrationId).toBe('device-registration-1');
    // Asking again after a success must add neither a registration nor a second handler, since a
    // second handler would process each notification twice.
    app.ctx.push.scheduleRegistration();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.fake.push.registrations).toHaveLength(1);
    expect(app.fake.push.handlerCount).toBe(1);
  });

  it('sends the registration id as DeviceId from the next login on, never by the login already sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await createTestApp();
    await app.mount();
    // Holding the answers keeps the first login in flight while the registration completes at 2000
    // ms. Its header was fixed when it was sent, so it stays empty, and only the second login
    // carries the new id.
    app.fake.http.hold();
    const login = createLoginCtrl(app.ctx, { email: 'ann@x.test', password: 'pw' });
    login.performLogin();
    await vi.advanceTimersByTimeAsync(2000);
    app.fake.http.release();
    await app.fake.http.settle();
    login.performLogin();
    const deviceIds = app.fake.http.requests
      .filter((request) => request.url.endsWith('/login'))
      .map((request) => request.headers.find(([name]) => name === 'DeviceId')?.[1]);
    expect(deviceIds).toEqual(['', 'device-registration-1']);
  });

  it('logout leaves the push service; the next login registers afresh and sends the new id', async () => {
    const app = await started({ at: '/menu' });
    // The start has already consumed the default answer, so this one can only reach the
    // registration made by the next login.
    app.fake.push.answer = { kind: 'registered', registrationId: 'device-registration-2' };
    // Gives logout something to clear: an open dialog and a kept payload, both of which must be
    // gone afterwards.
    await notify(app, join());
    app.ctx.indexCtrl.confirmLogout();
    await flushPromises();
    expect(app.fake.push.unregistered).toBe(1);
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(app.ctx.state.pushPayload).toBeUndefined();
    expect(app.ctx.state.deviceRegistrationId).toBe('');
    createLoginCtrl(app.ctx, { email: 'ann@x.test', password: 'pw' }).performLogin();
    await app.fake.http.settle();
    await flushPromises();
    const logins = app.fake.http.requests.filter((request) => request.url.endsWith('/login'));
    // One registration from the start and one from the login. Only one login request is expected,
    // because `started` sets credentials directly and does not log in.
    expect(app.fake.push.registrations).toHaveLength(2);
    expect(logins.map((r) => r.headers.find(([name]) => name === 'DeviceId')?.[1])).toEqual([
      'device-registration-2',
    ]);
  });

  it('a fresh registration that never answers holds the login back at most 5 s', async () => {
    const app = await started({ at: '/menu' });
    app.ctx.indexCtrl.confirmLogout();
    // Set after logout, so the first registration succeeded and only the fresh one hangs. The
    // login is held at first, then goes out after 5000 ms with an empty id, as logout cleared the
    // old one.
    app.fake.push.answer = new Promise(() => undefined);
    createLoginCtrl(app.ctx, { email: 'ann@x.test', password: 'pw' }).performLogin();
    await flushPromises();
    const logins = () => app.fake.http.requests.filter((r) => r.url.endsWith('/login'));
    expect(logins()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(logins().map((r) => r.headers.find(([name]) => name === 'DeviceId')?.[1])).toEqual(['']);
  });

  it('goes ahead once its code arrives, when the first download of it failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await createTestApp();
    // The first fetch rejects and later ones import the real module, as when one download fails
    // and the next succeeds.
    const fetchCode = vi
      .fn<() => Promise<typeof import('./pushNotifications')>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockImplementation(() => import('./pushNotifications'));
    const push = createLazyPushNotifications(
      { ...app.ctx, redirectToPage: () => undefined },
      fetchCode,
    );
    // The only call to schedule in this test. The registration seen after `ready()` therefore
    // shows that the request outlived the failed fetch; the 2000 ms delay still has to pass once
    // the code is in.
    push.scheduleRegistration();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.fake.push.registrations).toEqual([]);
    // The next screen opened fetches again.
    await push.ready();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchCode).toHaveBeenCalledTimes(2);
    expect(app.fake.push.registrations).toHaveLength(1);
  });

  it("tries again on the next screen opened when the adapter's own code did not arrive", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const handlers = new Set<unknown>();
    const registered: unknown[] = [];
    // Turned on by the first `whenReady`, which still rejects; from the second call on the service
    // is ready. This gives exactly one failed attempt.
    let arrived = false;
    const flakyPush: PushService = {
      whenReady: () => {
        if (arrived) return Promise.resolve();
        arrived = true;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      },
      register: (options) => {
        registered.push(options);
        return Promise.resolve({ kind: 'registered', registrationId: 'device-2' });
      },
      // A set with a working remover, so its size at the end is the number of handlers still
      // attached, not of those ever added.
      onNotification: (handler) => {
        handlers.add(handler);
        return () => void handlers.delete(handler);
      },
      markHandled: () => Promise.resolve(),
      unregister: () => Promise.resolve(),
    };
    const app = await createTestApp({ platform: { push: flakyPush } });
    await app.mount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(registered).toEqual([]);
    // Opening a screen is what starts the second attempt, which again waits 2000 ms. The later
    // visit to the menu must not register a third time, because the second attempt succeeded.
    await app.goTo('/faq');
    await vi.advanceTimersByTimeAsync(2000);
    expect(registered).toHaveLength(1);
    expect(app.ctx.state.deviceRegistrationId).toBe('device-2');
    await app.goTo('/menu');
    await vi.advanceTimersByTimeAsync(2000);
    expect(registered).toHaveLength(1);
    expect(handlers.size).toBe(1);
  });

  it('fetches the late parts again whenever a screen opens', async () => {
    const app = await createTestApp();
    await app.mount();
    // Spied on after mounting, so a call made during the start cannot satisfy the expectation;
    // only opening the next screen can.
    const ready = vi.spyOn(app.ctx.push, 'ready');
    await app.goTo('/faq');
    expect(ready).toHaveBeenCalled();
  });

  it.each([
    ['fails', { kind: 'failed', reason: 'status 500' } as PushRegistration],
    ['is refused by the member', { kind: 'denied' } as PushRegistration],
    ['never answers', new Promise<PushRegistration>(() => undefined)],
  ])('a registration that %s leaves no id and the app usable', async (_case, registration) => {
    const app = await started({ at: '/menu', registration });
    expect(app.ctx.state.deviceRegistrationId).toBe('');
    expect(app.root().querySelectorAll('.tvx-consult-card')).toHaveLength(2);
    // Notifications are listened for whatever the registration's outcome, so one that arrives
    // still opens its dialog even though no id was obtained.
    await notify(app, join());
    expect(app.ctx.dialogs.isOpen(PUSH_DIALOG_ID)).toBe(true);
  });
});

describe('a notification arrives', () => {
  it.each([
    ['/menu', 'a video join', join(), START_VIDEO_SESSION_TEXT, true],
    ['/menu', 'another video action', otherAction(), CLOSE_TEXT, false],
    ['/menu', 'a notice without an event', notice, CLOSE_TEXT, false],
    ['/faq', 'a video join', join(), START_VIDEO_SESSION_TEXT, true],
    ['/fiveStarRating', 'a notice without an event', notice, CLOSE_TEXT, false],
  ])('on %s, %s opens its dialog and is kept', async (at, _kind, payload, label, confirm) => {
    const app = await started({ at });
    await notify(app, payload);
    const { dialog, text } = dialogText(app, PUSH_DIALOG_ID);
    expect(app.ctx.dialogs.openIds).toEqual([PUSH_DIALOG_ID]);
    expect(text('#pushNotificationTitle')).toBe(payload.title);
    expect(text('#pushNotificationMessage')).toBe(payload.message);
    const button = dialog.querySelector('#pushNotificationActionText')!;
    expect(button.textContent?.trim()).toBe(label);
    expect(button.classList.contains('tvx-button--confirm')).toBe(confirm);
    expect(app.ctx.state.pushPayload).toEqual(payload);
    expect(app.fake.push.handled).toEqual(['n-' + sent]);
    // The single poll on the menu comes from opening that screen. Arrival itself must not poll;
    // only the tap does.
    expect(polls(app)).toBe(at === '/menu' ? 1 : 0);
  });

  it('on the login screen, a video join opens the generic sign-in dialog and is not kept', async () => {
    // Spanish is selected so that the sign-in sentence is checked against the translation in use
    // while the button keeps its literal OKAY.
    const app = await started({ languageTag: 'es-ES' });
    await notify(app, join());
    const { text } = dialogText(app, LOGIN_PUSH_DIALOG_ID);
    expect(app.ctx.dialogs.openIds).toEqual([LOGIN_PUSH_DIALOG_ID]);
    // Nobody is logged on: the notification's texts (they may name the last member) stay out.
    expect(text('#pushNotificationTitle_Login')).toBe('');
    expect(text('#pushNotificationMessage_Login')).toBe('');
    expect(dialogText(app, LOGIN_PUSH_DIALOG_ID).dialog.textContent).not.toContain('doctor');
    expect(text('.tvx-push-sign-in')).toBe(app.ctx.t('loginToJoinVideo'));
    expect(text('button')).toBe('OKAY');
    expect(app.ctx.state.pushPayload).toBeUndefined();
    expect(app.fake.push.handled).toHaveLength(1);
    // After logging on nothing happens by itself: the sign-in dialog goes with the login screen.
    await app.goTo('/menu');
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(app.router.currentRoute.value.path).toBe('/menu');
  });

  it.each([
    ['another video action', otherAction()],
    ['a notice without an event', notice],
  ])(
    'on the login screen, %s is dropped without a trace but still handled',
    async (_k, payload) => {
      const app = await started();
      await notify(app, payload);
      expect(app.ctx.dialogs.openIds).toEqual([]);
      expect(app.ctx.state.pushPayload).toBeUndefined();
      // Nothing is shown or kept, yet the push service must still be told that the notification
      // was dealt with.
      expect(app.fake.push.handled).toEqual(['n-' + sent]);
    },
  );

  it('keeps the English labels with Spanish selected', async () => {
    const app = await started({ at: '/menu', languageTag: 'es-ES' });
    expect(app.ctx.state.languageAbbreviation).toBe('es');
    await notify(app, join());
    // Written out instead of taken from the constant, so a change of the label's wording is
    // noticed here.
    expect(dialogText(app, PUSH_DIALOG_ID).text('#pushNotificationActionText')).toBe(
      'START VIDEO SESSION',
    );
    await notify(app, notice);
    expect(dialogText(app, PUSH_DIALOG_ID).text('#pushNotificationActionText')).toBe('Close');
  });

  it('two in a row: the dialog and the kept payload hold the second', async () => {
    const app = await started({ at: '/menu' });
    await notify(app, join());
    await notify(app, notice);
    // One id, not two: the second notification takes over the open dialog. The tap below then
    // follows the notice, so it neither navigates nor alerts.
    expect(app.ctx.dialogs.openIds).toEqual([PUSH_DIALOG_ID]);
    expect(dialogText(app, PUSH_DIALOG_ID).text('#pushNotificationTitle')).toBe('Tovenna');
    expect(app.ctx.state.pushPayload).toEqual(notice);
    await tapAction(app);
    expect(app.router.currentRoute.value.path).toBe('/menu');
    expect(app.fake.alerts).toEqual([]);
  });

  it('shows texts with markup as plain text', async () => {
    const app = await started({ at: '/menu' });
    await notify(app, { ...notice, title: '<img src=x onerror="alert(1)">', message: '<b>hi</b>' });
    const { dialog, text } = dialogText(app, PUSH_DIALOG_ID);
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(text('#pushNotificationTitle')).toBe('<img src=x onerror="alert(1)">');
    expect(text('#pushNotificationMessage')).toBe('<b>hi</b>');
  });

  // Each of these gives an empty event in `readPushEvent`. Text and lists have no textual
  // `eventType` of their own, even when a list holds a record that has one, and the number 7 fails
  // the type check.
  it.each([
    ['no additionalData', { title: 'A', message: 'B' } as unknown as PushPayload],
    ['zemra as text', { ...notice, additionalData: { zemra: 'videoSession' } }],
    ['zemra as a list', { ...notice, additionalData: { zemra: [{ eventType: 'videoSession' }] } }],
    ['an eventType that is not text', { ...notice, additionalData: { zemra: { eventType: 7 } } }],
  ])('a payload with %s counts as a notice without an event', async (_case, payload) => {
    const app = await started({ at: '/menu' });
    await notify(app, payload);
    expect(dialogText(app, PUSH_DIALOG_ID).text('#pushNotificationActionText')).toBe(CLOSE_TEXT);
    await tapAction(app);
    // One poll from opening the menu and one from the tap: closing a plain notice refreshes the
    // consultations too.
    expect(polls(app)).toBe(2);
    expect(app.router.currentRoute.value.path).toBe('/menu');
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')).toBeUndefined();
    expect(app.fake.alerts).toEqual([]);
  });
});

describe('the action button', () => {
  it('closes the dialog, polls, and opens the video screen for the named consultation', async () => {
    const app = await started({ at: '/menu' });
    await notify(app, join());
    const before = polls(app);
    await tapAction(app);
    expect(polls(app)).toBe(before + 1);
    // The video screen's code is loaded when it is first opened.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/joinVideoSession'));
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')?.consultationId).toBe(41);
    expect(app.ctx.dialogs.openIds).toEqual([]);
  });

  it('acts on the notification tapped, not on a join that arrived before the answer', async () => {
    const app = await started({ at: '/menu' });
    await notify(app, notice);
    // Keeps the tap's poll unanswered while the join arrives and replaces the kept payload. The
    // follow-up must use the payload as it was at the tap, or the notice would open a call.
    app.fake.http.hold();
    app.root().querySelector<HTMLElement>('#pushNotificationActionText')!.click();
    await notify(app, join());
    app.fake.http.release();
    await app.fake.http.settle();
    await flushPromises();
    expect(app.router.currentRoute.value.path).toBe('/menu');
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')).toBeUndefined();
    // The join waits, untapped, in its own dialog; its button still opens the call.
    expect(app.ctx.dialogs.openIds).toEqual([PUSH_DIALOG_ID]);
    await tapAction(app);
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/joinVideoSession'));
  });

  it('is not driven by a poll sent before the tap that answers after it', async () => {
    const app = await started({ at: '/menu' });
    await notify(app, join());
    // Both polls are held in the order sent: index 0 is the poller's own, and the tap's comes
    // after it.
    app.fake.http.hold();
    app.ctx.poller.pollConsultStatus();
    app.root().querySelector<HTMLElement>('#pushNotificationActionText')!.click();
    // The earlier poll answers first, before the doctor connected.
    app.fake.http.answerHeld(0, {
      status: 200,
      body: statusBody({ consultations: [consultation({ consultationId: 42 })] }),
    });
    await app.fake.http.settle();
    await flushPromises();
    expect(app.router.currentRoute.value.path).toBe('/menu');
    // The early answer lists only 42. Had it driven the follow-up for 41, the id would not have
    // been found and the invalid-id alert would show here.
    expect(app.fake.alerts).toEqual([]);
    app.fake.http.release();
    await app.fake.http.settle();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/joinVideoSession'));
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')?.consultationId).toBe(41);
  });

  it.each([
    ['a number', 41],
    ['the text of a number', '41'],
  ])('finds the consultation by an id given as %s, on any screen', async (_case, consultId) => {
    // The FAQ screen sends no poll when opened, so the record can only come from the poll made by
    // the tap.
    const app = await started({ at: '/faq' });
    await notify(app, join(consultId));
    await tapAction(app);
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/joinVideoSession'));
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')?.consultationId).toBe(41);
  });

  it('for a consultation not ready by video says so in the language in use, and nothing else', async () => {
    for (const [languageTag, text] of [
      ['en-US', 'This consultation is not ready for a video call.'],
      ['es-US', 'Esta consulta no está lista para una videollamada.'],
    ] as const) {
      // Consultation 41 exists and its doctor is connected, but by phone, so the id is found and
      // only the video check fails. That separates this alert from the one for an invalid id.
      const app = await started({
        at: '/menu',
        languageTag,
        consultations: [
          consultation({ consultationId: 41, status: 'DoctorConnected', modalities: ['phone'] }),
          consultation({ consultationId: 42 }),
        ],
      });
      await notify(app, join(41));
      await tapAction(app);
      expect(app.fake.alerts).toEqual([text]);
      expect(app.router.currentRoute.value.path).toBe('/menu');
      expect(app.ctx.consultStatus.get('activePendingConsultViewData')).toBeUndefined();
      expect(app.ctx.dialogs.openIds).toEqual([]);
      // Two apps run inside one test, so the work of `afterEach` is done by hand before the next
      // language starts.
      vi.useRealTimers();
      document.body.innerHTML = '';
    }
  });

  // The ids fail at different points: 999 and 'forty-one' are read but match no record, while an
  // object or a missing id is already left out by `readPushEvent`.
  it.each([
    ['an unknown id', 999],
    ['an id that is not a number', 'forty-one'],
    ['an id of another shape', { id: 41 }],
    ['no id', null],
  ])('with %s ends in the "Invalid consult id" alert and stays', async (_case, consultId) => {
    const app = await started({ at: '/menu' });
    const payload = join(consultId);
    // Passing undefined to `join` would bring back its default of 41, so null marks this case and
    // the key is removed here.
    if (consultId === null)
      delete (payload.additionalData.zemra as { consultId?: unknown }).consultId;
    await notify(app, payload);
    await tapAction(app);
    expect(app.fake.alerts).toEqual([INVALID_CONSULT_ALERT]);
    expect(app.router.currentRoute.value.path).toBe('/menu');
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')).toBeUndefined();
    expect(app.root().querySelectorAll('.tvx-consult-card')).toHaveLength(2);
  });

  it('for another action makes the record active, navigates nowhere, and a new request is refused', async () => {
    const app = await started({ at: '/menu' });
    await notify(app, otherAction(42));
    await tapAction(app);
    expect(app.router.currentRoute.value.path).toBe('/menu');
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')?.consultationId).toBe(42);
    expect(app.fake.alerts).toEqual([]);
    // Record 42 is active from the tap although no screen opened for it; asking for a new
    // consultation in that state must lead to the pending dialog.
    app.ctx.indexCtrl.getEMR();
    await flushPromises();
    expect(app.ctx.dialogs.isOpen('zemra_modal_consultpending')).toBe(true);
  });

  it('does nothing more when the member moves to another screen before the answer', async () => {
    const app = await started({ at: '/menu' });
    await notify(app, join());
    // The answer is held across the change of screen. It would name 41 as ready, so a follow-up
    // that ignored the move would pull the member into the video screen.
    app.fake.http.hold();
    app.root().querySelector<HTMLElement>('#pushNotificationActionText')!.click();
    await app.goTo('/faq');
    app.fake.http.release();
    await app.fake.http.settle();
    await flushPromises();
    expect(app.router.currentRoute.value.path).toBe('/faq');
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')).toBeUndefined();
    expect(app.fake.alerts).toEqual([]);
  });

  it('a refused poll sends the member to sign in and the notification is not acted upon', async () => {
    const app = await started({ at: '/faq' });
    await notify(app, join());
    // Set after the start, so the earlier requests succeeded and only the tap's poll is refused.
    // The follow-up must then make no record active and show no alert on top of the sign-in
    // screen.
    app.fake.http.respond(STATUS, { status: 401, body: '{}' });
    await tapAction(app);
    expect(app.router.currentRoute.value.path).toBe('/login');
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')).toBeUndefined();
    expect(app.fake.alerts).toEqual([]);
  });
});
