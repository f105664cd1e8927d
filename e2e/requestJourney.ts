// Steps of a talk-with-a-doctor request in the browser, shared by the journeys and the screenshots.
import type { Page } from 'playwright-core';
import { answerAlerts, logOn, watchErrors } from './support';

/**
 * Logs on from a fresh page and opens the request screen from the home screen's card. Plain
 * alerts are answered as they open and kept; page errors are watched.
 */
export async function openRequestScreen(
  page: Page,
  email: string,
  appUrl?: string,
): Promise<{ alerts: string[]; errors: string[] }> {
  const alerts = await answerAlerts(page);
  const errors = watchErrors(page);
  await logOn(page, email, undefined, appUrl);
  await page.waitForURL(/\/menu$/);
  await page.locator('.tvx-action-card--doctor').click();
  await page.waitForURL(/\/talkWithADoctor$/);
  await page.locator('#translate').waitFor();
  return { alerts, errors };
}

/** A JPEG of `width` × `height` drawn by the browser, as the bytes of a file. */
export async function pictureFile(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#c0392b');
      gradient.addColorStop(1, '#f1c40f');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w!, h!);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
      );
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Waits until page `number` of the request screen is the one on display. */
export async function pageShown(page: Page, number: number): Promise<void> {
  await page.locator(`.tvx-req-page[data-page="${number}"]`).waitFor({ state: 'visible' });
}

export const visible = (page: Page, selector: string) =>
  page.locator(selector).locator('visible=true');
export const continueButton = (page: Page) => visible(page, '.tvx-req-continue');
export const finishButton = (page: Page) => visible(page, '.tvx-req-finish');
export const shownPage = (page: Page) =>
  page.locator('.tvx-req-page').locator('visible=true').getAttribute('data-page');

/**
 * Pages 1 to 4, with `modality` chosen and a pharmacy typed in; `onPharmacyPage` runs when
 * page 4 shows, before the pharmacy is typed.
 */
export async function throughPharmacy(
  page: Page,
  modality: 'phone' | 'video',
  phoneNumber?: string,
  onPharmacyPage?: () => Promise<void>,
) {
  await page.locator('#translate').selectOption('english,spanish');
  // Florida offers both contact methods in the sandbox.
  await page.locator('#state').selectOption('FL');
  await continueButton(page).click();
  await pageShown(page, 2);
  if (phoneNumber !== undefined) await page.locator('#phoneNumber').fill(phoneNumber);
  await page.locator('#modalities').selectOption(modality === 'phone' ? 'phone' : 'video');
  const warning = page.locator('#zemra_modal_talktoadoctor');
  if (modality === 'video') await warning.getByRole('button').click();
  await page.locator('#certifyStateLocation').check();
  await continueButton(page).click();
  await pageShown(page, 3);
  await continueButton(page).click();
  await pageShown(page, 4);
  await onPharmacyPage?.();
  await typePharmacy(page);
  // With the map area open, its own row of buttons holds a second Continue.
  await continueButton(page).first().click();
  await pageShown(page, 5);
}

/** Page 4's fields filled with a pharmacy in Austin. */
export async function typePharmacy(page: Page) {
  await page.locator('#pharmacyname').fill('Lakeside Community Pharmacy');
  await page.locator('#pharmacyaddress').fill('1200 Barton Springs Rd');
  await page.locator('#pharmacycity').fill('Austin');
  await page.locator('#pharmacystate').selectOption('TX');
  await page.locator('#pharmacyzipCode').fill('78704');
  await page.locator('#pharmacyphone').fill('(512) 555-0142');
}

export async function typeCard(page: Page, number: string) {
  await page.locator('#credit-card-number').fill(number);
  await page.locator('#credit-card-expiry-month').fill('12');
  await page.locator('#credit-card-expiry-year').fill('39');
  await page.locator('#credit-card-cvc').fill('123');
  await page.locator('#credit-card-address-zip').fill('78704');
}
