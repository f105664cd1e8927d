/*
 * Checks what remains in the running app when one session ends and another begins. Each test logs
 * on, brings about an ending (an ordinary logout or a refused request), then logs on again in the
 * same page without a reload. That order matters: a reload would clear the app's memory, and
 * leftovers kept there could no longer show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, positionOptions } from './maps';
import { DEMO_PASSWORD, expectAccessible, logOn, operator, phone, useBrowser } from './support';

const browser = useBrowser();

/** Logs on from the login screen already shown (a reload would start the app afresh). */
async function logOnAgain(page: Page, email: string): Promise<void> {
  // Fills the fields in place, so the login screen must already be open.
  await page.locator('#LoginEmail').fill(email);
  await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
  await page.locator('#btn-login-submit').click();
  await page.waitForURL(/\/menu$/);
}

/** Logout from the top bar's last button, whatever the language shown. */
async function logOut(page: Page): Promise<void> {
  await page.locator('.tvx-top-bar button').last().click();
  // The top bar button only opens a dialog; confirming there is what leads to the login screen.
  await page.locator('#zemra_modal_logout .tvx-button--primary').click();
  await page.waitForURL(/\/login$/);
}

describe('what one member leaves for the next', () => {
  it('the address typed in the manual-address dialog is gone after logout and the next log on', async () => {
    // With null the context is granted no position, and the app asks for an address instead.
    const { context, page } = await phone(browser(), 'en-US', positionOptions(null));
    await logOn(page, 'paul@sandbox.tovenna.test');
    await page.waitForURL(/\/menu$/);
    await openRoute(page, '/findPharmacy');
    const dialog = page.locator('#zemra_modal_geolocationAddress');
    const address = page.locator('#geolocationAddress');
    await dialog.waitFor({ timeout: 8000 });
    await address.fill('1200 Barton Springs Rd, Austin, TX');
    await dialog.getByRole('button', { name: 'Find Pharmacies' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await openRoute(page, '/menu');
    await logOut(page);

    // A different member logs on, so any text still in the field would be the previous member's.
    await logOnAgain(page, 'nora@sandbox.tovenna.test');
    await openRoute(page, '/findPharmacy');
    await dialog.waitFor({ timeout: 8000 });
    expect(await address.inputValue()).toBe('');
    await context.close();
  });
});

describe('sent back to log on', () => {
  it.each([
    ['en-US', 'Your session has ended. Please log on again.'],
    ['es-US', 'Su sesión ha terminado. Inicie sesión de nuevo.'],
  ])('in %s the login screen says why, until the next log on', async (locale, text) => {
    const { context, page } = await phone(browser(), locale);
    await logOn(page, 'grace@sandbox.tovenna.test');
    await page.waitForURL(/\/menu$/);
    await page.locator('.tvx-action-card--doctor').waitFor();
    // From here the test touches nothing: the app's own next request to this path has to meet the
    // refusal and lead to the login screen within 10 seconds.
    await operator('faults', { path: 'consultation/getActive', kind: 'refused' });
    await page.waitForURL(/\/login$/, { timeout: 10000 });
    const notice = page.locator('#sessionEndedNotice');
    await expect.poll(() => notice.textContent()).toBe(text);
    await expectAccessible(page);

    await logOnAgain(page, 'grace@sandbox.tovenna.test');
    await logOut(page);
    // This logout was the member's own choice, so the same login screen must now appear without
    // the notice.
    expect(await notice.count()).toBe(0);
    await context.close();
  });
});
