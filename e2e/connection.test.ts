/*
 * Drives the app in a browser, in English and Spanish, through two ways of losing the portal: the
 * device going offline after log-on, and API requests refused while the device stays online. Each
 * test waits for the banner, checks its text, its place and the page's accessibility, then
 * restores the connection and expects the banner to go.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, logOn, phone, urls, useBrowser } from './support';

const browser = useBrowser();
const MARIA = 'maria@sandbox.tovenna.test';

const banner = (page: Page) => page.locator('.tvx-connection-banner');

/** Whether two boxes share any point. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // Strict comparisons let boxes touch: a button ending at y 56 and a banner starting there give
  // 56 < 56, false, so no overlap.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The banner's box overlaps none of the shell's buttons. */
async function coversNoShellButton(page: Page): Promise<void> {
  const box = await banner(page).boundingBox();
  expect(box).not.toBeNull();
  const buttons = page.locator(
    '.tvx-top-bar button, .tvx-bottom-bar button, .tvx-language-toggle button',
  );
  for (let i = 0; i < (await buttons.count()); i++) {
    const button = await buttons.nth(i).boundingBox();
    // Playwright gives a null box for a button that is not visible, and such a button cannot be
    // covered.
    if (button) expect(overlap(box!, button)).toBe(false);
  }
}

describe('the connection banner', () => {
  it.each([
    ['en-US', 'No internet connection'],
    ['es-US', 'Sin conexión a internet'],
  ])('comes and goes with the device network (%s)', async (locale, text) => {
    const { context, page } = await phone(browser(), locale);
    await logOn(page, MARIA);
    await page.waitForURL(/\/menu$/);
    await page.locator('.tvx-bottom-item').nth(2).click();
    await page.waitForURL(/\/faq$/);
    await context.setOffline(true);
    await banner(page).waitFor({ timeout: 1000 });
    expect((await banner(page).textContent())?.trim()).toBe(text);
    await coversNoShellButton(page);
    // Held under the top bar while the screen scrolls.
    await page.mouse.wheel(0, 1500);
    // The wheel call returns without waiting for the scroll, so the position is polled before the
    // banner is measured.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect((await banner(page).boundingBox())!.y).toBe(56);
    await coversNoShellButton(page);
    await expectAccessible(page);
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached', timeout: 1000 });
  });

  it.each([
    ['en-US', 'Tovenna cannot be reached right now'],
    ['es-US', 'No es posible comunicarse con Tovenna en este momento'],
  ])(
    'gives Log On a visible reason while the portal does not answer (%s)',
    async (locale, text) => {
      const { page } = await phone(browser(), locale);
      // Set before log-on, so that the first attempt already fails.
      await page.route(urls().api + '**', (route) => route.abort('connectionrefused'));
      await logOn(page, MARIA);
      await banner(page).waitFor({ timeout: 1000 });
      expect((await banner(page).textContent())?.trim()).toBe(text);
      expect(page.url()).toMatch(/\/login$/);
      await expect.poll(() => page.locator('.tvx-loading').count()).toBe(0);
      await coversNoShellButton(page);
      await expectAccessible(page);
      await page.unroute(urls().api + '**');
      // The form is submitted again without being refilled, so the retry relies on the entries
      // surviving the failure.
      await page.locator('#btn-login-submit').click();
      await page.waitForURL(/\/menu$/);
      await banner(page).waitFor({ state: 'detached', timeout: 1000 });
    },
  );
});
