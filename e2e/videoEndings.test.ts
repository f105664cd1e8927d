/*
 * Plays video calls from joining to the rating page and checks what the member sees and can still
 * tap on the way. Each test creates a ready consultation through the operator console, joins it
 * from the home screen, and lets the console act as the doctor or send a notification. joinCall
 * holds the usual way in, and the notice and tappable helpers read the layer's state. The tests
 * finish by closing their consultation, because members are used again and joinCall takes the
 * first join button it finds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, expectAccessible, operator, phone, urls, useBrowser } from './support';
import { FAKE_MEDIA_FLAGS, layoutProblems, readyVideoConsultation } from './videoCalls';

/**
 * Chromium's flags hold for the whole browser, so every call in these tests gets a fake camera and
 * microphone without a permission prompt.
 */
const browser = useBrowser(FAKE_MEDIA_FLAGS);

/**
 * An init function is sent to the page as text, so it may use only what the browser itself offers,
 * not variables of the test.
 */
interface Joining {
  locale?: string;
  /** Runs before the app's first script: to refuse the camera, say. */
  init?: () => void;
  /** Holds the push registration for a notification during the call. */
  push?: boolean;
}

/** Logs on (registered for notifications when asked) and taps START VIDEO SESSION. */
async function joinCall(email: string, options: Joining = {}) {
  const { context, page } = await phone(browser(), options.locale);
  if (options.init) await page.addInitScript(options.init);
  // Listens before the page loads, since the notification stream is requested during start-up.
  // Without push the value is undefined, and awaiting it later passes at once.
  const registration = options.push
    ? page.waitForRequest((r) => r.url().includes('/sandbox/push/events/'))
    : undefined;
  await page.goto(urls().app);
  // Holds the log-on back until the notification stream has been requested, so that a notification
  // sent during the call has an open page to reach.
  await registration;
  await page.locator('#LoginEmail').fill(email);
  await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
  await page.locator('#btn-login-submit').click();
  await page.waitForURL(/\/menu$/);
  await page.locator('.joinSessionBtn').first().click();
  await page.waitForURL(/\/joinVideoSession$/);
  return { context, page };
}

/**
 * A locator searches the page anew at each use, so one poll can read its text and another can find
 * it gone with a count of zero.
 */
const notice = (page: Page) => page.locator('#videoNotice');

/** Whether the element's centre takes a tap itself, nothing covering it. */
const tappable = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const element = document.querySelector(s);
    if (!element) return false;
    // Takes the centre of the box: a left edge at 20 and a width of 100 give x = 70. A centre
    // outside the viewport hits nothing, and the answer is false.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // contains is also true for the element itself, so a hit on the button or on an icon inside it
    // both count, while a hit on a layer above does not.
    return hit !== null && element.contains(hit);
  }, selector);

describe('the video layer tells what is going on', () => {
  it('waits for the doctor, shows the picture, then says the connection is lost', async () => {
    const email = 'nora@sandbox.tovenna.test';
    // Created before the log-on, so that the home screen offers the button joinCall taps.
    const id = await readyVideoConsultation(email);
    const { page } = await joinCall(email);
    await expect.poll(() => notice(page).textContent()).toBe('Waiting for your doctor…');
    await expectAccessible(page);
    // Once the doctor has joined, the notice leaves the document altogether. The drop that follows
    // must bring it back with different words, so the order of the two actions matters.
    await operator(`video/${id}/doctor`, { action: 'join' });
    await expect.poll(() => notice(page).count()).toBe(0);
    await operator(`video/${id}/doctor`, { action: 'drop' });
    await expect
      .poll(() => notice(page).textContent())
      .toBe(
        'Connection lost. Tap JOIN AGAIN to go back to your doctor, or FINISH to end the call.',
      );
    await page.locator('#disconnectBtn').click();
    await page.waitForURL(/\/fiveStarRating$/);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
  });

  it('in Spanish, a call that cannot connect says so and how to go on; FINISH stays', async () => {
    const email = 'linda@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    // The steps of joinCall are written out here, because the route has to be set on the context
    // before the first load and joinCall makes a context of its own.
    const { context, page } = await phone(browser(), 'es-ES');
    // Cuts off only the call's event stream, whose address ends in /events. The notification
    // stream has a different path and still works.
    await context.route(/\/sandbox\/video\/.*\/events$/, (route) => route.abort());
    await page.goto(urls().app);
    await page.getByRole('button', { name: 'Español' }).click();
    await page.locator('#LoginEmail').fill(email);
    await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
    await page.locator('#btn-login-submit').click();
    await page.locator('.joinSessionBtn').first().click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe('No se pudo conectar. Toque TERMINAR y únase de nuevo desde la pantalla de inicio.');
    expect(await notice(page).getAttribute('class')).toContain('tvx-video-problem');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'TERMINAR' }).click();
    await page.waitForURL(/\/fiveStarRating$/);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
  });

  it('a refused camera says where to allow it; FINISH stays and leads to the rating', async () => {
    const email = 'walter@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { page } = await joinCall(email, {
      // Replaces the camera request before the app's first script, which overrides the grant given
      // by the browser flags. NotAllowedError is the standard name for a refused permission.
      init: () => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      },
    });
    await expect.poll(() => notice(page).textContent()).toContain('the site settings');
    // Being visible would not be enough: a message lying over the button could still swallow the
    // tap.
    expect(await tappable(page, '#disconnectBtn')).toBe(true);
    await page.locator('#disconnectBtn').click();
    await page.waitForURL(/\/fiveStarRating$/);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
  });
});

describe('leaving the call', () => {
  it('Back from the rating goes home and starts no new call', async () => {
    const email = 'nora@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { page } = await joinCall(email);
    // Makes sure the video layer is up before the call is ended, so the test leaves a call that
    // was really showing.
    await notice(page).waitFor();
    await page.locator('#disconnectBtn').click();
    await page.waitForURL(/\/fiveStarRating$/);
    await page.goBack();
    await page.waitForURL(/\/menu$/);
    // Reaching the menu once is not proof. The pause gives a new call time to start, and then the
    // address and the layer are checked again.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/menu$/);
    expect(await page.locator('.top-wrap').count()).toBe(0);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
  });

  it.each([
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])(
    'a notification during the call (%s) shows above it, and its START VIDEO SESSION takes the tap',
    async (_case, size) => {
      const email = 'walter@sandbox.tovenna.test';
      const id = await readyVideoConsultation(email);
      const { page } = await joinCall(email, { push: true });
      // Resized only after joining, so the landscape case also turns the screen during a running
      // call.
      await page.setViewportSize(size);
      await operator(`video/${id}/doctor`, { action: 'join' });
      await operator('push', { email, eventAction: 'join', consultId: id });
      const action = page.locator('#pushNotificationActionText');
      await action.waitFor({ state: 'visible' });
      expect(await tappable(page, '#pushNotificationActionText')).toBe(true);
      // Reads the id of the dialog that holds the keyboard focus. While focus is outside any
      // dialog the result is undefined, and the poll tries again.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.id))
        .toBe('zemra_modal_pushNotification');
      // The wait is set up before the tap so the request cannot slip by. That request shows the
      // tap was acted on; afterwards the notification is gone and the address is still that of the
      // call.
      const poll = page.waitForRequest((r) => r.url().endsWith('/consultation/getActive'));
      await action.click();
      await poll;
      await expect.poll(() => action.isVisible()).toBe(false);
      expect(page.url()).toMatch(/\/joinVideoSession$/);
      await operator(`consultations/${id}/status`, { status: 'Closed' });
    },
  );
});

/** The boxes of the video layer's controls, pictures and words. */
const LAYOUT = [
  '#toggleCameraBtn',
  '#stopVideoBtn',
  '#disconnectBtn',
  '#publisherVideoContainerParent',
  '#videoNotice',
];

describe('the video layer at every phone size', () => {
  it('lays out controls, the own picture and the caption without overlap, all on screen', async () => {
    const email = 'nora@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { page } = await joinCall(email);
    // The layout check measures every listed box and would throw on one not in the document. The
    // doctor does not join in this test, so the notice stays for all the sizes.
    await notice(page).waitFor();
    // Each pair is used upright and turned, so [360, 640] gives 360 × 640 and 640 × 360, ten sizes
    // in all.
    const sizes = [
      [360, 640],
      [375, 667],
      [390, 844],
      [412, 915],
      [430, 932],
    ].flatMap(([w, h]) => [
      { width: w!, height: h! },
      { width: h!, height: w! },
    ]);
    // The size is the assertion's message, so a failure names the screen along with the boxes at
    // odds. Boxes that merely touch, one ending at 100 where the next begins, do not count as
    // overlapping.
    for (const size of sizes)
      expect(await layoutProblems(page, LAYOUT, size), `${size.width} × ${size.height}`).toEqual(
        [],
      );
    await operator(`consultations/${id}/status`, { status: 'Closed' });
  });
});
