/*
 * Checks that error notices of the consultation request can be seen when they matter and go away
 * when they no longer apply. The page 4 tests walk to the pharmacy page with the map open, empty
 * the pharmacy name and expect the notice inside the viewport, since the map makes the page long
 * enough to push it off the screen. The payment test fails first on the card and then on the form,
 * and expects only the later error to remain. Consultations live in the sandbox and outlast a
 * page, so they are closed after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  continueButton,
  finishButton,
  openRequestScreen,
  pageShown,
  throughPharmacy,
  typeCard,
  typePharmacy,
  visible,
} from './requestJourney';
import {
  closeOpenConsultations,
  expectAccessible,
  logOn,
  operator,
  phone,
  useBrowser,
} from './support';

const browser = useBrowser();
const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';

// A consultation left open would carry over into the next test and break the PGx test's check that
// exactly one is open.
afterEach(async () => {
  for (const email of [MARIA, PAUL]) await closeOpenConsultations(email);
});

/** The element's whole box lies inside the viewport, clear of the top bar. */
async function inView(page: Page, selector: string): Promise<boolean> {
  // The top 56 pixels count as covered. In a window 844 high, a notice from 40 to 90 fails because
  // it starts under the bar, one from 800 to 850 fails because its end is cut off, and one from
  // 100 to 150 passes. A collapsed element of height 0 fails as well.
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= 56 && box.bottom <= window.innerHeight;
  });
}

/** A phone in Austin, its position granted. */
async function phoneInAustin(locale = 'en-US') {
  const { context, page } = await phone(browser(), locale);
  // The coordinates alone are not enough; the page can read them only once the permission is
  // granted too.
  await context.setGeolocation({ latitude: 30.2672, longitude: -97.7431 });
  await context.grantPermissions(['geolocation']);
  return page;
}

/** From page 3 to page 4, the map opened and its list filled. */
async function openTheMap(page: Page): Promise<void> {
  await continueButton(page).click();
  await pageShown(page, 4);
  await page.locator('#member-consultation-showmap-button').click();
  await page
    .locator('#tvx-table-consultation-pharmacy-table tr')
    .first()
    .waitFor({ timeout: 8000 });
}

const innerRow = (page: Page) => page.locator('#pharmacyPageActionButtons');
/**
 * The `visible=true` step leaves out notices that are in the DOM but not shown, so a count or a
 * text read from it concerns only what the member sees.
 */
const fieldsNotice = '.tvx-card-error >> visible=true';

describe('notices on page 4 with the map open', () => {
  it.each([
    ['en-US', 'Please enter valid information in all fields'],
    ['es-US', 'Llene todos los campos'],
  ])(
    'shows the whole map, then the notice of a failed check in view (%s)',
    async (locale, text) => {
      const page = await phoneInAustin(locale);
      await openRequestScreen(page, MARIA);
      await page.locator('#translate').selectOption('english');
      await page.locator('#state').selectOption('FL');
      await continueButton(page).click();
      await pageShown(page, 2);
      await page.locator('#modalities').selectOption('phone');
      await page.locator('#certifyStateLocation').check();
      await continueButton(page).click();
      await pageShown(page, 3);
      await openTheMap(page);
      // The scroll to the map ends with the whole map canvas on the screen.
      await expect
        .poll(() => inView(page, '#tvx-container-consultation-map-canvas'), { timeout: 3000 })
        .toBe(true);

      // Emptying this one field is enough to make the check of the page fail.
      await page.locator('#pharmacyname').fill('');
      await innerRow(page).locator('.tvx-req-continue').click();
      await expect.poll(() => inView(page, fieldsNotice), { timeout: 3000 }).toBe(true);
      expect(await page.locator(fieldsNotice).textContent()).toContain(text);
      expect(await page.locator('#pharmacyname').getAttribute('class')).toContain(
        'tvx-error-input',
      );
      await expectAccessible(page);
    },
  );

  it('offers Back and Finish inside the PGx page 4, and finishes only with the portal', async () => {
    const page = await phoneInAustin();
    await logOn(page, PAUL);
    await page.waitForURL(/\/menu$/);
    await page.locator('.tvx-action-card--pgx-test').click();
    await page.waitForURL(/\/schedulePGXConsultation$/);
    // The state is filled in some time after the route opens, so the test waits for it before
    // going on.
    await expect.poll(() => page.locator('#state').inputValue()).toBe('TX');
    await continueButton(page).click();
    await pageShown(page, 2);
    await page.locator('#certifyStateLocation').check();
    await continueButton(page).click();
    await pageShown(page, 3);
    await openTheMap(page);
    // The exact list also proves that no Continue button is shown in this row. The labels are
    // trimmed because `textContent` keeps the white space of the markup.
    expect(
      (await innerRow(page).locator('button >> visible=true').allTextContents()).map((t) =>
        t.trim(),
      ),
    ).toEqual(['Go Back', 'FINISH']);

    await page.locator('#pharmacyname').fill('');
    await innerRow(page).locator('.tvx-req-finish').click();
    await expect.poll(() => inView(page, fieldsNotice), { timeout: 3000 }).toBe(true);
    expect(await visible(page, '.tvx-req-complete').count()).toBe(0);

    await typePharmacy(page);
    await innerRow(page).locator('.tvx-req-finish').click();
    await pageShown(page, 5);
    // The operator's list covers other members and closed consultations too, hence the filter.
    // Exactly one must remain: the refused Finish created none and the second click created one.
    const open = (
      await operator<Array<{ memberEmail: string; status: string }>>('consultations')
    ).filter((c) => c.memberEmail === PAUL && c.status !== 'Closed');
    expect(open).toHaveLength(1);
  });
});

describe('the card error on the payment page', () => {
  it.each(['en-US', 'es-US'])('goes at the next check of the page (%s)', async (locale) => {
    const { page } = await phone(browser(), locale);
    await openRequestScreen(page, MARIA);
    await throughPharmacy(page, 'phone');
    await page.locator('#patientDescription').fill('A sore throat since Monday.');
    await continueButton(page).click();
    await pageShown(page, 6);
    await typeCard(page, '4000 0000 0000 0127');
    await finishButton(page).click();
    const cardError = page.locator('.tvx-payment-error');
    // The card error is expected in English under both locales.
    await expect.poll(() => cardError.textContent()).toContain('security code is incorrect');
    expect(await cardError.isVisible()).toBe(true);

    // An empty ZIP code makes the next check fail on the form, so the card error has to go because
    // of the check itself and not because a payment succeeded.
    await page.locator('#credit-card-address-zip').fill('');
    await finishButton(page).click();
    await expect.poll(() => page.locator(fieldsNotice).count()).toBe(1);
    expect(await cardError.isVisible()).toBe(false);
    await expectAccessible(page);
  });
});
