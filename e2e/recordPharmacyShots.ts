/*
 * Logs a demo member on in a phone-sized window and saves three pictures of the app under
 * `docs/screenshots`. The caller supplies the browser and the address of a running app. One
 * context serves all three pictures and is closed at the end.
 */
import type { Browser } from 'playwright-core';

/**
 * Must be the password that the sandbox behind `appUrl` accepts; the environment variable takes
 * precedence.
 */
const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026';

async function phoneInAustin(browser: Browser, appUrl: string, email: string) {
  // A fixed size at scale 1 makes a picture of the window 390 by 844 pixels on each run. The
  // position is granted up front, so no prompt appears.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    geolocation: { latitude: 30.2672, longitude: -97.7431 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('#LoginEmail').fill(email);
  await page.locator('#LoginPassword').fill(PASSWORD);
  await page.locator('#btn-login-submit').click();
  await page.waitForURL(/\/menu$/);
  return { context, page };
}

/** Pages 3 and 4 of the request screen, and the find-a-pharmacy screen with a bubble open. */
export async function recordPharmacyShots(browser: Browser, appUrl: string): Promise<void> {
  const { context, page } = await phoneInAustin(browser, appUrl, 'paul@sandbox.tovenna.test');
  const next = () => page.locator('.tvx-req-navigation:visible .tvx-req-continue').last().click();
  await page.locator('.tvx-action-card--doctor').click();
  // The app fills in the state itself; continuing earlier would leave page 1 without one.
  await page.waitForFunction(
    () => (document.querySelector('#state') as HTMLSelectElement | null)?.value === 'TX',
  );
  await next();
  await page.locator('#certifyStateLocation').waitFor();
  await page.locator('#certifyStateLocation').check();
  await next();
  await page.locator('.tvx-record-section--medications .tvx-record-section__add').click();
  // Typed into whatever has the focus, so it relies on the dialog having focused its name field.
  await page.keyboard.type('Ibuprofen 200 mg');
  await page.getByRole('button', { name: 'Save Medication' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'docs/screenshots/talk-with-a-doctor-3.png', fullPage: true });
  await next();
  await page.locator('#member-consultation-showmap-button').click();
  await page.locator('#tvx-table-consultation-pharmacy-table tr').first().waitFor();
  await page.waitForTimeout(1200);
  // Only the visible window, unlike the full-page picture of page 3.
  await page.screenshot({ path: 'docs/screenshots/talk-with-a-doctor-4.png' });

  await page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
    };
    // Uses the router of the mounted Vue app, which changes the screen without reloading the page.
    // The click below waits for the marker to appear.
    void host.__vue_app__.config.globalProperties.$router.push('/findPharmacy');
  });
  await page.locator('.tvx-sandbox-marker', { hasText: 'Lakeside' }).click();
  await page.locator('.tvx-map-bubble').waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'docs/screenshots/find-pharmacy.png' });
  await context.close();
}
