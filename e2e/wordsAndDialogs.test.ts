/*
 * These browser tests check the words and dialogs a member meets: leaving a half-filled request, a
 * refused phone number, the alert dialog, a contact method changed by a state rule, and the home
 * cards. Many run in English and Spanish from one table of expected texts. A shared helper opens
 * the request screen for one account with a known location, and the browser context it creates is
 * closed after each test. Rules and consultations set through the operator API outlive the page,
 * so the tests that create them undo them in finally blocks.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openRequestScreen } from './requestJourney';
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
const GRACE = 'grace@sandbox.tovenna.test';

/**
 * The context of the running test, set by whoever opens a phone. It is cleared after closing so a
 * test that fails before opening one does not close the previous context again.
 */
let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/**
 * Filters by visibility because the request's pages can be in the document together; data-page
 * then tells which one is shown.
 */
const shownPage = (page: Page) => page.locator('.tvx-req-page:visible').getAttribute('data-page');
const continueButton = (page: Page) => page.locator('.tvx-req-continue:visible');
/**
 * Steps back from inside the page and does not wait for the result, so callers poll for the page
 * or question that follows.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Falls back to an empty string when nothing holds the focus, so a failed comparison shows text
 * rather than an exception.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

async function requestScreen(locale = 'en-US') {
  await closeOpenConsultations(MARIA);
  const { context, page } = await phone(browser(), locale);
  open = context;
  // The coordinates lie in Austin, Texas. Position and permission are set before the screen opens,
  // so the app can locate the member without a prompt.
  await context.setGeolocation({ latitude: 30.2672, longitude: -97.7431 });
  await context.grantPermissions(['geolocation']);
  const visit = await openRequestScreen(page, MARIA);
  // Waits until the location has filled in the state. A test that then selects FL is not overtaken
  // by a late TX.
  await expect.poll(() => page.locator('#state').inputValue()).toBe('TX');
  return { page, ...visit };
}

describe("the browser's Back on the request screen", () => {
  it('on page 3 shows page 2 with what was typed; on page 1 after typing it asks first', async () => {
    const { page, errors } = await requestScreen();
    // An answer on page 1 that is read back after two steps Back, and that also gives the member
    // something to lose when leaving.
    await page.locator('#translate').selectOption('spanish');
    await continueButton(page).click();
    await expect.poll(() => shownPage(page)).toBe('2');
    await page.locator('#phoneNumber').fill('(512) 555-0199');
    await page.locator('#certifyStateLocation').check();
    await continueButton(page).click();
    await expect.poll(() => shownPage(page)).toBe('3');

    await browserBack(page);
    await expect.poll(() => shownPage(page)).toBe('2');
    // The step back is undone in the history: the address stays the request screen's.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/talkWithADoctor');
    expect(await page.locator('#phoneNumber').inputValue()).toBe('(512) 555-0199');

    await browserBack(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    expect(await page.locator('#translate').inputValue()).toBe('spanish');

    // The third Back has no earlier request page to show, so it raises the question while the
    // address stays on the request screen.
    await browserBack(page);
    const question = page.locator('#zemra_modal_leave_request');
    await question.waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/talkWithADoctor');
    expect(await question.innerText()).toContain(
      'Leave this request? What you have entered will be lost.',
    );
    expect(await focusedText(page)).toBe('Stay');
    await expectAccessible(page);
    // Escape counts as Stay: the question closes and page 1 remains. The next Back must ask again,
    // which shows that the first answer was not remembered.
    await page.keyboard.press('Escape');
    await expect.poll(() => question.isVisible()).toBe(false);
    expect(await shownPage(page)).toBe('1');

    await browserBack(page);
    await question.waitFor();
    await question.getByRole('button', { name: 'Leave' }).click();
    await page.waitForURL(/\/menu$/);
    expect(errors).toEqual([]);
  });

  it('asks in Spanish', async () => {
    const { page } = await requestScreen('es-ES');
    // Changing the state is enough to count as entered data, so a single Back from page 1 asks.
    await page.locator('#state').selectOption('FL');
    await browserBack(page);
    const question = page.locator('#zemra_modal_leave_request');
    await question.waitFor();
    expect(await question.innerText()).toContain(
      '¿Salir de esta solicitud? Se perderá lo que ha escrito.',
    );
    expect(await question.getByRole('button').allTextContents()).toEqual(['Quedarse', 'Salir']);
    await expectAccessible(page);
  });
});

describe('a refused field in words', () => {
  it.each([
    ['en-US', 'Enter a phone number of 10 digits, area code included.'],
    ['es-ES', 'Escriba un número de teléfono de 10 dígitos, con el código de área.'],
  ])(
    '(%s) says what the phone number needs, tied to the field, until it has it',
    async (locale, words) => {
      const { page } = await requestScreen(locale);
      await continueButton(page).click();
      await expect.poll(() => shownPage(page)).toBe('2');
      const phoneField = page.locator('#phoneNumber');
      // Seven digits, three short of the ten required.
      await phoneField.fill('555-0199');
      // The certification is ticked so that the phone number is what holds the page back.
      await page.locator('#certifyStateLocation').check();
      await continueButton(page).click();
      expect(await phoneField.getAttribute('aria-invalid')).toBe('true');
      // The description's id is read from the field itself, so the words are found only if the
      // field really points to them. This expects a single id, since the value becomes one
      // selector.
      const described = await phoneField.getAttribute('aria-describedby');
      expect(await page.locator(`#${described}`).textContent()).toContain(words);
      expect(await page.locator('.tvx-request > .tvx-card-error').isVisible()).toBe(true);
      await expectAccessible(page);
      // Correcting the value alone must clear both the field's mark and the card's error; Continue
      // is not pressed again.
      await phoneField.fill('(512) 555-0199');
      await expect.poll(() => phoneField.getAttribute('aria-invalid')).toBeNull();
      expect(await page.locator('.tvx-request > .tvx-card-error').isVisible()).toBe(false);
    },
  );
});

describe("the app's alert dialog", () => {
  it.each([
    ['en-US', 'Previous Page'],
    ['es-ES', 'Página Anterior'],
  ])('(%s) takes the focus, passes axe, and Escape gives the focus back', async (locale, name) => {
    const { context, page } = await phone(browser(), locale);
    open = context;
    await logOn(page, GRACE);
    await page.waitForURL(/\/menu$/);
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // let the app's router notice the new path without a reload.
    await page.evaluate(() => {
      history.pushState({}, '', '/messageASpecialist');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const previous = page.getByRole('button', { name }).first();
    await previous.waitFor();
    await expect.poll(() => page.locator('.tvx-loading').count()).toBe(0);
    // The button is focused and pressed by keyboard, giving the dialog a known element to return
    // the focus to.
    await previous.focus();
    await previous.press('Enter');
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('No further pages');
    expect(await focusedText(page)).toBe('OK');
    await expectAccessible(page);
    // Tab has to leave the focus on OK: the dialog keeps it from reaching the page behind.
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('OK');
    await page.keyboard.press('Escape');
    await expect.poll(() => alert.count()).toBe(0);
    expect(await focusedText(page)).toBe(name);
  });
});

interface Member {
  id: number;
  email: string;
  dependents: Array<{ id: number; firstName: string; lastName: string }>;
}

/** Maria's dependent Lucas, and the rules console's own rule for one patient in one state. */
async function lucas() {
  // Both lookups assert a match, so a missing account or dependent throws here instead of sending
  // a rule without a patient.
  const members = await operator<Member[]>('members');
  return members.find((m) => m.email === MARIA)!.dependents.find((d) => d.firstName === 'Lucas')!;
}
/**
 * Overrides the state's rule for one patient. Null takes the override away, which is how the test
 * below cleans up.
 */
const patientRule = (userId: number, state: string, rule: 'phone' | 'video' | 'both' | null) =>
  operator('stateRules/overrides', { userId, state, rule });

describe('whose consultation and how', () => {
  it.each([
    ['en-US', 'For this patient, the state offers Phone. The contact method is now Phone.'],
    [
      'es-ES',
      'Para este paciente, el estado ofrece Teléfono. El medio de contacto ahora es Teléfono.',
    ],
  ])(
    '(%s) page 2 says so when a patient change turns the chosen Video into Phone',
    async (locale, words) => {
      const dependent = await lucas();
      // Florida offers both methods; for Lucas only the phone.
      await patientRule(dependent.id, 'FL', 'phone');
      try {
        const { page, errors } = await requestScreen(locale);
        await page.locator('#state').selectOption('FL');
        await continueButton(page).click();
        await expect.poll(() => shownPage(page)).toBe('2');
        await page.locator('#modalities').selectOption('video');
        // Choosing video opens a dialog that has to be answered before the form can be used. The
        // locator expects exactly one button in it.
        await page.locator('#zemra_modal_talktoadoctor').getByRole('button').click();
        const notice = page.locator('.tvx-req-modality-change');
        // The notice is in the document but empty before the change. Its status role lets
        // assistive technology announce words that arrive later.
        expect(await notice.textContent()).toBe('');

        await page.locator('#consultationUserId').selectOption(String(dependent.id));
        await expect.poll(() => notice.textContent()).toBe(words);
        expect(await page.locator('#modalities').inputValue()).toBe('phone');
        expect(await notice.getAttribute('role')).toBe('status');
        await expectAccessible(page);

        // Back to the member, whose state offers Video again: the phone stays chosen, no notice.
        await page.locator('#consultationUserId').selectOption({ index: 0 });
        await expect.poll(() => notice.textContent()).toBe('');
        expect(await page.locator('#modalities').inputValue()).toBe('phone');
        expect(errors).toEqual([]);
      } finally {
        // The override lives on the server and would otherwise affect later tests, so it is
        // removed even when an assertion fails.
        await patientRule(dependent.id, 'FL', null);
      }
    },
  );

  it.each([
    ['en-US', 'Patient', 'Consultation by', 'Phone'],
    ['es-ES', 'Paciente', 'Consulta por', 'Teléfono'],
  ])(
    '(%s) each home card names the patient and the contact method',
    async (locale, patient, method, phoneWord) => {
      await closeOpenConsultations(MARIA);
      const dependents = (await operator<Member[]>('members')).find(
        (m) => m.email === MARIA,
      )!.dependents;
      const sofia = dependents.find((d) => d.firstName === 'Sofia')!;
      // Without a userId the consultation is for the member. Maria and Sofia both use the phone,
      // so only the patient's name tells their cards apart.
      const made = [
        { email: MARIA, modality: 'phone' },
        { email: MARIA, modality: 'video', userId: (await lucas()).id },
        { email: MARIA, modality: 'phone', userId: sofia.id },
      ];
      for (const consultation of made) await operator('consultations', consultation);
      try {
        const { context, page } = await phone(browser(), locale);
        open = context;
        await logOn(page, MARIA);
        await page.waitForURL(/\/menu$/);
        const cards = page.locator('.tvx-consult-card');
        await expect.poll(() => cards.count()).toBe(3);
        // Joins a card's lines into one string, for example "Patient: Lucas Alvarez / Contact
        // method: Video" would be two lines on the card, so each patient is compared together with
        // their own method.
        const lines = async () =>
          (await cards.evaluateAll((all) =>
            all.map((card) =>
              Array.from(card.querySelectorAll('.tvx-consult-card__who'), (p) =>
                p.textContent!.trim(),
              ).join(' / '),
            ),
          )) as string[];
        // Both lists are sorted, so the order of the cards is not part of the check; a missing,
        // extra or mismatched card still fails.
        await expect
          .poll(async () => (await lines()).sort())
          .toEqual(
            [
              `${patient}: Maria Alvarez / ${method}: ${phoneWord}`,
              `${patient}: Lucas Alvarez / ${method}: Video`,
              `${patient}: Sofia Alvarez / ${method}: ${phoneWord}`,
            ].sort(),
          );
        await expectAccessible(page);
      } finally {
        await closeOpenConsultations(MARIA);
      }
    },
  );
});
