import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutFaults, rootTextSize } from './layoutCheck';
import { openRoute } from './maps';
import { continueButton, pageShown, typePharmacy } from './requestJourney';
import {
  closeOpenConsultations,
  DEMO_PASSWORD,
  logOn,
  operator,
  phone,
  urls,
  useBrowser,
} from './support';
import { FAKE_MEDIA_FLAGS, readyVideoConsultation } from './videoCalls';

const browser = useBrowser(FAKE_MEDIA_FLAGS);

/** The one rule the page keeps on purpose: it forbids pinch-zoom. */
const KEPT_RULES = ['meta-viewport', 'meta-viewport-large'];

async function axeFindings(page: Page): Promise<string[]> {
  // The name-in-label check is off in axe by default: a control's spoken name holds its visible words.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => !KEPT_RULES.includes(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What a screen state is checked for: nothing wider than the screen or cut off, nothing axe finds. */
async function checkScreen(page: Page, name: string, found: Record<string, string[]>) {
  await page.waitForTimeout(300);
  const faults = [...(await layoutFaults(page)), ...(await axeFindings(page))];
  if (faults.length > 0) found[name] = faults;
}

const MEMBER = 'maria@sandbox.tovenna.test';

/** The screens and dialogs of one journey, in the order a member meets them. */
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  ['login', async (page) => void (await page.locator('#LoginEmail').waitFor())],
  [
    'home',
    async (page) => {
      await page.locator('#LoginEmail').fill(MEMBER);
      await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
      await page.locator('#btn-login-submit').click();
      await page.waitForURL(/\/menu$/);
      await page.locator('.tvx-action-card--doctor').waitFor();
    },
  ],
  ['main menu', async (page) => page.locator('.tvx-top-bar button').first().click()],
  [
    'settings',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.tvx-top-bar button').nth(1).click();
    },
  ],
  [
    'request page 1',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.tvx-action-card--doctor').click();
      await page.locator('#translate').waitFor();
    },
  ],
  [
    'request page 2',
    async (page) => {
      await page.locator('#translate').selectOption('english,spanish');
      await page.locator('#state').selectOption('FL');
      await continueButton(page).click();
      await pageShown(page, 2);
    },
  ],
  ['video warning', async (page) => void (await page.locator('#modalities').selectOption('video'))],
  [
    'request page 3',
    async (page) => {
      await page.locator('#zemra_modal_talktoadoctor').getByRole('button').click();
      await page.locator('#certifyStateLocation').check();
      await continueButton(page).click();
      await pageShown(page, 3);
    },
  ],
  [
    'request page 4',
    async (page) => {
      await continueButton(page).click();
      await pageShown(page, 4);
    },
  ],
  [
    'request page 5',
    async (page) => {
      await typePharmacy(page);
      await continueButton(page).first().click();
      await pageShown(page, 5);
    },
  ],
  [
    'request page 6',
    async (page) => {
      await page.locator('#patientDescription').fill('A sore throat for three days.');
      await continueButton(page).click();
      await pageShown(page, 6);
    },
  ],
  ['FAQ', (page) => openRoute(page, '/faq')],
  ['PGx testing', (page) => openRoute(page, '/PGxTesting')],
  ['find a pharmacy', (page) => openRoute(page, '/findPharmacy')],
  ['camera check', (page) => openRoute(page, '/mediaCheck')],
  [
    'messaging',
    async (page) => {
      await openRoute(page, '/messageASpecialist');
      await page.locator('#new-message-tab').waitFor();
    },
  ],
  ['new message', (page) => page.locator('#new-message-tab').click()],
  ['logout question', (page) => page.locator('.tvx-top-bar button').nth(2).click()],
  [
    'home with a consultation',
    async (page) => {
      await page.keyboard.press('Escape');
      await readyVideoConsultation(MEMBER);
      await openRoute(page, '/menu');
      await page.locator('.joinSessionBtn').first().waitFor();
    },
  ],
  [
    'video',
    async (page) => {
      await page.locator('.joinSessionBtn').first().click();
      await page.waitForURL(/\/joinVideoSession$/);
      await page.locator('#disconnectBtn').waitFor();
    },
  ],
  [
    'rating',
    async (page) => {
      await expect.poll(() => page.locator('#disconnectBtn').isEnabled()).toBe(true);
      await page.locator('#disconnectBtn').click();
      await page.waitForURL(/\/fiveStarRating$/);
      await page.locator('#rating-input').waitFor();
    },
  ],
];

/** At twice the text size each language meets both sizes and both colour schemes. */
const JOURNEYS = [
  { width: 360, height: 640, locale: 'en-US', colorScheme: 'light', text: 200 },
  { width: 360, height: 640, locale: 'es-ES', colorScheme: 'dark', text: 200 },
  { width: 430, height: 932, locale: 'en-US', colorScheme: 'dark', text: 200 },
  { width: 430, height: 932, locale: 'es-ES', colorScheme: 'light', text: 200 },
  { width: 360, height: 640, locale: 'es-ES', colorScheme: 'light', text: 150 },
  { width: 390, height: 844, locale: 'en-US', colorScheme: 'dark', text: 100 },
] as const;

describe('every screen at twice the text size, in both languages and colour schemes', () => {
  it.each(JOURNEYS)(
    '$width × $height, $locale, $colorScheme, text $text %: nothing wider than the screen, cut off, or found by axe',
    async ({ width, height, locale, colorScheme, text }) => {
      await closeOpenConsultations(MEMBER);
      const { context, page } = await phone(browser(), locale, {
        viewport: { width, height },
        colorScheme,
        geolocation: { latitude: 30.2672, longitude: -97.7431 },
        permissions: ['geolocation'],
      });
      await context.addInitScript(rootTextSize(text));
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto(urls().app);
      const found: Record<string, string[]> = {};
      for (const [name, reach] of SCREENS) {
        await reach(page);
        await checkScreen(page, name, found);
      }
      expect(found).toEqual({});
      await context.close();
      await closeOpenConsultations(MEMBER);
    },
    120_000,
  );
});

/** Where the focus is: the landmark it is in and its accessible text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const landmark = active?.closest('header, main, nav, [role="dialog"]');
    return {
      landmark: landmark?.tagName.toLowerCase() ?? 'none',
      tag: active?.tagName.toLowerCase() ?? '',
      id: active?.id ?? '',
      text: (active?.getAttribute('aria-label') || active?.textContent || '').trim(),
    };
  });
}

/** Presses Tab until `stop` says so (at most `limit` times); what had the focus on the way. */
async function tabThrough(
  page: Page,
  limit: number,
  stop: (f: Awaited<ReturnType<typeof focused>>) => boolean,
) {
  const seen: Array<Awaited<ReturnType<typeof focused>>> = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now);
    if (stop(now)) break;
  }
  return seen;
}

/** The landmarks in the order the focus met them, repeats folded. */
const landmarkOrder = (seen: Array<{ landmark: string }>) =>
  seen.map((f) => f.landmark).filter((l, i, all) => l !== all[i - 1]);

describe('keyboard only', () => {
  it.each([
    ['en-US', 'Welcome!', 'Talk with a Doctor', 'Continue'],
    ['es-ES', '¡Bienvenidos!', 'Hablar con un médico', 'Continuar'],
  ])(
    '%s: logs on, tabs top bar, content, bottom bar, opens the request screen and reaches Continue',
    async (locale, homeTitle, requestTitle, continueText) => {
      await closeOpenConsultations(MEMBER);
      const { context, page } = await phone(browser(), locale, {
        geolocation: { latitude: 30.2672, longitude: -97.7431 },
        permissions: ['geolocation'],
      });
      await page.goto(urls().app);
      await page.locator('#LoginEmail').waitFor();
      const login = await tabThrough(page, 6, (f) => f.id === 'LoginEmail');
      expect(landmarkOrder(login)).toEqual(['header', 'main']);
      await page.keyboard.type('maria@sandbox.tovenna.test');
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/menu$/);

      // The new screen's heading takes the focus, and the live region names it.
      await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: homeTitle });
      await expect
        .poll(() => page.locator('main [role="status"][aria-live]').first().textContent())
        .toBe(homeTitle);
      const home = await tabThrough(page, 40, (f) => f.landmark === 'nav');
      const order = landmarkOrder(home);
      expect(order.slice(0, 3)).toEqual(['header', 'main', 'nav']);

      await page.locator('.tvx-action-card--doctor').focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/talkWithADoctor$/);
      // A form: its first field takes the focus.
      await expect.poll(() => focused(page).then((f) => f.id)).toBe('translate');
      await expect
        .poll(() => page.locator('main [role="status"][aria-live]').first().textContent())
        .toBe(requestTitle);
      const request = await tabThrough(page, 12, (f) => f.text === continueText);
      expect(request.map((f) => f.id).slice(0, 1)).toEqual(['state']);
      expect(request.at(-1)).toMatchObject({ landmark: 'main', tag: 'button', text: continueText });
      await context.close();
    },
    60_000,
  );

  it('reaches nothing under the video layer while it shows', async () => {
    const email = 'nora@sandbox.tovenna.test';
    await closeOpenConsultations(email);
    const id = await readyVideoConsultation(email);
    const { context, page } = await phone(browser());
    await logOn(page, email);
    await page.waitForURL(/\/menu$/);
    await page.locator('.joinSessionBtn').first().click();
    await page.waitForURL(/\/joinVideoSession$/);
    await page.locator('.top-wrap').waitFor();
    await expect.poll(() => page.locator('.tvx-top-bar').getAttribute('inert')).not.toBeNull();
    const seen = await page.evaluate(() => {
      const layer = document.querySelector('.top-wrap')!;
      const outside = Array.from(
        document.querySelectorAll<HTMLElement>('button, [href], input, select, textarea'),
      )
        .filter((el) => !layer.contains(el) && !el.closest('[role="dialog"]'))
        .filter((el) => el.checkVisibility() && !el.closest('[inert]'));
      return outside.map((el) => el.outerHTML.slice(0, 80));
    });
    expect(seen).toEqual([]);
    const tabbed = await tabThrough(page, 8, () => false);
    expect(tabbed.every((f) => f.landmark === 'main' || f.tag === 'body')).toBe(true);
    await operator(`video/${id}/doctor`, { action: 'leave' }).catch(() => undefined);
    await context.close();
    await closeOpenConsultations(email);
  });
});
