/*
 * Sends push notifications through the sandbox's operator calls to a phone with the app open, and
 * checks which dialog they lead to. Each test begins with registeredPhone, which returns once the
 * app has registered and asked for its event stream. After a logon a push is addressed by the
 * member's email and opens the notification dialog; on the login screen it is addressed by the
 * registration id, and a join opens the sign-in dialog instead. The tests end by checking that the
 * page raised no errors and closing their context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerAlerts,
  DEMO_PASSWORD,
  expectAccessible,
  openRegistered,
  operator,
  phone,
  urls,
  useBrowser,
  watchErrors,
} from './support';

const browser = useBrowser();

/**
 * The answer to a push. Its ids let a test follow a notification in the sandbox's list until the
 * app has handled it.
 */
interface Sent {
  sent: number;
  notificationIds: string[];
}

/** A phone with the app open and registered for notifications; Spanish chosen when asked. */
async function registeredPhone(language: 'English' | 'Spanish' = 'English') {
  const { context, page } = await phone(browser());
  const errors = watchErrors(page);
  const alerts = await answerAlerts(page);
  // Both waits are set up before the page is opened, because the app registers while it loads and
  // the events could otherwise be missed.
  const registration = page.waitForResponse((r) => r.url().endsWith('/sandbox/push/register'));
  const stream = page.waitForRequest((r) => r.url().includes('/sandbox/push/events/'));
  await page.goto(urls().app);
  const { registrationId } = (await (await registration).json()) as { registrationId: string };
  // Having an id is not enough: a push sent before the app has asked for its event stream might
  // find nobody listening.
  await stream;
  if (language === 'Spanish') {
    await page.getByRole('button', { name: 'Español' }).click();
    // Waits for the language change to reach the document, so that later texts are not read
    // halfway through it.
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('es');
  }
  return { context, page, errors, alerts, registrationId };
}

/** Logs on from the login screen already shown, so the registration made there is kept. */
async function logOnHere(page: Page, email: string) {
  await page.locator('#LoginEmail').fill(email);
  await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
  await page.locator('#btn-login-submit').click();
  await page.waitForURL(/\/menu$/);
}

/**
 * Creates the consultation and then sets its status in a second call. The default is the state in
 * which the tests join a call; the third test passes 'DoctorPending' for one that has not got that
 * far.
 */
async function videoConsultation(email: string, status = 'DoctorConnected') {
  const { consultationId } = await operator<{ consultationId: number }>('consultations', {
    email,
    modality: 'video',
  });
  await operator(`consultations/${consultationId}/status`, { status });
  return consultationId;
}

/**
 * Polls the sandbox's list until the notification has a handling time. An id that is not listed
 * yet also counts as null, so it keeps the poll going; a bare undefined would pass the check at
 * once.
 */
async function handled(notificationId: string) {
  await expect
    .poll(async () => {
      const sent =
        await operator<{ notificationId: string; handledAt: string | null }[]>(
          'push/notifications',
        );
      return sent.find((n) => n.notificationId === notificationId)?.handledAt ?? null;
    })
    .not.toBeNull();
}

const pushDialog = (page: Page) => page.locator('#zemra_modal_pushNotification');
const loginDialog = (page: Page) => page.locator('#zemra_modal_loginToStartVideoSession');

describe('push notifications', () => {
  it.each(['English', 'Spanish'] as const)(
    'on the home screen (%s), a video join opens the dialog; its tap opens the video screen with that consultation active',
    async (language) => {
      const email = 'walter@sandbox.tovenna.test';
      // Made before the logon, so the home screen has a consultation to offer a join button for.
      const id = await videoConsultation(email);
      const { context, page, errors, registrationId } = await registeredPhone(language);
      await logOnHere(page, email);
      const sessions = await operator<{ email: string; deviceId: string }[]>('sessions');
      // The newest session must carry the id registered on the login screen, which ties this phone
      // to the email that the push below names.
      expect(sessions.at(-1)).toMatchObject({ email, deviceId: registrationId });
      await page.locator('.joinSessionBtn').first().waitFor();

      const sent = await operator<Sent>('push', { email, eventAction: 'join', consultId: id });
      await expect.poll(() => pushDialog(page).isVisible()).toBe(true);
      expect(await page.locator('#pushNotificationTitle').textContent()).toContain(
        'Your doctor is ready',
      );
      const action = page.locator('#pushNotificationActionText');
      expect((await action.textContent())?.trim()).toBe('START VIDEO SESSION');
      // A push by email can answer with several ids, for instance when an earlier run left a
      // device registered, and the last one is followed here.
      await handled(sent.notificationIds.at(-1)!);
      await expectAccessible(page);

      // Set up before the tap, which must make the app ask for the active consultation on its way
      // to the video screen.
      const poll = page.waitForRequest((r) => r.url().endsWith('/consultation/getActive'));
      await action.click();
      await poll;
      await page.waitForURL(/\/joinVideoSession$/);
      // The video screen joins the named consultation's call.
      const call = async () =>
        (await operator<{ consultationId: number; listening: number }[]>('video')).find(
          (live) => live.consultationId === id,
        );
      // The sandbox may not list a call for this id yet; that reads as 0 listeners and the poll
      // goes on until at least one is there.
      await expect.poll(async () => (await call())?.listening ?? 0).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      // The English and Spanish runs share this member, so the first must not leave its call open
      // for the second.
      await operator(`consultations/${id}/status`, { status: 'Closed' });
      await context.close();
    },
  );

  it('a join for a consultation of another member ends in the "Invalid consult id" alert', async () => {
    // The consultation is Linda's while the push goes to Grace, so the dialog still opens and the
    // mismatch shows only after the tap.
    const theirs = await videoConsultation('linda@sandbox.tovenna.test');
    const email = 'grace@sandbox.tovenna.test';
    const { context, page, errors, alerts } = await registeredPhone();
    await logOnHere(page, email);
    await page.locator('.tvx-action-card--doctor').waitFor();
    await operator<Sent>('push', { email, eventAction: 'join', consultId: theirs });
    await expect.poll(() => pushDialog(page).isVisible()).toBe(true);
    await page.locator('#pushNotificationActionText').click();
    // `alerts` fills as the page raises them. Comparing the whole list demands exactly one alert
    // with this text, so a repeated one fails as well.
    await expect
      .poll(() => alerts)
      .toEqual(["Invalid consult id. Please make sure you're signed in with the correct member"]);
    expect(new URL(page.url()).pathname).toBe('/menu');
    expect(await pushDialog(page).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await operator(`consultations/${theirs}/status`, { status: 'Closed' });
    await context.close();
  });

  it('another action shows "Close" in Spanish; its tap only refreshes the home screen', async () => {
    const email = 'paul@sandbox.tovenna.test';
    const id = await videoConsultation(email, 'DoctorPending');
    const { context, page, errors } = await registeredPhone('Spanish');
    await logOnHere(page, email);
    await page.locator('.tvx-consult-card').first().waitFor();
    await operator<Sent>('push', {
      email,
      eventAction: 'leave',
      consultId: id,
      title: '<b>Aviso</b>',
    });
    await expect.poll(() => pushDialog(page).isVisible()).toBe(true);
    // The tags must appear as plain characters. If the title were put in as HTML, the text content
    // would be just 'Aviso' and this check would fail.
    expect(await page.locator('#pushNotificationTitle').textContent()).toContain('<b>Aviso</b>');
    const action = page.locator('#pushNotificationActionText');
    // The label stays in English although the app is in Spanish, and it differs from the one a
    // join shows.
    expect((await action.textContent())?.trim()).toBe('Close');
    await expectAccessible(page);
    await action.click();
    await expect.poll(() => pushDialog(page).isVisible()).toBe(false);
    // Gives a wrong move to the video screen half a second to happen before the address is
    // checked.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/menu');
    expect(errors).toEqual([]);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
    await context.close();
  });

  it.each(['English', 'Spanish'] as const)(
    'on the login screen (%s), a join opens the sign-in dialog and a plain notice shows nothing',
    async (language) => {
      const { context, page, errors, registrationId } = await registeredPhone(language);
      // Addressed to the device, since nobody is logged on here. The test creates no consultation
      // for this number, and the sign-in dialog is expected all the same.
      const join = await operator<Sent>('push', {
        registrationId,
        eventAction: 'join',
        consultId: 5001,
      });
      await expect.poll(() => loginDialog(page).isVisible()).toBe(true);
      const text = await loginDialog(page).innerText();
      // Nobody is logged on: only the sign-in text, never the notification's own.
      expect(text).not.toContain('Your doctor is ready');
      expect(text).toContain(
        language === 'English'
          ? 'Please sign in to join video session'
          : 'Inicia sesión para unirte a la sesión de video.',
      );
      // Only one device was addressed, so the first id is this phone's.
      await handled(join.notificationIds[0]!);
      await expectAccessible(page);
      // Names given as strings match by part and regardless of case, so 'OK' would also find
      // 'OKAY'; asking for the longer label in Spanish makes sure that the translated button is
      // there.
      await loginDialog(page)
        .getByRole('button', { name: language === 'English' ? 'OK' : 'OKAY' })
        .click();
      await expect.poll(() => loginDialog(page).isVisible()).toBe(false);

      const notice = await operator<Sent>('push', { registrationId, title: 'Plain notice' });
      // Without this wait the checks below could pass merely because the notice had not arrived
      // yet.
      await handled(notice.notificationIds[0]!);
      expect(await loginDialog(page).isVisible()).toBe(false);
      expect(await pushDialog(page).isVisible()).toBe(false);
      expect(await page.getByText('Plain notice').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("after logout the device is off the push service; the previous member's join shows no name", async () => {
    const email = 'grace@sandbox.tovenna.test';
    const { context, page, errors, registrationId } = await registeredPhone();
    await logOnHere(page, email);
    // Set up before the logout begins, because the app may unregister before the login screen
    // appears.
    const unregistered = page.waitForResponse((r) =>
      r.url().endsWith(`/sandbox/push/unregister/${registrationId}`),
    );
    await page.locator('.tvx-top-bar button').last().click();
    await page.locator('#zemra_modal_logout .tvx-button--primary').click();
    await page.waitForURL(/\/login$/);
    expect((await unregistered).status()).toBe(200);
    const devices = await operator<{ devices: { registrationId: string }[] }>('push/devices');
    // Read only after the unregister answer has come, so the list cannot still hold the device
    // just because the request was on its way.
    expect(devices.devices.map((device) => device.registrationId)).not.toContain(registrationId);

    // A join for her that still comes (the portal sends it to whatever it last knew) reaches
    // no one here; one that reaches this page while nobody is logged on shows no name.
    const name = 'Dr. Ruiz is ready for Grace Okafor';
    // The portal may refuse a push when the member has no device left. Either outcome is accepted,
    // since only what this page shows matters.
    await operator('push', { email, eventAction: 'join', consultId: 5001, title: name }).catch(
      () => undefined,
    );
    // No notification id is at hand to wait for, so a fixed pause stands before checking that
    // nothing opened.
    await page.waitForTimeout(500);
    expect(await loginDialog(page).isVisible()).toBe(false);
    // Registers the phone again and pushes straight to the new id, so this join does reach the
    // page with nobody logged on.
    const fresh = await openRegistered(page);
    await operator<Sent>('push', {
      registrationId: fresh,
      eventAction: 'join',
      consultId: 5001,
      title: name,
      message: 'Grace Okafor, your video visit starts now.',
    });
    await expect.poll(() => loginDialog(page).isVisible()).toBe(true);
    // Reads the whole page and not just the dialog, as the name must not appear anywhere. Both the
    // title and the message contain 'Grace', so showing either one would fail the check.
    const text = await page.locator('body').innerText();
    expect(text).not.toContain('Grace');
    expect(text).toContain('Please sign in to join video session');
    expect(errors).toEqual([]);
    await context.close();
  });
});
