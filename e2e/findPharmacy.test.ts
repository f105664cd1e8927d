/*
 * Checks the pharmacy map in a browser, from a known device position or with the position refused,
 * in English and Spanish. findPharmacyAt logs on, sets the language if asked and opens the screen;
 * the tests then work through markers, the bubble of a chosen marker, the search field and the
 * address dialog. Map results arrive some time after the screen does, so a test first polls for
 * markers or waits for the dialog, and only then reads values directly.
 */
import { describe, expect, it } from 'vitest';
import { AUSTIN, markers, openRoute, positionOptions, servePlacePages } from './maps';
import { expectAccessible, logOn, phone, useBrowser, watchErrors } from './support';

const browser = useBrowser();

/**
 * A null position stands for a device that refuses to give one, which leads to the address dialog
 * in place of markers around the device.
 */
async function findPharmacyAt(
  at: { latitude: number; longitude: number } | null,
  language: 'en' | 'es' = 'en',
) {
  const { context, page } = await phone(browser(), 'en-US', positionOptions(at));
  // Set on the whole context and before log-on, so the separate tab that Directions opens is
  // covered as well as the first page.
  await servePlacePages(context);
  await logOn(page, 'paul@sandbox.tovenna.test');
  await page.waitForURL(/\/menu$/);
  // The browser's locale stays en-US in both cases, so Spanish on the map screen can only come
  // from the choice made in the settings dialog.
  if (language === 'es') {
    await page.getByRole('button', { name: 'My Settings' }).click();
    await page.locator('#zemra_modal_settings').getByRole('button', { name: 'Español' }).click();
  }
  await openRoute(page, '/findPharmacy');
  return { context, page };
}

describe('the find-a-pharmacy screen', () => {
  it('shows the pharmacies around the device; a bubble calls and gives directions', async () => {
    const { context, page } = await findPharmacyAt(AUSTIN);
    const errors = watchErrors(page);
    // The position and the search both have to finish before markers appear, hence the longer
    // limit. The later reads of the caption and the names rely on this wait.
    await expect.poll(() => markers(page).count(), { timeout: 8000 }).toBeGreaterThanOrEqual(4);
    expect(await page.locator('.tvx-sandbox-map__caption').textContent()).toContain('zoom 12');
    expect(await markers(page).allTextContents()).toContain('● Lakeside Community Pharmacy');
    await expectAccessible(page);

    const bubble = page.locator('.tvx-map-bubble');
    // A pharmacy without a telephone number gets no "Call Now".
    await markers(page).filter({ hasText: 'Eastside Family Pharmacy' }).click();
    await expect.poll(() => bubble.getByRole('button').allTextContents()).toEqual(['Directions']);
    // "Call Now" is a link and not a button, so the list of buttons above would not reveal a stray
    // one; the links are counted separately.
    expect(await bubble.getByRole('link').count()).toBe(0);
    await markers(page).filter({ hasText: 'Lakeside Community Pharmacy' }).click();
    // Looks the two actions up by class because their roles differ: one is a link, the other a
    // button.
    await expect
      .poll(() => bubble.locator('.tvx-map-bubble__button').allTextContents())
      .toEqual(['Call Now', 'Directions']);
    expect(await bubble.textContent()).toContain('1200 Barton Springs Rd, Austin, TX 78704');
    // "Call Now" is a link the phone calls; the test does not follow it.
    expect(await bubble.getByRole('link', { name: 'Call Now' }).getAttribute('href')).toBe(
      'tel:5125550142',
    );

    // Listening starts before the click, since the new tab could open before a later listener was
    // in place.
    const opened = context.waitForEvent('page');
    await bubble.getByRole('button', { name: 'Directions' }).click();
    const placePage = await opened;
    await placePage.waitForLoadState();
    expect(placePage.url()).toBe('https://maps.sandbox.tovenna.test/place/sandbox-place-lakeside');
    // Directions must open beside the app and not replace it, so the member still has the map to
    // come back to.
    expect(page.url()).toMatch(/\/findPharmacy$/);
    // A null opener means the place page has no handle on the app's window and cannot navigate it.
    expect(await placePage.evaluate(() => window.opener)).toBeNull();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads Spanish from the stored language', async () => {
    const { context, page } = await findPharmacyAt(AUSTIN, 'es');
    await expect.poll(() => markers(page).count(), { timeout: 8000 }).toBeGreaterThanOrEqual(4);
    expect(await page.locator('#member-consultation-pac-input').getAttribute('placeholder')).toBe(
      'Busqueda Farmacia',
    );
    await markers(page).filter({ hasText: 'Congress Avenue Drugs' }).click();
    const bubble = page.locator('.tvx-map-bubble');
    await expect
      .poll(() => bubble.locator('.tvx-map-bubble__button').allTextContents())
      .toEqual(['Llama ahora', 'Direcciónes']);
    // A click puts the start of a query in the field. The trailing space is part of the expected
    // value, so a place name can be typed straight after it.
    await page.locator('#member-consultation-pac-input').click();
    expect(await page.locator('#member-consultation-pac-input').inputValue()).toBe(
      'farmacia cerca de ',
    );
    await expectAccessible(page);
    await context.close();
  });

  it('with the position refused, searches around the typed address', async () => {
    const { context, page } = await findPharmacyAt(null);
    const dialog = page.locator('#zemra_modal_geolocationAddress');
    await dialog.waitFor({ timeout: 8000 });
    await expectAccessible(page);
    await page.locator('#geolocationAddress').fill('Miami, FL');
    await dialog.getByRole('button', { name: 'Find Pharmacies' }).click();
    // The marker shows that the typed address became the centre of the search; once it is there
    // the dialog must already be gone, so that is read without polling.
    await expect.poll(() => markers(page).allTextContents()).toContain('● Farmacia Núñez');
    expect(await dialog.isVisible()).toBe(false);
    await context.close();
  });

  it.each([
    ['en', 'No pharmacies found here'],
    ['es', 'No se encontraron farmacias aquí'],
  ] as const)(
    'in %s, a search that finds nothing says so and leaves no bubble open',
    async (language, notice) => {
      const { context, page } = await findPharmacyAt(AUSTIN, language);
      await expect.poll(() => markers(page).count(), { timeout: 8000 }).toBeGreaterThanOrEqual(4);
      const nothing = page.locator('.tvx-pharmacy-map__nothing');
      // The notice must be absent while there are results, or finding it later would not show that
      // the failed search brought it.
      expect(await nothing.count()).toBe(0);
      // A bubble is opened on purpose before the search: its marker goes away with the old
      // results, and the bubble must go with it.
      await markers(page).filter({ hasText: 'Lakeside Community Pharmacy' }).click();
      const bubble = page.locator('.tvx-map-bubble');
      await bubble.waitFor();
      const search = page.locator('#member-consultation-pac-input');
      await search.fill('Atlantis');
      await search.press('Enter');
      // This wait marks the end of the search, so the bubble count on the next line is read after
      // the results were replaced.
      await expect.poll(() => nothing.textContent()).toBe(notice);
      expect(await bubble.count()).toBe(0);
      await expectAccessible(page);

      // The next search that finds something takes the notice away.
      await search.fill('Lakeside');
      // This search is finished by picking an offered place, not with Enter as above, so the
      // notice has to clear on that route too.
      await page
        .locator('.tvx-sandbox-map__offer', { hasText: 'Lakeside Community Pharmacy' })
        .click();
      await expect.poll(() => nothing.count()).toBe(0);
      // Compares the whole list, so markers left from the first search around the device would
      // fail it: one place chosen, one marker.
      expect(await markers(page).allTextContents()).toEqual(['● Lakeside Community Pharmacy']);
      await context.close();
    },
  );

  it.each([
    ['en', 'Find Pharmacies', 'Cancel', 'We could not find that address. Check it and try again.'],
    [
      'es',
      'Buscar Farmacias',
      'Cancelar',
      'No pudimos encontrar esa dirección. Revísela e inténtelo de nuevo.',
    ],
  ] as const)(
    'in %s, the address dialog says when an address is not found, keeps it, and closes with Cancel',
    async (language, find, cancel, notFound) => {
      const { context, page } = await findPharmacyAt(null, language);
      const dialog = page.locator('#zemra_modal_geolocationAddress');
      await dialog.waitFor({ timeout: 8000 });
      // The notice is not in the dialog until an address has failed, so its later presence is the
      // result of the search for "Atlantis".
      expect(await dialog.locator('.tvx-address-not-found').count()).toBe(0);
      await page.locator('#geolocationAddress').fill('Atlantis');
      await dialog.getByRole('button', { name: find }).click();
      const notice = dialog.locator('.tvx-address-not-found');
      await expect.poll(() => notice.textContent()).toContain(notFound);
      expect(await dialog.isVisible()).toBe(true);
      // The typed text stays, so the member can correct it and need not start again.
      expect(await page.locator('#geolocationAddress').inputValue()).toBe('Atlantis');
      // Ties the field to the notice by id, so a screen reader reads the reason along with the
      // field. Renaming the notice's id breaks this link without any visible change.
      expect(await page.locator('#geolocationAddress').getAttribute('aria-describedby')).toBe(
        'geolocationAddressNotFound',
      );
      await expectAccessible(page);
      await dialog.getByRole('button', { name: cancel }).click();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      // Cancel starts no search: the member stays on the map screen with no markers on it.
      expect(await markers(page).count()).toBe(0);
      expect(page.url()).toMatch(/\/findPharmacy$/);
      await context.close();
    },
  );
});
