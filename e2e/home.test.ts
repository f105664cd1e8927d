/*
 * Checks the home screen against a sandbox whose state the tests change from outside.
 * Consultations, status changes and faults go in through operator, while the page is left alone
 * and has to pick them up by its own polling. The sandbox is shared by the whole run, so some
 * tests close the consultation they created, and members differ between many of them. Several
 * tests assert first that something is absent, so that its later appearance can be put down to the
 * change just made.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  deviceStore,
  expectAccessible,
  useBrowser,
  logOn,
  operator,
  phone,
  protectedSecretCount,
  watchErrors,
} from './support';

const browser = useBrowser();

const cards = (page: Page) => page.locator('.tvx-consult-card');

async function homeOf(email: string, locale = 'en-US') {
  const { context, page } = await phone(browser(), locale);
  await logOn(page, email);
  await page.waitForURL(/\/menu$/);
  return { context, page };
}

/**
 * Creates the consultation on the server side, without the app. minutesAgo sets its start back, so
 * elapsed times can be tested without waiting, and the id lets a test change or find it later.
 */
async function createConsultation(email: string, modality: 'phone' | 'video', minutesAgo = 0) {
  return (
    await operator<{ consultationId: number }>('consultations', { email, modality, minutesAgo })
  ).consultationId;
}

describe('home screen', () => {
  it('shows a pending consultation from the console, then cancels it', async () => {
    // 61 minutes is one full hour and one minute over, which the card has to split into "1 Hours 1
    // Minutes".
    const id = await createConsultation('walter@sandbox.tovenna.test', 'phone', 61);
    const { context, page } = await homeOf('walter@sandbox.tovenna.test');
    await cards(page).first().waitFor();
    const card = cards(page).first();
    expect(await card.textContent()).toContain('You have a pending consultation.');
    expect(await card.textContent()).toContain('Time elapsed: 1 Hours 1 Minutes');
    await card.locator('.cancelConsultBtn').click();
    const dialog = page.locator('#zemra_modal_cancelconsult');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => cards(page).count()).toBe(0);
    // The card's going away shows only what the page believes; the server's own list shows that
    // the cancellation reached it. The entry is found by id because the list can hold other
    // members' consultations.
    const after =
      await operator<Array<{ consultationId: number; status: string }>>('consultations');
    expect(after.find((c) => c.consultationId === id)?.status).toBe('Closed');
    await context.close();
  });

  it('offers the video session once the doctor connects by video', async () => {
    const id = await createConsultation('grace@sandbox.tovenna.test', 'video');
    const { context, page } = await homeOf('grace@sandbox.tovenna.test');
    await cards(page).first().waitFor();
    // With the doctor not yet connected there must be no join button, so the one awaited below
    // comes from the status change.
    expect(await page.locator('.joinSessionBtn').count()).toBe(0);
    // The page is not reloaded after this; the button has to arrive with a later status poll.
    await operator(`consultations/${id}/status`, { status: 'DoctorConnected' });
    await page.locator('.joinSessionBtn').first().waitFor();
    expect(await page.locator('.joinSessionBtn').first().textContent()).toContain(
      'START VIDEO SESSION',
    );
    expect(await cards(page).first().textContent()).toContain(
      'Your doctor is attempting to contact you now.',
    );
    await expectAccessible(page);
    // Closed again because the sandbox lives on after this test, and Grace would otherwise meet
    // this card the next time she logs on.
    await operator(`consultations/${id}/status`, { status: 'Closed' });
    await context.close();
  });

  it('switches every text of the home screen and the shell to Spanish', async () => {
    const { context, page } = await homeOf('paul@sandbox.tovenna.test');
    await page.locator('.tvx-action-card--doctor').waitFor();
    expect(await page.locator('.tvx-top-title').textContent()).toBe('Welcome!');
    await page.getByRole('button', { name: 'My Settings' }).click();
    await page.locator('#zemra_modal_settings').getByRole('button', { name: 'Español' }).click();
    // Waits for the title to change before the rest is read, so the text below is not taken half
    // way through the switch.
    await expect.poll(() => page.locator('.tvx-top-title').textContent()).toBe('¡Bienvenidos!');
    // innerText breaks lines where the layout does; runs of white space become one space so a
    // phrase that wraps still matches.
    const text = (await page.locator('.tvx-shell').innerText()).replace(/\s+/g, ' ');
    for (const spanish of [
      'Hablar con un médico',
      'Para un Diagnóstico y Tratamiento',
      'Programe su prueba de PGx',
      'Servicio de Asistencia al consumidor 24x7',
      'Preguntas Frecuentes',
    ]) {
      expect(text).toContain(spanish);
    }
    // Checked as well as the Spanish, because a text shown in both languages would pass the first
    // loop.
    for (const english of [
      'Talk with a Doctor',
      'For Diagnosis and Treatment',
      'Customer Service',
    ]) {
      expect(text).not.toContain(english);
    }
    await context.close();
  });

  it("logout leaves nothing behind, and the next member never sees the first one's cards", async () => {
    const id = await createConsultation('linda@sandbox.tovenna.test', 'phone');
    const { context, page } = await homeOf('linda@sandbox.tovenna.test');
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('#zemra_modal_logout').getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/login$/);
    // Polled, as clearing the device's store may still be under way when the login address
    // appears. Only keys beginning with "ls." have to be gone.
    await expect
      .poll(async () => Object.keys(await deviceStore(page)).filter((k) => k.startsWith('ls.')))
      .toEqual([]);
    await expect.poll(() => protectedSecretCount(page)).toBe(0);
    // The next member logs on in the same page and context, so anything the first session left
    // behind has its chance to show.
    await page.locator('#LoginEmail').fill('nora@sandbox.tovenna.test');
    await page
      .locator('#LoginPassword')
      .fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026');
    await page.locator('#btn-login-submit').click();
    await page.waitForURL(/\/menu$/);
    // From the first frame of the home screen on, no card of the other member may show.
    expect(await cards(page).count()).toBe(0);
    await page.locator('.tvx-action-card--doctor').waitFor();
    // Longer than the one-second poll interval of the test run, so a card brought in by a late
    // poll would be caught by the second count.
    await page.waitForTimeout(1500);
    expect(await cards(page).count()).toBe(0);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
    await context.close();
  });

  it('a status poll the portal refuses sends the member back to the login screen', async () => {
    const { context, page } = await homeOf('paul@sandbox.tovenna.test');
    await page.locator('.tvx-action-card--doctor').waitFor();
    // A 500 is no answer about the session (see e2e/network.test.ts); a refusal is.
    await operator('faults', { path: 'consultation/getActive', kind: 'refused' });
    await page.waitForURL(/\/login$/, { timeout: 10000 });
    await context.close();
  });

  it('a refused poll under the cancel question lands on login bare, and the next home screen too', async () => {
    await createConsultation('walter@sandbox.tovenna.test', 'phone', 3);
    const { context, page } = await homeOf('walter@sandbox.tovenna.test');
    await cards(page).first().locator('.cancelConsultBtn').click();
    const question = page.locator('#zemra_modal_cancelconsult');
    // The question has to be open before the fault is set; otherwise the poll could be refused
    // with no dialog to leave behind.
    await expect.poll(() => question.isVisible()).toBe(true);
    await operator('faults', { path: 'consultation/getActive', kind: 'refused' });
    await page.waitForURL(/\/login$/, { timeout: 10000 });
    const openDialogs = () => page.locator('.tvx-modal--open').count();
    // Read once and not polled: the dialog must already be gone when the login screen shows, not
    // fade out some time later.
    expect(await openDialogs()).toBe(0);
    await page.locator('#LoginEmail').fill('walter@sandbox.tovenna.test');
    await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
    await page.locator('#btn-login-submit').click();
    await page.waitForURL(/\/menu$/);
    // The cancel question was never answered, so the consultation is still pending and its card
    // returns. Waiting for it makes sure the screen is filled before dialogs are counted again.
    await cards(page).first().waitFor();
    expect(await openDialogs()).toBe(0);
    await context.close();
  });

  it('has no serious accessibility violation on the home screen or in its main menu', async () => {
    await createConsultation('maria@sandbox.tovenna.test', 'phone', 5);
    const { context, page } = await phone(browser());
    const errors = watchErrors(page);
    await logOn(page, 'maria@sandbox.tovenna.test');
    await cards(page).first().waitFor();
    expect(await cards(page).first().textContent()).toContain('Time elapsed: 5 Minutes');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('#zemra_modal_mainmenu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.textContent()).toContain('maria@sandbox.tovenna.test');
    expect(
      await page.evaluate(() => document.activeElement?.closest('#zemra_modal_mainmenu') !== null),
    ).toBe(true);
    await expectAccessible(page);
    // The menu must also close from the keyboard alone, without a tap on any button.
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
