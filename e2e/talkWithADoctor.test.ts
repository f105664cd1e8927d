/*
 * Tests the first pages of the doctor request in a real browser against the sandbox: how the state
 * gets filled in, which states are stopped, and when page 2 lets the member go on. Each test gets
 * its page from requestScreen, which clears the member's open consultations, prepares the position
 * and opens the screen. The tests then act through small page helpers and poll wherever the app
 * answers later. The context in use is held in one module variable, so the tests here must run one
 * at a time.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeOpenConsultations, expectAccessible, operator, phone, useBrowser } from './support';
import { openRequestScreen } from './requestJourney';

/**
 * Registers the hooks that start and close Chromium, and returns a getter. It has to be called
 * inside a test, because it throws until beforeAll has run.
 */
const browser = useBrowser();
const MARIA = 'maria@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/**
 * The two lists go on filling while the page runs, so a test can poll them after an action.
 */
interface Visit {
  page: Page;
  /** Messages of the browser's own alert boxes, in order (each is accepted). */
  alerts: string[];
  errors: string[];
}

/**
 * Logs on and opens the request screen. `position` "austin" lets the page know it is in Austin;
 * "refused" denies the page the position; a number of milliseconds delays the Austin fix.
 */
async function requestScreen(
  email: string,
  options: { position?: 'austin' | 'refused' | number; locale?: string } = {},
): Promise<Visit> {
  // An open consultation from an earlier test would keep a new request from starting.
  await closeOpenConsultations(email);
  const { context, page } = await phone(browser(), options.locale);
  // Stored before any further step can throw, so afterEach closes the context even when the set-up
  // fails.
  open = context;
  const position = options.position ?? 'austin';
  // A numeric position passes here too: it needs the real Austin position, which is then only
  // delivered late.
  if (position !== 'refused') {
    await context.setGeolocation(AUSTIN);
    await context.grantPermissions(['geolocation']);
  }
  if (typeof position === 'number') {
    // The function is sent to the page as text and cannot see variables of this module, so the
    // delay travels as an argument.
    await context.addInitScript((delay: number) => {
      const geolocation = navigator.geolocation;
      // Bound to its object because the browser's native method refuses to run detached from it.
      // Only success is postponed: with 1500, the app hears of the position 1.5 seconds after the
      // browser has it, while a failure passes straight through.
      const original = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (success, failure, given) =>
        original((fix) => setTimeout(() => success(fix), delay), failure, given);
    }, position);
  }
  // Comes last, since permissions and init script must be in place before the app loads. The
  // spread copies references, so alerts and errors remain the lists being filled.
  return { page, ...(await openRequestScreen(page, email)) };
}

/**
 * Gives the attribute's text, so callers compare with '2' and not the number 2.
 */
const shownPage = (page: Page) => page.locator('.tvx-req-page:visible').getAttribute('data-page');
const stateValue = (page: Page) => page.locator('#state').inputValue();
const continueButton = (page: Page) => page.locator('.tvx-req-continue:visible');

/**
 * Without a state the one already on the page is kept, so a caller relying on the detected state
 * must wait for it first.
 */
async function toPageTwo(page: Page, state?: string) {
  if (state) await page.locator('#state').selectOption(state);
  await continueButton(page).click();
  await expect.poll(() => shownPage(page)).toBe('2');
}

describe('the talk-with-a-doctor request screen', () => {
  it('fills Texas from the position, offers only the phone there, and gates page 2', async () => {
    const { page, errors } = await requestScreen(MARIA);
    await expect.poll(() => stateValue(page)).toBe('TX');
    expect(await page.locator('#state option:checked').textContent()).toContain('Texas');
    expect(await page.locator('.tvx-top-title').textContent()).toBe('Talk with a Doctor');
    await toPageTwo(page);
    expect(await page.locator('#modalities option').allTextContents()).toEqual(['Phone']);
    expect(await page.locator('#consultationUserId option').allTextContents()).toEqual([
      'Maria Alvarez (Primary)',
      'Lucas Alvarez',
    ]);
    // The health record the screen read is not in local storage as clear text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Shows that the store really was read and holds the app's keys; on an empty store the two
    // absence checks below would pass without proving anything.
    expect(stored).toContain('ls.userEmail');
    expect(stored).not.toContain('ls.EMR');
    expect(stored).not.toContain('Lucas');
    const certification = page.locator('.tvx-misc-location-certify');
    // Line breaks and runs of spaces in the rendered text are folded into single spaces, so the
    // comparison does not depend on how the sentence wraps.
    expect((await certification.innerText()).replace(/\s+/g, ' ')).toContain(
      'will be in the state of TX at the time of consultation',
    );
    // Pressed with the box still unticked: the page must stay at 2 and mark the certification
    // alone, with no card error showing. After the tick the same button leads to page 3.
    await continueButton(page).click();
    expect(await shownPage(page)).toBe('2');
    expect(await certification.getAttribute('class')).toContain('tvx-misc-location-certify--error');
    expect(await page.locator('.tvx-card-error').locator('visible=true').count()).toBe(0);
    await page.locator('#certifyStateLocation').check();
    await continueButton(page).click();
    await expect.poll(() => shownPage(page)).toBe('3');
    expect(errors).toEqual([]);
  });

  it('stops a state without service with its dialog and returns to page 1', async () => {
    const { page } = await requestScreen(NORA);
    await toPageTwo(page, 'AK');
    const dialog = page.locator('#zemra_modal_state_no_service');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(
      'Unfortunately your state does not allow telemedicine consultations.',
    );
    // Clicks near the top left corner, away from the dialog's button, to show that only the button
    // dismisses it.
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: /I Understand/ }).click();
    await expect.poll(() => shownPage(page)).toBe('1');
    expect(await dialog.isVisible()).toBe(false);
  });

  it('shows the message and code of a rules request the console made fail', async () => {
    const { page, alerts } = await requestScreen(NORA);
    // Armed after the screen has opened and before Continue, so the failure meets the rules
    // request for Ohio.
    await operator('faults', { path: 'states/rules/byUser', kind: '500' });
    await page.locator('#state').selectOption('OH');
    await continueButton(page).click();
    await expect.poll(() => alerts).toEqual(['There was an error. Please try again. (TTD0001.1)']);
    expect(await shownPage(page)).toBe('1');
  });

  it('warns once, in the app’s words, when the position is refused and leaves the state unchosen', async () => {
    const { page, alerts } = await requestScreen(NORA, { position: 'refused' });
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts).toEqual([
      'We could not get your location. For a better experience please access your device Settings and Enable Location Services',
    ]);
    expect(await stateValue(page)).toBe('');
    // Leaves time for a second alert; the poll above would be satisfied by the first one even if
    // another followed.
    await page.waitForTimeout(500);
    expect(alerts).toHaveLength(1);
  });

  it('keeps the state the member chose before the position arrived', async () => {
    const { page } = await requestScreen(NORA, { position: 1500 });
    await page.locator('#state').selectOption('OH');
    // Waits 2500 ms against a delay of 1500 ms, so the position has reached the page and had its
    // chance to replace Ohio.
    await page.waitForTimeout(2500);
    expect(await stateValue(page)).toBe('OH');
    // The position did arrive: once the state is cleared, page 1 takes the detected one.
    await toPageTwo(page, 'AK');
    // No button name is needed: Playwright would refuse the click if the dialog held more than
    // one.
    await page.locator('#zemra_modal_state_no_service').getByRole('button').click();
    await expect.poll(() => stateValue(page)).toBe('TX');
  });

  // The first two letters of the locale give the expected page language, so 'es-US' must yield
  // 'es' and the Spanish label. The accessibility check fails only on serious or critical
  // findings.
  it.each(['en-US', 'es-US'])('is accessible on pages 1 and 2 (%s)', async (locale) => {
    const { page } = await requestScreen(MARIA, { locale });
    await expect.poll(() => stateValue(page)).toBe('TX');
    const language = locale.slice(0, 2);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    expect(await page.locator('label[for="translate"]').textContent()).toBe(
      language === 'es'
        ? '¿Qué idioma debe hablar el médico?'
        : 'What language should the doctor speak?',
    );
    await expectAccessible(page);
    await toPageTwo(page);
    await expectAccessible(page);
  });
});
