/*
 * Drives the app in a phone-sized browser and checks its screens for layout faults, axe findings
 * and keyboard access. The two screen tables are scripts, not independent cases: a step starts
 * from the page, dialog or login the step before left behind, so steps cannot be reordered or run
 * alone. After a step its screen is checked and the faults are gathered by name, to be asserted
 * once at the end of the journey. Consultations live on the server side and outlast a browser
 * context, so the tests close those of their members before and after.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutFaults, rootTextSize } from './layoutCheck';
import { openRoute } from './maps';
import {
  continueButton,
  finishButton,
  pageShown,
  typeCard,
  typePharmacy,
  visible,
} from './requestJourney';
import {
  closeOpenConsultations,
  DEMO_PASSWORD,
  logOn,
  openRegistered,
  operator,
  phone,
  urls,
  useBrowser,
} from './support';
import { FAKE_MEDIA_FLAGS, readyVideoConsultation } from './videoCalls';

const browser = useBrowser(FAKE_MEDIA_FLAGS);

/** The one rule the page keeps on purpose: it forbids pinch-zoom. */
const KEPT_RULES = ['meta-viewport', 'meta-viewport-large'];

/**
 * Turns each violation into one line, the rule's id and then the selectors of the elements that
 * break it, as in "color-contrast: .a, .b", so that a failed comparison shows where to look.
 */
async function axeFindings(page: Page): Promise<string[]> {
  // The name-in-label check is off in axe by default: a control's spoken name holds its visible words.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // The kept rules still run and are dropped from the results by id; a finding under another id is
  // reported.
  return results.violations
    .filter((v) => !KEPT_RULES.includes(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What a screen state is checked for: nothing wider than the screen or cut off, nothing axe finds. */
async function checkScreen(page: Page, name: string, found: Record<string, string[]>) {
  // Many steps end on a click or as soon as an element appears, so the page gets a moment to
  // finish drawing before it is measured.
  await page.waitForTimeout(300);
  const faults = [...(await layoutFaults(page)), ...(await axeFindings(page))];
  // A screen without faults gets no entry, which is why the journeys can compare with an empty
  // object. Names must be unique within a table, since a second screen of the same name would
  // overwrite the first one's faults.
  if (faults.length > 0) found[name] = faults;
}

const MEMBER = 'maria@sandbox.tovenna.test';
/** The video consultation of the journey under way. */
let videoCall = 0;

const pushDialog = (page: Page) => page.locator('#zemra_modal_pushNotification');
const noServiceDialog = (page: Page) => page.locator('#zemra_modal_state_no_service');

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
      // Closes the main menu, which the step before left open so that it could be checked.
      await page.keyboard.press('Escape');
      // The top bar's buttons are picked by position, counted from zero: 0 opens the menu, 1 the
      // settings, 2 the logout question. A button added in between would shift these steps.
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
    'no-service dialog',
    async (page) => {
      // This state leads to the no-service dialog instead of page 2; the next step goes on with
      // FL.
      await page.locator('#state').selectOption('AK');
      await continueButton(page).click();
      await noServiceDialog(page).waitFor();
    },
  ],
  [
    'request page 2',
    async (page) => {
      await noServiceDialog(page).getByRole('button').click();
      // The refused state must leave the form on its first page, so this is confirmed before new
      // values are chosen.
      await pageShown(page, 1);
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
      // Choosing video in the step before opened this warning, which has to be closed before the
      // page beneath can be used.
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
  [
    'request complete',
    async (page) => {
      await typeCard(page, '4242 4242 4242 4242');
      await finishButton(page).click();
      await pageShown(page, 7);
      await page.locator('.tvx-req-complete').waitFor();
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
      // Dismisses the logout question without answering it, so the member stays logged on for the
      // video steps.
      await page.keyboard.press('Escape');
      // Made this late so that the earlier home screen is checked without a consultation. The id
      // is kept in the shared variable because the push, the doctor's actions and the dropped
      // connection all have to name this same call.
      videoCall = await readyVideoConsultation(MEMBER);
      await openRoute(page, '/menu');
      await page.locator('.joinSessionBtn').first().waitFor();
    },
  ],
  [
    'push dialog',
    async (page) => {
      // Addressed by the member's email, which works as a target here because the member is logged
      // on; the other table sends its push to a registration id before login.
      await operator('push', { email: MEMBER, eventAction: 'join', consultId: videoCall });
      await pushDialog(page).waitFor();
    },
  ],
  [
    'video',
    async (page) => {
      await page.locator('#pushNotificationActionText').click();
      await page.waitForURL(/\/joinVideoSession$/);
      // The doctor joins after the operator service reports the member as publishing. The poll
      // repeats the question, as the page can change its address before the call is up.
      await expect.poll(() => memberPublishing(videoCall)).toBe(true);
      await operator(`video/${videoCall}/doctor`, { action: 'join' });
      await page.locator('#disconnectBtn').waitFor();
    },
  ],
  [
    'video, reconnecting',
    async (page) => {
      // Longer than the client tries: Reconnecting first, then Join again.
      await operator(`video/${videoCall}/drop`, { side: 'member', seconds: 60 });
      // Accepts the notice in either language, since one table serves both locales. The anchors
      // demand the whole text, so the later Join again state cannot pass for this one.
      await expect
        .poll(() => page.locator('#videoNotice').textContent())
        .toMatch(/^(Reconnecting|Reconectando)…$/);
    },
  ],
  ['video, join again', (page) => page.locator('#joinAgainBtn').waitFor({ timeout: 20_000 })],
  [
    'rating',
    async (page) => {
      // The call is left from the Join again state without rejoining, so the button must be usable
      // there too.
      await expect.poll(() => page.locator('#disconnectBtn').isEnabled()).toBe(true);
      await page.locator('#disconnectBtn').click();
      await page.waitForURL(/\/fiveStarRating$/);
      await page.locator('#rating-input').waitFor();
    },
  ],
];

const PAUL = 'paul@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';
const signInDialog = (page: Page) => page.locator('#zemra_modal_loginToStartVideoSession');
const addressDialog = (page: Page) => page.locator('#zemra_modal_geolocationAddress');
const locationAlert = (page: Page) => page.locator('.tvx-alert[role="alertdialog"]');

/**
 * On a phone that gives no position: the dialog of a video join on the login screen, the PGx
 * request of a PGx member, and the pharmacy map of a member with nothing on file.
 */
const PGX_SCREENS: Array<[string, (page: Page, registrationId: string) => Promise<void>]> = [
  [
    'sign-in dialog for a video join',
    async (page, registrationId) => {
      // No member is logged on yet, so the push goes to the phone's registration. No step here
      // creates or joins consultation 5001; the dialog is merely shown and then closed.
      await operator('push', { registrationId, eventAction: 'join', consultId: 5001 });
      await signInDialog(page).waitFor();
    },
  ],
  [
    'home with the PGx offer',
    async (page) => {
      await signInDialog(page).getByRole('button').click();
      await page.locator('#LoginEmail').fill(PAUL);
      await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
      await page.locator('#btn-login-submit').click();
      await page.waitForURL(/\/menu$/);
      await page.locator('.tvx-action-card--pgx-test').waitFor();
    },
  ],
  [
    'location warning',
    async (page) => {
      await page.locator('.tvx-action-card--pgx-test').click();
      await page.waitForURL(/\/schedulePGXConsultation$/);
      // The phone of this journey grants no position, which brings up the alert that the next step
      // has to close before it can fill in the form.
      await locationAlert(page).waitFor();
    },
  ],
  [
    'PGx request page 1',
    async (page) => {
      await locationAlert(page).locator('.tvx-alert-button').click();
      // With no position to go by, the state is picked by hand. The page beneath the alert is
      // already page 1, so there is no page change to wait for.
      await page.locator('#state').selectOption('TX');
    },
  ],
  [
    'PGx request page 2',
    async (page) => {
      await continueButton(page).click();
      await pageShown(page, 2);
    },
  ],
  [
    'PGx request page 3',
    async (page) => {
      await page.locator('#certifyStateLocation').check();
      await continueButton(page).click();
      await pageShown(page, 3);
    },
  ],
  [
    'PGx request page 4',
    async (page) => {
      await continueButton(page).click();
      await pageShown(page, 4);
    },
  ],
  [
    'PGx request complete',
    async (page) => {
      await typePharmacy(page);
      await visible(page, '.tvx-req-finish').first().click();
      // This request completes on page 5, where the doctor request of the other table completes on
      // page 7.
      await pageShown(page, 5);
      await page.locator('.tvx-req-complete').waitFor();
    },
  ],
  [
    'home of a member with nothing on file',
    async (page) => {
      await page.locator('#completeContinueButton').click();
      await page.waitForURL(/\/menu$/);
      // Logs the PGx member out through the app itself, so the second member logs on in the same
      // page, with the same registration and the same refused position.
      await page.locator('.tvx-top-bar button').nth(2).click();
      await page.locator('#zemra_modal_logout .tvx-button--primary').click();
      await page.locator('#LoginEmail').fill(NORA);
      await page.locator('#LoginPassword').fill(DEMO_PASSWORD);
      await page.locator('#btn-login-submit').click();
      await page.waitForURL(/\/menu$/);
      await page.locator('.tvx-action-card--doctor').waitFor();
    },
  ],
  [
    'request page 4 with nothing on file',
    async (page) => {
      await page.locator('.tvx-action-card--doctor').click();
      // The location alert comes up again for this member's request and covers the form until it
      // is closed.
      await locationAlert(page).locator('.tvx-alert-button').click();
      await page.locator('#state').selectOption('OH');
      await continueButton(page).click();
      await pageShown(page, 2);
      // The other table's member passes page 2 without typing a number; this one has nothing on
      // file, so it is entered here.
      await page.locator('#phoneNumber').fill('(512) 555-0188');
      await page.locator('#certifyStateLocation').check();
      await continueButton(page).click();
      await pageShown(page, 3);
      await continueButton(page).click();
      await pageShown(page, 4);
    },
  ],
  [
    'manual-address dialog',
    async (page) => {
      // No position and no address to start from: the map asks for one.
      await page.locator('#member-consultation-showmap-button').click();
      await addressDialog(page).waitFor();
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

/**
 * The part of the operator service's answer that the poll below reads.
 */
interface VideoCall {
  consultationId: number;
  member: { publishing: boolean } | null;
}
/**
 * Gives undefined while the call is not listed or has no member, and otherwise the member's
 * publishing flag. Callers should compare with true, so that "not there yet" counts as "not
 * publishing".
 */
const memberPublishing = async (id: number) =>
  (await operator<VideoCall[]>('video')).find((c) => c.consultationId === id)?.member?.publishing;

/**
 * One row of the journeys table. The text size is a percentage, so 200 means twice the normal
 * size.
 */
interface Journey {
  width: number;
  height: number;
  locale: string;
  colorScheme: 'light' | 'dark';
  text: number;
}

/** A phone of the journey's size, language, colour scheme and text size, in Austin or nowhere. */
async function journeyPhone(
  { width, height, locale, colorScheme, text }: Journey,
  position: 'austin' | 'refused' = 'austin',
) {
  // For 'refused' neither a position nor the permission is passed on, which leaves the page
  // without a location; 'austin' needs both, as a position without the permission would not reach
  // the page.
  const { context, page } = await phone(browser(), locale, {
    viewport: { width, height },
    colorScheme,
    ...(position === 'austin'
      ? { geolocation: { latitude: 30.2672, longitude: -97.7431 }, permissions: ['geolocation'] }
      : {}),
  });
  // An init script runs before the page's own scripts on every load, so the text size survives
  // navigation. It has to be added before the first page is opened, which callers do after this
  // returns.
  await context.addInitScript(rootTextSize(text));
  return { context, page };
}

describe('every screen at twice the text size, in both languages and colour schemes', () => {
  it.each(JOURNEYS)(
    '$width × $height, $locale, $colorScheme, text $text %: nothing wider than the screen, cut off, or found by axe',
    async ({ width, height, locale, colorScheme, text }) => {
      // Closing at the start as well covers an earlier run that failed, because a failed
      // expectation skips the closing at the end.
      await closeOpenConsultations(MEMBER);
      const { context, page } = await journeyPhone({ width, height, locale, colorScheme, text });
      // Once a listener is set, a native dialog stays open and blocks the page until it is
      // answered, so the listener accepts it.
      page.on('dialog', (dialog) => void dialog.accept());
      await openRegistered(page);
      const found: Record<string, string[]> = {};
      for (const [name, reach] of SCREENS) {
        await reach(page);
        await checkScreen(page, name, found);
      }
      // Asserted after the last screen so that one run lists the faults of the whole journey. A
      // step that cannot reach its screen throws and ends the journey earlier.
      expect(found).toEqual({});
      await context.close();
      await closeOpenConsultations(MEMBER);
    },
    180_000,
  );

  // Takes the four rows at 200 %, which cover both languages, sizes and colour schemes; the 150
  // and 100 rows are left to the full journey above.
  it.each(JOURNEYS.filter((journey) => journey.text === 200))(
    '$width × $height, $locale, $colorScheme, text $text %, no position: the PGx request, the sign-in and address dialogs',
    async (journey) => {
      for (const email of [PAUL, NORA]) await closeOpenConsultations(email);
      const { context, page } = await journeyPhone(journey, 'refused');
      // The id goes to each step, though the first is the one that uses it, to send a push before
      // login.
      const registrationId = await openRegistered(page);
      const found: Record<string, string[]> = {};
      for (const [name, reach] of PGX_SCREENS) {
        await reach(page, registrationId);
        await checkScreen(page, name, found);
      }
      expect(found).toEqual({});
      await context.close();
      for (const email of [PAUL, NORA]) await closeOpenConsultations(email);
    },
    120_000,
  );
});

/** Where the focus is: the landmark it is in and its accessible text. */
function focused(page: Page) {
  // Runs inside the browser, so it can use nothing from this module and must return plain data.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // The nearest match wins and is reported by its tag, so a dialog built from a div reads "div",
    // even inside main. Focus on the body matches nothing and reads "none".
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
  // The element focused at the start is not recorded, while the one that stops the loop is the
  // last entry. Reaching the limit raises no error, so a caller must check the result to know
  // whether the target was met.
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
      // Repeats are folded, so header, header, main becomes header, main. It also proves that the
      // email field was reached in main, not that the limit ran out in the header.
      expect(landmarkOrder(login)).toEqual(['header', 'main']);
      // The keys go to whatever has the focus, so this relies on the tabbing above having stopped
      // at the email field, and the next Tab on the password field following it.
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
      // Tabbing ends at the first element in nav, so a focus that jumped back, as in header, main,
      // header, nav, would fail on the third entry.
      expect(order.slice(0, 3)).toEqual(['header', 'main', 'nav']);

      // The focus is set directly here, since the tabbing above has gone past the card; opening it
      // is still left to the Enter key.
      await page.locator('.tvx-action-card--doctor').focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/talkWithADoctor$/);
      // A form: its first field takes the focus.
      await expect.poll(() => focused(page).then((f) => f.id)).toBe('translate');
      await expect
        .poll(() => page.locator('main [role="status"][aria-live]').first().textContent())
        .toBe(requestTitle);
      const request = await tabThrough(page, 12, (f) => f.text === continueText);
      // The focus starts on the translate field, which is not recorded, so the first Tab must land
      // on the state field.
      expect(request.map((f) => f.id).slice(0, 1)).toEqual(['state']);
      // Checks the last entry because the loop may also have ended at its limit of 12 without
      // finding the button.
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
    // The attribute reads as null when absent and as a string, possibly empty, when set, so not
    // being null is the test for inert. Polling allows for it being set after the layer appears.
    await expect.poll(() => page.locator('.tvx-top-bar').getAttribute('inert')).not.toBeNull();
    const seen = await page.evaluate(() => {
      const layer = document.querySelector('.top-wrap')!;
      // Collects controls outside the layer that are visible and not under an inert ancestor.
      // Dialogs are left out, as they may lie above the video. The markup is cut to 80 characters
      // to keep a failure readable.
      const outside = Array.from(
        document.querySelectorAll<HTMLElement>('button, [href], input, select, textarea'),
      )
        .filter((el) => !layer.contains(el) && !el.closest('[role="dialog"]'))
        .filter((el) => el.checkVisibility() && !el.closest('[inert]'));
      return outside.map((el) => el.outerHTML.slice(0, 80));
    });
    expect(seen).toEqual([]);
    // The stop condition is never true, so this presses Tab exactly eight times.
    const tabbed = await tabThrough(page, 8, () => false);
    // The body counts as allowed because it is the active element when no control has the focus,
    // as can happen when tabbing runs past the last one.
    expect(tabbed.every((f) => f.landmark === 'main' || f.tag === 'body')).toBe(true);
    // A failure of the doctor's leaving is swallowed so that the context and the consultation
    // still get closed.
    await operator(`video/${id}/doctor`, { action: 'leave' }).catch(() => undefined);
    await context.close();
    await closeOpenConsultations(email);
  });
});
