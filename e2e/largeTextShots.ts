// Pictures for docs/screens.md: screens at twice the text size, and in the dark colour scheme.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { rootTextSize } from './layoutCheck';
import { continueButton, pageShown } from './requestJourney';
import { logOn } from './support';

/**
 * Opens a fresh context at the home screen and hands it over with its page; the caller must close
 * the context. The extra options are spread last, so they win over the defaults: the large-text
 * run replaces the 390 by 844 viewport with 360 by 640 but keeps the granted position.
 */
async function loggedOn(
  browser: Browser,
  appUrl: string,
  extra: BrowserContextOptions,
  textPercent = 100,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    geolocation: { latitude: 30.2672, longitude: -97.7431 },
    permissions: ['geolocation'],
    ...extra,
  });
  // An init script runs only in documents loaded after it is added, so this has to come before the
  // page is opened and logged on.
  await context.addInitScript(rootTextSize(textPercent));
  const page = await context.newPage();
  await logOn(page, 'maria@sandbox.tovenna.test', undefined, appUrl);
  await page.waitForURL(/\/menu$/);
  await page.locator('.tvx-action-card--doctor').waitFor();
  await page.waitForTimeout(400);
  return { context, page };
}

/** Home and request page 3 at 200 % text (the bars, wrapped rows); home and page 1 in dark. */
export async function largeTextShots(browser: Browser, appUrl: string): Promise<void> {
  // At 200 % a root size of 16 px becomes 32 px, so lengths in rem double while the 360 px
  // viewport stays as it is.
  const large = await loggedOn(
    browser,
    appUrl,
    { locale: 'es-ES', viewport: { width: 360, height: 640 } },
    200,
  );
  await large.page.screenshot({ path: 'docs/screenshots/large-text-home.png', fullPage: true });
  await large.page.locator('.tvx-top-bar button').first().click();
  await large.page.waitForTimeout(400);
  await large.page.screenshot({ path: 'docs/screenshots/large-text-menu.png' });
  await large.page.keyboard.press('Escape');
  await large.page.locator('.tvx-action-card--doctor').click();
  await large.page.locator('#translate').selectOption('english,spanish');
  await large.page.locator('#state').selectOption('TX');
  await continueButton(large.page).click();
  await pageShown(large.page, 2);
  await large.page.locator('#modalities').selectOption('phone');
  await large.page.locator('#certifyStateLocation').check();
  await continueButton(large.page).click();
  await pageShown(large.page, 3);
  // The earlier pages may leave the window scrolled; the picture starts from the top.
  await large.page.evaluate(() => window.scrollTo(0, 0));
  await large.page.waitForTimeout(300);
  await large.page.screenshot({
    path: 'docs/screenshots/large-text-request-3.png',
    fullPage: true,
  });
  await large.context.close();

  // A second context shares no storage with the first, hence the new log-on. The text size stays
  // at its default of 100 %.
  const dark = await loggedOn(browser, appUrl, { locale: 'en-US', colorScheme: 'dark' });
  await dark.page.screenshot({ path: 'docs/screenshots/dark-home.png', fullPage: true });
  await dark.page.locator('.tvx-action-card--doctor').click();
  // Nothing here chooses a state, unlike in the large-text run: the picture waits until the page
  // itself has filled in TX. Until the field exists the condition is undefined, and the wait goes
  // on.
  await dark.page.waitForFunction(
    () => (document.querySelector('#state') as HTMLSelectElement | null)?.value === 'TX',
  );
  await dark.page.screenshot({ path: 'docs/screenshots/dark-request-1.png' });
  await dark.context.close();
}
