/*
 * Drives the PGx screens of the app with three sandbox members: one who requests a first test, one
 * whose results are ready, and one with nothing to schedule. The journeys start from homeOf, which
 * clears the member's open consultations, logs on and leaves the browser context in `open`; the
 * afterEach hook then closes that context and clears consultations again. What the pages show is
 * checked against the portal's side, through an operator call for the submitted request and a
 * separate login for the results file.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerAlerts,
  closeOpenConsultations,
  DEMO_PASSWORD,
  expectAccessible,
  logOn,
  operator,
  phone,
  urls,
  useBrowser,
  watchErrors,
} from './support';

const browser = useBrowser();
const PAUL = 'paul@sandbox.tovenna.test';
const GRACE = 'grace@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';

/**
 * Set by homeOf as soon as the context exists, so that the hook below can close it even when a
 * later step of the test fails.
 */
let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
  // Nora is left out because her test submits nothing; homeOf clears her consultations before
  // logging on anyway.
  for (const email of [PAUL, GRACE]) await closeOpenConsultations(email);
});

/** A logged-on phone in Austin (or refusing its position), on the home screen. */
async function homeOf(email: string, options: { locale?: string; position?: boolean } = {}) {
  // A leftover open consultation would spoil the first test, which expects exactly one open
  // request for Paul.
  await closeOpenConsultations(email);
  const { context, page } = await phone(browser(), options.locale);
  open = context;
  // With `position: false` the context gets neither coordinates nor the permission, so the app
  // cannot read a position.
  if (options.position !== false) {
    await context.setGeolocation({ latitude: 30.2672, longitude: -97.7431 });
    await context.grantPermissions(['geolocation']);
  }
  // Both recorders are attached before logging on, so alerts and errors raised during the logon
  // are collected too.
  const alerts = await answerAlerts(page);
  const errors = watchErrors(page);
  await logOn(page, email);
  await page.waitForURL(/\/menu$/);
  return { page, alerts, errors };
}

/**
 * The filter leaves the request page on show. getAttribute needs a single match, so two pages
 * visible at once would fail here instead of giving the wrong number.
 */
const shownPage = (page: Page) =>
  page.locator('.tvx-req-page').locator('visible=true').getAttribute('data-page');
const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true');

async function openPgxRequest(page: Page) {
  await page.locator('.tvx-action-card--pgx-test').click();
  await page.waitForURL(/\/schedulePGXConsultation$/);
  // The address changes before the state field is necessarily filled, so this waits for the value.
  // TX fits the Austin coordinates that homeOf sets.
  await expect.poll(() => page.locator('#state').inputValue()).toBe('TX');
}

/** The portal's own copy of the member's PGx results file. */
async function resultsFile(email: string): Promise<Buffer> {
  // Logs in apart from the page's own session: the token comes from a response header, and both
  // ids in the stream address come from the body of the same answer.
  const login = await fetch(urls().api + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Email: email, Password: DEMO_PASSWORD }).toString(),
  });
  const token = login.headers.get('authorization')!;
  const { userId, userAttachmentId } = (await login.json()).moduleData.PGXTest.Attachment;
  const file = await fetch(`${urls().api}attachment/stream/${userAttachmentId}/inline/${userId}`, {
    headers: { authorization: token },
  });
  return Buffer.from(await file.arrayBuffer());
}

describe('PGx consultations', () => {
  it('walks an initial PGx request to the portal, and the home screen shows it', async () => {
    const { page, errors } = await homeOf(PAUL);
    await openPgxRequest(page);
    expect(await page.locator('.tvx-pgx-intro-heading').textContent()).toBe(
      'Schedule a PGx consultation',
    );
    expect(await page.locator('.tvx-top-title').textContent()).toBe('PGX Test');
    await visible(page, '.tvx-req-continue').click();
    // A click returns before the next page is necessarily shown, so each step polls the page
    // number before it touches the new page's fields.
    await expect.poll(() => shownPage(page)).toBe('2');
    expect(await page.locator('.tvx-req-patient').textContent()).toBe('Paul Nguyen');
    await page.locator('#certifyStateLocation').check();
    await visible(page, '.tvx-req-continue').click();
    await expect.poll(() => shownPage(page)).toBe('3');
    expect(await visible(page, '.tvx-req-heading').textContent()).toContain('Paul Nguyen');
    await visible(page, '.tvx-req-continue').click();
    await expect.poll(() => shownPage(page)).toBe('4');
    await page.locator('#pharmacyname').fill('Lakeside Community Pharmacy');
    await page.locator('#pharmacyaddress').fill('1200 Barton Springs Rd');
    await page.locator('#pharmacycity').fill('Austin');
    await page.locator('#pharmacystate').selectOption('TX');
    await page.locator('#pharmacyzipCode').fill('78704');
    await page.locator('#pharmacyphone').fill('(512) 555-0142');
    expect(await visible(page, '.tvx-req-finish').count()).toBe(1);
    await visible(page, '.tvx-req-finish').click();
    await expect.poll(() => shownPage(page)).toBe('5');
    expect(await page.locator('.tvx-req-complete').textContent()).toContain(
      'Thank you for your submission.',
    );
    const consultations =
      await operator<Array<{ memberEmail: string; subType: string; status: string }>>(
        'consultations',
      );
    // Closed requests from earlier tests stay out of the comparison. Submitting twice would give
    // two 'PGXInitial' entries and fail, so this also proves that the finish button sent just one
    // request.
    expect(
      consultations
        .filter((c) => c.memberEmail === PAUL && c.status !== 'Closed')
        .map((c) => c.subType),
    ).toEqual(['PGXInitial']);
    await page.locator('#completeContinueButton').click();
    await page.waitForURL(/\/menu$/);
    const card = page.locator('.tvx-consult-card--pgx');
    await card.waitFor();
    expect(await card.textContent()).toContain('You have a pending PGx consultation.');
    // Checked last, so it covers the whole journey from the logon on.
    expect(errors).toEqual([]);
  });

  it('congratulates a follow-up member on the testing page and opens the results file', async () => {
    const { page } = await homeOf(GRACE);
    // nth counts from zero, so this is the second item of the bottom bar.
    await page.locator('.tvx-bottom-item').nth(1).click();
    await page.waitForURL(/\/PGxTesting$/);
    expect(await page.locator('.tvx-pgx-congratulations').textContent()).toContain(
      'Congratulations! Your PGx test results are ready',
    );
    expect(await page.locator('#schedulePgxFollowUpButton').textContent()).toContain(
      'Schedule Your PGx Follow Up',
    );
    // Zero matches means that the button is absent from the document, not merely hidden.
    expect(await page.locator('#schedulePgxTestButton').count()).toBe(0);
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // download.
    const download = page.waitForEvent('download');
    await page.locator('#viewPgxTestResultsButton').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('pgx_test_results.pdf');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // Compares the whole file byte by byte with the portal's copy, so a cut or re-encoded download
    // fails even under the right name.
    expect(Buffer.concat(chunks).equals(await resultsFile(GRACE))).toBe(true);
    await expectAccessible(page);
  });

  it('sends a member with nothing to schedule home at once, asking the portal nothing', async () => {
    const { page, alerts } = await homeOf(NORA, { position: false });
    // Listening starts once the home screen is reached, so requests made while logging on are not
    // counted.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    // Opens the route as a link or the history would, with no kind of PGx consultation to schedule.
    await page.evaluate(() => {
      // pushState changes the address but fires no popstate event, so the event is sent by hand to
      // make the app look at the new route.
      history.pushState(null, '', '/schedulePGXConsultation');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.waitForURL(/\/menu$/);
    // The absence of a request cannot be waited for, so late ones get half a second to appear.
    await page.waitForTimeout(500);
    // Only health record and state rule requests count; the home screen may make others of its
    // own.
    expect(asked.filter((url) => /healthRecords|states\/rules/.test(url))).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it.each(['en-US', 'es-US'])(
    'is accessible on pages 1 and 2 and the testing page (%s)',
    async (locale) => {
      const { page } = await homeOf(PAUL, { locale });
      await openPgxRequest(page);
      await expectAccessible(page);
      await visible(page, '.tvx-req-continue').click();
      await expect.poll(() => shownPage(page)).toBe('2');
      await expectAccessible(page);
      // Page 2 may offer either button, so the first visible one is taken. It must lead back to
      // page 1, whose own Cancel then leaves for the home screen.
      await visible(page, '.tvx-req-cancel, .tvx-req-back').first().click();
      await expect.poll(() => shownPage(page)).toBe('1');
      await visible(page, '.tvx-req-cancel').click();
      await page.waitForURL(/\/menu$/);
      await page.locator('.tvx-bottom-item').nth(1).click();
      await page.waitForURL(/\/PGxTesting$/);
      // Waiting for the button makes sure that the testing page has drawn its content before the
      // accessibility check reads it.
      await page.locator('#schedulePgxTestButton').waitFor();
      await expectAccessible(page);
    },
  );
});
