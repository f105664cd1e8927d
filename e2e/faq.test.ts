/*
 * Drives the FAQ screen in a browser as a logged-on member, reached from the bottom bar and from
 * the main menu. `home` logs on and hands back the context, the page and its error list; each test
 * ends by comparing that list with an empty one and closing the context. The card check expects
 * the same English text in both languages, so it runs unchanged after the switch to Spanish.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, logOn, phone, useBrowser, watchErrors } from './support';

const browser = useBrowser();

const cards = (page: Page) => page.locator('.tvx-misc-faq-container .tvx-misc-faq-card');

async function home(email: string) {
  const { context, page } = await phone(browser());
  const errors = watchErrors(page);
  await logOn(page, email);
  await page.waitForURL(/\/menu$/);
  return { context, page, errors };
}

/**
 * Call this while the app is still in English, because the settings button is found by its English
 * name. Polling `lang` holds back the later steps, which look for buttons by their Spanish names.
 */
async function chooseSpanish(page: Page) {
  await page.getByRole('button', { name: 'My Settings' }).click();
  await page.locator('#zemra_modal_settings').getByRole('button', { name: 'Español' }).click();
  await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('es');
}

async function expectTenCards(page: Page) {
  await page.waitForURL(/\/faq$/);
  // `count()` reads the page at once without waiting, so the first card has to be there before the
  // ten are counted.
  await cards(page).first().waitFor();
  expect(await cards(page).count()).toBe(10);
  expect(await page.locator('.tvx-top-title').textContent()).toBe('FAQ');
  expect(await cards(page).nth(2).textContent()).toContain('not for emergencies');
}

describe('FAQ screen', () => {
  it('opens from the bottom bar with ten cards, accessible in English', async () => {
    const { context, page, errors } = await home('nora@sandbox.tovenna.test');
    await page.locator('.tvx-bottom-bar').getByRole('button', { name: 'FAQ' }).click();
    await expectTenCards(page);
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens from the main menu in Spanish with the same English cards, accessible', async () => {
    const { context, page, errors } = await home('walter@sandbox.tovenna.test');
    await chooseSpanish(page);
    await page.getByRole('button', { name: 'Menú' }).click();
    await page
      .locator('#zemra_modal_mainmenu')
      .getByRole('button', { name: 'Preguntas Frecuentes' })
      .click();
    await expectTenCards(page);
    expect(await cards(page).last().textContent()).toContain('Puerto Rico');
    await expectAccessible(page);
    // And from the bottom bar in Spanish too.
    await page.goBack();
    await page.waitForURL(/\/menu$/);
    // Picked by position, so the step does not depend on the label's language.
    await page.locator('.tvx-bottom-bar .tvx-bottom-item').nth(2).click();
    await expectTenCards(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
