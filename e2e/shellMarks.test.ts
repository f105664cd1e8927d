/*
 * Checks in Spanish and in English that the language in use is marked on the logon screen and in
 * the settings, that the settings button shows its gear, and that the pharmacy map has a named
 * placeholder while it loads. One page goes through all of this in order, with accessibility
 * checked at each stop.
 */
import { describe, expect, it } from 'vitest';
import { AUSTIN, openRoute, positionOptions } from './maps';
import { expectAccessible, logOn, phone, urls, useBrowser } from './support';

const browser = useBrowser();
const PAUL = 'paul@sandbox.tovenna.test';

describe('the language in use, the settings gear and the map placeholder', () => {
  it.each([
    ['es-US', 'Español', 'Mi Configuración', 'Cargando el mapa…'],
    ['en-US', 'English', 'My Settings', 'Loading the map…'],
  ])('in %s', async (locale, language, settings, loading) => {
    const { page } = await phone(browser(), locale, positionOptions(AUSTIN));
    await page.goto(urls().app);
    // Collects the text of all pressed buttons, so comparing with a one-item list also proves that
    // no second language is marked.
    const pressed = (selector: string) =>
      page.locator(`${selector}[aria-pressed="true"]`).allTextContents();
    await page.locator('.tvx-lang-button').first().waitFor();
    expect((await pressed('.tvx-lang-button')).map((t) => t.trim())).toEqual([language]);
    await expectAccessible(page);

    await logOn(page, PAUL);
    await page.waitForURL(/\/menu$/);
    const gear = page.getByRole('button', { name: settings, exact: true });
    expect(await gear.locator('svg.tvx-settings-gear').count()).toBe(1);
    await gear.click();
    const dialog = page.locator('#zemra_modal_settings');
    await dialog.waitFor();
    expect((await pressed('#zemra_modal_settings .tvx-list-item')).map((t) => t.trim())).toEqual([
      language,
    ]);
    await expectAccessible(page);
    // Choosing the language already in use must still close the dialog, which would otherwise stay
    // over the next screen.
    await dialog.getByRole('button', { name: language }).click();
    await dialog.waitFor({ state: 'hidden' });

    await openRoute(page, '/findPharmacy');
    const placeholder = page.locator('.tvx-pharmacy-map__placeholder');
    // The placeholder lives only until the map is ready, so it must show within half a second and
    // its text is read at once. The later wait gives the map three seconds to replace it.
    await placeholder.waitFor({ timeout: 500 });
    expect((await placeholder.textContent())?.trim()).toBe(loading);
    expect(await placeholder.getByRole('progressbar', { name: loading }).count()).toBe(1);
    await expectAccessible(page);
    await placeholder.waitFor({ state: 'detached', timeout: 3000 });
    await page.locator('.tvx-sandbox-map__caption').waitFor();
  });
});
