/*
 * Drives the signed-in app in a browser to check when the lock covers it, what stays hidden
 * meanwhile and the ways out. Every test starts from homeWithMenu, which leaves private text on
 * show and the page's time under test control, so long idle spells pass in one call. Password
 * tries go through unlockWith, which returns once the server has answered, and each test closes
 * the context it was given.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, expectAccessible, logOn, phone, useBrowser, watchErrors } from './support';

const browser = useBrowser();
const GRACE = 'grace@sandbox.tovenna.test';

/** Grace on the home screen with the main menu open (her e-mail address on show), on a clock the test moves. */
async function homeWithMenu(locale = 'en-US') {
  const { context, page } = await phone(browser(), locale);
  const errors = watchErrors(page);
  // Installed ahead of the log-on, so that timers the app starts from then on follow fastForward
  // and not real time.
  await page.clock.install();
  await logOn(page, GRACE);
  await page.waitForURL(/\/menu$/);
  await page.locator('.tvx-action-card--doctor').waitFor();
  await page.locator('.tvx-top-bar button').first().click();
  // The open menu gives the lock something to hide: without her address on show first, a later
  // check that it is gone would prove nothing.
  await expect.poll(() => page.locator('body').innerText()).toContain(GRACE);
  return { context, page, errors };
}

const lockScreen = (page: Page) => page.locator('.tvx-lock');
/**
 * Counts from the moment of the call and hands back a reader, not a number, so a test can compare
 * the count at two points in time.
 */
const statusPolls = (page: Page) => {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/consultation/getActive')) count += 1;
  });
  return () => count;
};

async function unlockWith(page: Page, password: string): Promise<void> {
  await page.locator('#tvx-lock-password').fill(password);
  // The wait is set up before the click, because an answer that came first would be missed. It
  // matches on the address alone, so a refused password ends it too.
  const checked = page.waitForResponse((r) => r.url().endsWith('/go/api/login'));
  await page.locator('#tvx-lock-unlock').click();
  await checked;
}

describe('the app lock', () => {
  it('comes after 15 minutes untouched, shows nothing of the member, and the password unlocks to where she was', async () => {
    const { context, page, errors } = await homeWithMenu();
    const polls = statusPolls(page);
    // 14:00 and then 01:01 make 15:01 without a touch, one second past the limit; at 14:00 the
    // lock must still be absent.
    await page.clock.fastForward('14:00');
    expect(await lockScreen(page).count()).toBe(0);
    await page.clock.fastForward('01:01');
    await lockScreen(page).waitFor();
    const shown = await page.locator('body').innerText();
    expect(shown).toContain('Tovenna is locked');
    // The match is case-sensitive, so the capitalised first name is not covered by the address,
    // which has it in lower case.
    for (const private_ of [GRACE, 'Grace', 'Talk with a Doctor'])
      expect(shown).not.toContain(private_);
    await expectAccessible(page);

    // The home screen's poll goes on underneath.
    const before = polls();
    // A jump fires each due timer at most once, however many intervals it spans, so the test asks
    // for more polls than before and not for a number.
    await page.clock.fastForward('00:11');
    await expect.poll(polls).toBeGreaterThan(before);

    await unlockWith(page, DEMO_PASSWORD);
    await expect.poll(() => lockScreen(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/menu');
    // Where she was: the main menu still open over the home screen.
    expect(await page.locator('body').innerText()).toContain(GRACE);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs out after three wrong passwords, in Spanish, accessible', async () => {
    const { context, page } = await homeWithMenu('es-ES');
    await page.clock.fastForward('15:01');
    await lockScreen(page).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    expect(await page.locator('body').innerText()).toContain('Tovenna está bloqueada');
    await expectAccessible(page);
    // Each try waits for its own answer, so the three count one after another; the first two leave
    // the lock up and the third ends at the login screen.
    await unlockWith(page, 'not-her-password');
    await expect
      .poll(() => page.locator('#tvx-lock-notice').textContent())
      .toContain('La contraseña no es correcta');
    await expectAccessible(page);
    await unlockWith(page, 'still-not-it');
    await unlockWith(page, 'wrong-again');
    await page.waitForURL(/\/login$/);
    expect(await lockScreen(page).count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toContain(GRACE);
    await context.close();
  });

  it('comes back locked after 5 minutes in the background, and offers Log out', async () => {
    const { context, page } = await homeWithMenu();
    // Overrides the page's visibility by hand. The property must stay configurable or the second
    // call could not redefine it, and the event has to be dispatched because the override fires
    // none.
    const hide = (hidden: boolean) =>
      page.evaluate(
        (state) => {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        },
        hidden ? 'hidden' : 'visible',
      );
    await hide(true);
    // Five minutes is well short of the fifteen for an untouched screen, so the lock seen here can
    // only come from the time in the background.
    await page.clock.fastForward('05:00');
    await hide(false);
    await lockScreen(page).waitFor();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL(/\/login$/);
    expect(await lockScreen(page).count()).toBe(0);
    await context.close();
  });
});
