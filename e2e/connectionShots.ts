// Pictures of the connection banner for docs/screens.md, taken by `npm run screenshots`.
import type { Browser } from 'playwright-core';

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026';

/**
 * The banner twice: on the FAQ screen with the device offline, and on the login screen after a
 * Log On the portal did not answer.
 */
export async function connectionBannerShots(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('#LoginEmail').fill('maria@sandbox.tovenna.test');
  await page.locator('#LoginPassword').fill(PASSWORD);
  await page.locator('#btn-login-submit').click();
  await page.waitForURL(/\/menu$/);
  await page.locator('.tvx-bottom-item').nth(2).click();
  await page.locator('.tvx-misc-faq-card').first().waitFor();
  await context.setOffline(true);
  await page.locator('.tvx-connection-banner').waitFor();
  await page.screenshot({ path: 'docs/screenshots/connection-offline.png' });
  await context.setOffline(false);
  await context.close();

  const unreachable = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  const login = await unreachable.newPage();
  await login.route(apiUrl + '**', (route) => route.abort('connectionrefused'));
  await login.goto(appUrl);
  await login.locator('#LoginEmail').fill('maria@sandbox.tovenna.test');
  await login.locator('#LoginPassword').fill(PASSWORD);
  await login.locator('#btn-login-submit').click();
  await login.locator('.tvx-connection-banner').waitFor();
  await login.waitForTimeout(300);
  await login.screenshot({ path: 'docs/screenshots/connection-unreachable.png' });
  await unreachable.close();
}
