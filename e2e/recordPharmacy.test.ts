/*
 * Takes a logged-on member through pages 1 to 4 of the request screen and checks how the medical
 * record and the pharmacy form fill, change and show their errors. Each test calls
 * `requestScreen`, which opens a phone context with a given or refused position, then `toPageTwo`
 * and `toPage` in that order, since each helper starts from the page the one before it left on
 * display. The context is held in `open` so that the hook can close it after a failed test too.
 * The helpers that read values do not wait, so a test first polls or waits for the state it wants
 * to read.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AUSTIN, markers, positionOptions } from './maps';
import { openRequestScreen } from './requestJourney';
import { expectAccessible, operator, phone, useBrowser } from './support';

const browser = useBrowser();
const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';

let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/**
 * `refused` passes null to `positionOptions` where Austin would otherwise go. `open` is set before
 * the logon starts, so a logon that throws still leaves the context for the hook to close.
 */
async function requestScreen(email: string, options: { refused?: boolean; locale?: string } = {}) {
  const { context, page } = await phone(
    browser(),
    options.locale,
    positionOptions(options.refused ? null : AUSTIN),
  );
  open = context;
  return { page, ...(await openRequestScreen(page, email)) };
}

/**
 * The attribute is a string, so tests compare with '2' and not 2. The locator is strict: two
 * visible pages would make the read throw instead of picking one.
 */
const shownPage = (page: Page) => page.locator('.tvx-req-page:visible').getAttribute('data-page');
/**
 * Opening the map on page 4 adds a second visible Continue, and a click on a locator with two
 * matches throws. Taking the last match keeps the click valid with the map open or closed.
 */
const continueButton = (page: Page) =>
  page.locator('.tvx-req-navigation:visible .tvx-req-continue').last();

async function toPageTwo(page: Page, state = 'TX') {
  await page.locator('#state').selectOption(state);
  await continueButton(page).click();
  await expect.poll(() => shownPage(page)).toBe('2');
}

/**
 * Must start on page 2. A number already in the phone field is kept, and only an empty field gets
 * the sample one. Page 4 is reached through page 3, and the poll between the two clicks makes sure
 * the second one lands on page 3's button.
 */
async function toPage(page: Page, target: '3' | '4') {
  if (!(await page.locator('#phoneNumber').inputValue()))
    await page.locator('#phoneNumber').fill('(512) 555-0100');
  await page.locator('#certifyStateLocation').check();
  await continueButton(page).click();
  await expect.poll(() => shownPage(page)).toBe('3');
  if (target === '4') {
    await continueButton(page).click();
    await expect.poll(() => shownPage(page)).toBe('4');
  }
}

/**
 * `evaluateAll` does not wait and gives an empty array when nothing matches, so call this only
 * once page 3 is showing. The rows are inputs, which is why their values are read and not their
 * text.
 */
const rows = (page: Page, section: string) =>
  page
    .locator(`.tvx-record-section--${section} .tvx-record-row__text`)
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

const field = (page: Page, id: string) => page.locator('#' + id).inputValue();

/**
 * The id is looked up by email and first name, so tests need not know the number. If either is
 * missing, the lookup throws.
 */
async function lucasId(): Promise<number> {
  const members =
    await operator<Array<{ email: string; dependents: { id: number; firstName: string }[] }>>(
      'members',
    );
  return members.find((m) => m.email === MARIA)!.dependents.find((d) => d.firstName === 'Lucas')!
    .id;
}

describe('page 3, the medical record', () => {
  it('shows a dependent’s lists in place of the member’s', async () => {
    const { page, errors } = await requestScreen(MARIA);
    await toPageTwo(page);
    await page.locator('#consultationUserId').selectOption({ label: 'Lucas Alvarez' });
    await expect
      .poll(() => page.locator('.tvx-misc-location-certify').innerText())
      .toContain('Lucas Alvarez');
    // The dependent's birth date falls on the first of a month, so the pattern tells it from the
    // member's: "March 14, 1984" does not match because of the 14, while a date such as "June 1,
    // 2015" would.
    await expect
      .poll(() => page.locator('.tvx-req-value').first().textContent())
      .toMatch(/^\w+ 1, \d{4}$/);
    // The name and birth date can change while the loading sign is still up, so its removal is
    // awaited before the test moves on to the lists.
    await page.locator('.tvx-loading').waitFor({ state: 'detached' });
    await toPage(page, '3');
    expect(await rows(page, 'medications')).toEqual(['Albuterol inhaler']);
    expect(await rows(page, 'allergies')).toEqual(['Peanuts']);
    expect(await rows(page, 'conditions')).toEqual(['Asthma']);
    expect(await page.locator('.tvx-req-heading').first().innerText()).toContain('Lucas Alvarez');
    expect(errors).toEqual([]);
  });

  it('brings the member back with the alert when the patient record request fails', async () => {
    const { page, alerts } = await requestScreen(MARIA);
    await toPageTwo(page);
    // The fault has to be in place before the dependent is selected, because that selection is
    // what sends the record request.
    await operator('faults', { path: `healthRecords/${await lucasId()}`, kind: 'refused' });
    await page.locator('#consultationUserId').selectOption({ label: 'Lucas Alvarez' });
    // The refusal carries the portal's reason, which the alert shows.
    await expect.poll(() => alerts).toEqual(['Sandbox refusal']);
    // These reads do not poll: by the time the alert is recorded, the select, the certification
    // text and the birth date must all be back on the member.
    expect(await page.locator('#consultationUserId option:checked').textContent()).toContain(
      'Maria Alvarez',
    );
    expect(await page.locator('.tvx-misc-location-certify').innerText()).toContain('Maria Alvarez');
    expect(await page.locator('.tvx-req-value').first().textContent()).toBe('March 14, 1984');
    // Page 3 shows whether the lists went back too, since the dependent's would hold the albuterol
    // inhaler instead.
    await toPage(page, '3');
    expect(await rows(page, 'medications')).toEqual(['Lisinopril 10 mg', 'Vitamin D3']);
  });

  it('adds rows on top, latest first, and is accessible', async () => {
    const { page } = await requestScreen(MARIA);
    await toPageTwo(page);
    await toPage(page, '3');
    // The comparison is exact, so the space in front of "Sulfa" must reach the input untrimmed.
    expect(await rows(page, 'allergies')).toEqual(['Penicillin', ' Sulfa']);
    for (const name of ['Ibuprofen', 'Zinc']) {
      await page.locator('.tvx-record-section--medications .tvx-record-section__add').click();
      const dialog = page.locator('#zemra_modal_add_medication');
      await dialog.waitFor();
      // `keyboard.type` sends keys to whatever has the focus, so typing before the dialog has
      // focused its name field would lose letters.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('new_medication_name');
      await page.keyboard.type(name);
      await dialog.getByRole('button', { name: 'Save Medication' }).click();
      // The next round opens the same dialog, so this one must be gone first, or the wait for it
      // to appear would be met by the old one.
      await dialog.waitFor({ state: 'hidden' });
    }
    expect(await rows(page, 'medications')).toEqual([
      'Zinc',
      'Ibuprofen',
      'Lisinopril 10 mg',
      'Vitamin D3',
    ]);
    // `nth` counts from zero, so 2 is the third row, "Lisinopril 10 mg". The two new rows above it
    // must stay.
    await page.locator('.tvx-record-section--medications .tvx-record-row__remove').nth(2).click();
    expect(await rows(page, 'medications')).toEqual(['Zinc', 'Ibuprofen', 'Vitamin D3']);
    await expectAccessible(page);
  });
});

describe('page 4, the pharmacy', () => {
  it('a pick from the list fills the form without accents and clears the marks; the bubble keeps them', async () => {
    const { page, errors } = await requestScreen(PAUL);
    await toPageTwo(page);
    await toPage(page, '4');
    expect(await field(page, 'pharmacyname')).toBe('Bayfront Drugs');
    // An empty name makes Continue mark the field and show one error card, giving the later pick
    // something to clear.
    await page.locator('#pharmacyname').fill('');
    await continueButton(page).click();
    expect(await page.locator('#pharmacyname').getAttribute('class')).toContain('tvx-error-input');
    expect(await page.locator('.tvx-card-error').locator('visible=true').count()).toBe(1);

    await page.locator('#member-consultation-showmap-button').click();
    const list = page.locator('#tvx-table-consultation-pharmacy-table');
    // Text matching ignores case but not accents, so this row is found only if the table writes
    // the name without them. The marker further down is found by the accented spelling.
    const nunezRow = list.locator('tr', { hasText: 'Farmacia Nunez' });
    await nunezRow.waitFor({ timeout: 8000 });
    expect(await page.locator('.tvx-sandbox-map__caption').textContent()).toContain('zoom 7');
    await expectAccessible(page);
    await nunezRow.getByRole('button', { name: 'Select Pharmacy' }).click();
    expect(await field(page, 'pharmacyname')).toBe('Farmacia Nunez');
    // The page scrolls back up until the name field stands 100 px below the top.
    await expect
      .poll(() =>
        page
          .locator('#pharmacyname')
          .evaluate((element) => Math.abs(element.getBoundingClientRect().top - 100) <= 2),
      )
      .toBe(true);
    expect(await field(page, 'pharmacyaddress')).toBe('1450 SW 8th St');
    expect(await field(page, 'pharmacycity')).toBe('Miami');
    expect(await field(page, 'pharmacystate')).toBe('FL');
    expect(await field(page, 'pharmacyzipCode')).toBe('33135');
    expect(await field(page, 'pharmacyphone')).toBe('(305) 555-0126');
    expect(await field(page, 'google_place_id')).toBe('sandbox-place-nunez');
    expect(await page.locator('#pharmacyname').getAttribute('class')).not.toContain(
      'tvx-error-input',
    );
    expect(await page.locator('.tvx-card-error').locator('visible=true').count()).toBe(0);

    // Sets up a fresh mark to compare the two ways of picking. The bubble fills the city with
    // "Miami" again, yet the mark stays, whereas the pick from the list removed it.
    await page.locator('#pharmacycity').fill('');
    await continueButton(page).click();
    expect(await page.locator('#pharmacycity').getAttribute('class')).toContain('tvx-error-input');
    await markers(page).filter({ hasText: 'Farmacia Núñez' }).click();
    await page
      .locator('.tvx-map-bubble')
      .getByRole('button', { name: 'Use This Pharmacy' })
      .click();
    expect(await field(page, 'pharmacyname')).toBe('Farmacia Núñez');
    expect(await field(page, 'pharmacycity')).toBe('Miami');
    expect(await page.locator('#pharmacycity').getAttribute('class')).toContain('tvx-error-input');

    // Changing the phone by hand empties the place id, so an edited pharmacy no longer carries the
    // id of the one picked.
    await page.locator('#pharmacyphone').fill('(305) 555-0000');
    expect(await field(page, 'google_place_id')).toBe('');
    expect(errors).toEqual([]);
  });

  it('with the position refused, the typed address centres the map; an unknown one asks again', async () => {
    const { page } = await requestScreen(NORA, { refused: true });
    await toPageTwo(page, 'OH');
    await toPage(page, '4');
    await page.locator('#member-consultation-showmap-button').click();
    const dialog = page.locator('#zemra_modal_geolocationAddress');
    await dialog.waitFor({ timeout: 8000 });
    await page.locator('#geolocationAddress').fill('Miami, FL');
    await dialog.getByRole('button', { name: 'Find Pharmacies' }).click();
    await expect
      .poll(() => page.locator('.tvx-sandbox-map__caption').textContent())
      .toContain('centre 25.7617, -80.1918');
    await page
      .locator('#tvx-table-consultation-pharmacy-table tr', { hasText: 'Bayfront Drugs' })
      .waitFor();

    // A pick in the search box replaces the list with what it offers.
    const search = page.locator('#member-consultation-pac-input');
    // Focusing the empty box puts in "pharmacy near " with its trailing space, and the typed word
    // is added after it. Clicking again after the pick gives "pharmacy near Brickell", the text
    // typed, and not the name of the chosen pharmacy.
    await search.click();
    expect(await search.inputValue()).toBe('pharmacy near ');
    await page.keyboard.type('Brickell');
    await page.locator('.tvx-sandbox-map__offer', { hasText: 'Brickell Care Pharmacy' }).click();
    await expect
      .poll(() => page.locator('#tvx-table-consultation-pharmacy-table h3').allTextContents())
      .toEqual(['Brickell Care Pharmacy']);
    expect(await markers(page).allTextContents()).toEqual(['● Brickell Care Pharmacy']);
    await search.click();
    expect(await search.inputValue()).toBe('pharmacy near Brickell');

    // Going back to page 3 and forward again makes the map button ask once more, with the last
    // address still in the field.
    await page.locator('.tvx-req-back:visible').first().click();
    await continueButton(page).click();
    await page.locator('#member-consultation-showmap-button').click();
    await dialog.waitFor();
    expect(await page.locator('#geolocationAddress').inputValue()).toBe('Miami, FL');
    await page.locator('#geolocationAddress').fill('Atlantis');
    // The caption is kept from before the search so that the later comparison can show the map did
    // not move.
    const searched = await page.locator('.tvx-sandbox-map__caption').textContent();
    await dialog.getByRole('button', { name: 'Find Pharmacies' }).click();
    // A poll would pass at once on a state that is meant to stay the same, so a fixed pause gives
    // the search time to change something.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.locator('#geolocationAddress').inputValue()).toBe('Atlantis');
    expect(await page.locator('.tvx-sandbox-map__caption').textContent()).toBe(searched);
  });

  it('with the position refused, the address already in the form is tried before the dialog asks', async () => {
    const { page } = await requestScreen(NORA, { refused: true });
    await toPageTwo(page, 'OH');
    await toPage(page, '4');
    await page.locator('#pharmacyaddress').fill('Austin, Texas, 78704');
    await page.locator('#member-consultation-showmap-button').click();
    await page
      .locator('#tvx-table-consultation-pharmacy-table tr', {
        hasText: 'Lakeside Community Pharmacy',
      })
      .waitFor({ timeout: 8000 });
    // `isVisible` answers at once, so this check means something only after the row has appeared
    // and the search is over.
    expect(await page.locator('#zemra_modal_geolocationAddress').isVisible()).toBe(false);
  });

  it('pages 3 and 4 are accessible in Spanish', async () => {
    const { page } = await requestScreen(MARIA, { locale: 'es-US' });
    await toPageTwo(page);
    await toPage(page, '3');
    await expectAccessible(page);
    // Page 4 is reached by hand here, since `toPage` would pass page 3 without stopping for its
    // accessibility check.
    await continueButton(page).click();
    await expect.poll(() => shownPage(page)).toBe('4');
    await page.locator('#member-consultation-showmap-button').click();
    await page
      .locator('#tvx-table-consultation-pharmacy-table tr')
      .first()
      .waitFor({ timeout: 8000 });
    expect(await page.locator('#member-consultation-pac-input').getAttribute('placeholder')).toBe(
      'Busqueda Farmacia',
    );
    await expectAccessible(page);
  });
});
