import type { BrowserContext, Page } from 'playwright-core';

export const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

/** A phone whose position is `at` (granted), or refused when `at` is null. */
export function positionOptions(at: { latitude: number; longitude: number } | null) {
  return at ? { geolocation: at, permissions: ['geolocation'] } : { permissions: [] };
}

/** Opens a route inside the running app, as its own links would (a reload starts at the login). */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
    };
    void host.__vue_app__.config.globalProperties.$router.push(target);
  }, path);
  await page.waitForURL(new RegExp(path + '$'));
}

/** The sandbox places' pages live on a reserved test domain: answer them without the network. */
export async function servePlacePages(context: BrowserContext): Promise<void> {
  await context.route('https://maps.sandbox.tovenna.test/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>Sandbox place</title><p>Directions</p>',
    }),
  );
}

export const markers = (page: Page) => page.locator('.tvx-sandbox-marker');
