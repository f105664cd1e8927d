/*
 * Walks the app through its screens as several demo members and saves a PNG at chosen points. main
 * starts one sandbox and one Chromium, creates consultations through the operator console's API,
 * pictures login, home, dialogs and messaging in one browser context, then runs the helpers one
 * after another. The helpers in this module each open a context of their own, so a login or
 * permission in one does not reach the next, while the sandbox data is common to them. A step that
 * throws skips the remaining pictures, but browser and sandbox are still shut down.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium';
import { takeMediaCheckScreenshots } from './mediaCheckScreenshots';
import { connectionBannerShots } from './connectionShots';
import { recordPharmacyShots } from './recordPharmacyShots';
import {
  continueButton,
  finishButton,
  pageShown,
  pictureFile,
  throughPharmacy,
  typeCard,
} from './requestJourney';
import { startSandboxRun } from './sandboxRun';
import { answerAlerts } from './support';
import { takeVideoScreenshots } from './videoScreenshots';

/** The talk-with-a-doctor request screen, pages 1 and 2, on a phone in Austin. */
async function requestScreenShots(browser: Browser, appUrl: string): Promise<void> {
  const { context, page } = await requestOnPhone(browser, appUrl);
  // The state is filled in from the emulated position some time after the page opens. Without this
  // wait the picture could show an empty state, and Continue would be pressed with none chosen.
  await page.waitForFunction(
    () => (document.querySelector('#state') as HTMLSelectElement | null)?.value === 'TX',
  );
  await page.screenshot({ path: 'docs/screenshots/talk-with-a-doctor-1.png' });
  await page.locator('.tvx-req-continue:visible').click();
  // Playwright does not count the options of a closed select as visible, so the wait asks only
  // that one is in the document.
  await page.locator('#modalities option').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'docs/screenshots/talk-with-a-doctor-2.png', fullPage: true });
  await context.close();
}

/** The PGx testing page and the follow-up PGx request's first page, for a member with results. */
async function pgxScreenShots(browser: Browser, appUrl: string): Promise<void> {
  // With a scale factor of 1 a picture is exactly 390 pixels wide. The position and its permission
  // belong to the context, so they are in place before the first page loads.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    geolocation: { latitude: 30.2672, longitude: -97.7431 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('#LoginEmail').fill('grace@sandbox.tovenna.test');
  await page
    .locator('#LoginPassword')
    .fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026');
  await page.locator('#btn-login-submit').click();
  // nth counts from zero, so this is the second item of the bottom bar. The click also waits for
  // the log-on to finish, since it retries until the item is there.
  await page.locator('.tvx-bottom-item').nth(1).click();
  await page.locator('#schedulePgxFollowUpButton').waitFor();
  await page.screenshot({ path: 'docs/screenshots/pgx-testing.png' });
  await page.locator('#schedulePgxFollowUpButton').click();
  await page.waitForFunction(
    () => (document.querySelector('#state') as HTMLSelectElement | null)?.value === 'TX',
  );
  await page.screenshot({ path: 'docs/screenshots/pgx-request-1.png', fullPage: true });
  await context.close();
}

/** The start-up error screen: the catalogue of the language in use cannot be fetched. */
async function startupErrorShot(browser: Browser, appUrl: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  // Must be set before goto, or the catalogue could load first. The pattern takes a name such as
  // lang_es-abc.js directly under /assets/, in either language, so the screen fails whichever one
  // the browser's locale selects.
  await page.route(/\/assets\/lang_(en|es)-[^/]+\.js$/, (route) => route.abort());
  await page.goto(appUrl);
  await page.getByRole('alert').locator('h1').waitFor();
  await page.screenshot({ path: 'docs/screenshots/startup-error.png' });
  await context.close();
}

/** Maria's new request on a phone in Austin, at page 1. */
async function requestOnPhone(browser: Browser, appUrl: string) {
  // The caller owns the returned context and closes it after its last picture. If a step throws
  // before that, closing the browser in main disposes of it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    geolocation: { latitude: 30.2672, longitude: -97.7431 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // An alert that opens on the way (none should) is answered, so the pictures never show one.
  await answerAlerts(page);
  // Has to follow answerAlerts, whose init script runs only in documents loaded after it was
  // added.
  await page.goto(appUrl);
  await page.locator('#LoginEmail').fill('maria@sandbox.tovenna.test');
  await page
    .locator('#LoginPassword')
    .fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026');
  await page.locator('#btn-login-submit').click();
  await page.locator('.tvx-action-card--doctor').click();
  return { context, page };
}

/** The talk-with-a-doctor request's photo, payment and completion pages. */
async function requestPages(browser: Browser, appUrl: string): Promise<void> {
  const { context, page } = await requestOnPhone(browser, appUrl);
  await throughPharmacy(page, 'video');
  await page.locator('#patientDescription').fill('A rash on my left arm since Monday.');
  // The wait for the file chooser starts before the clicks and is awaited after them; started
  // later, it could miss the event. The chooser opens only on the second click, the gallery
  // button.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#chooseImageButton').click();
  await page.locator('#photoGalleryButton').click();
  await (
    await chooser
  ).setFiles({
    name: 'rash.jpg',
    mimeType: 'image/jpeg',
    buffer: await pictureFile(page, 1600, 1200),
  });
  // The preview appears once the app has taken the file, so the picture cannot be shot without it.
  await page.locator('#imagePreview').waitFor();
  await page.screenshot({ path: 'docs/screenshots/request-photo.png', fullPage: true });
  await continueButton(page).click();
  // Page 6 must be showing before the card is typed, because the click on Continue returns without
  // waiting for the page change.
  await pageShown(page, 6);
  await typeCard(page, '4242 4242 4242 4242');
  await page.screenshot({ path: 'docs/screenshots/request-payment.png', fullPage: true });
  await finishButton(page).click();
  await pageShown(page, 7);
  await page.screenshot({ path: 'docs/screenshots/request-complete.png', fullPage: true });
  await context.close();
}

/** Takes the screenshots of README.md and docs/screens.md against a fresh sandbox: `npm run screenshots`. */
async function main(): Promise<void> {
  // Looked up before the sandbox starts, so a machine without Chromium fails at once with nothing
  // to stop.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or at CHROME_PATH.');
  const run = await startSandboxRun();
  const browser = await chromium.launch({ executablePath });
  try {
    // With recursive set, an existing directory is no error. The path is relative, as are those of
    // the pictures, so the script has to run from the project's root.
    mkdirSync('docs/screenshots', { recursive: true });
    // Removes a trailing /console or /console/ before adding the API path, so both forms of the
    // console URL give the same base with no doubled segment.
    const consoleApi = run.consoleUrl.replace(/\/console\/?$/, '') + '/console/api/';
    const post = (path: string, body: unknown) =>
      fetch(consoleApi + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ consultationId: number }>);
    const email = 'paul@sandbox.tovenna.test';
    // Both consultations exist before the log-on below, so the first home screen already lists
    // them. They are dated 75 and 12 minutes back, and the id of the video one is kept for its
    // status change and for the notification.
    await post('consultations', { email, modality: 'phone', minutesAgo: 75 });
    const video = await post('consultations', { email, modality: 'video', minutesAgo: 12 });
    await post(`consultations/${video.consultationId}/status`, { status: 'DoctorConnected' });

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    // Registration happens while the app loads, so the listener is set up before goto and its
    // reply is read only after the home picture.
    const registration = page.waitForResponse((r) => r.url().endsWith('/sandbox/push/register'));
    await page.goto(run.appUrl);
    await page.locator('#btn-login-submit').waitFor();
    await page.screenshot({ path: 'docs/screenshots/login.png' });
    await page.locator('#LoginEmail').fill(email);
    await page
      .locator('#LoginPassword')
      .fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026');
    await page.locator('#btn-login-submit').click();
    await page.locator('.joinSessionBtn').first().waitFor();
    await page.screenshot({ path: 'docs/screenshots/home-en.png', fullPage: true });
    const { registrationId } = (await (await registration).json()) as { registrationId: string };
    // Addressed by registration id, so the notification goes to this very browser profile. It can
    // be sent only once the registration reply is in.
    await post('push', { registrationId, eventAction: 'join', consultId: video.consultationId });
    await page.locator('#zemra_modal_pushNotification').waitFor({ state: 'visible' });
    // Playwright calls an element visible as soon as it has a box, even in the middle of a
    // transition, so a short pause follows before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'docs/screenshots/push-join.png' });
    // Closes the notification dialog, which would otherwise lie in front of the settings button.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'My Settings' }).click();
    // From here on buttons are found by their Spanish names, until the settings dialog is used
    // again to return to English. Moving a step across either switch breaks its lookup.
    await page.locator('#zemra_modal_settings').getByRole('button', { name: 'Español' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'docs/screenshots/home-es.png', fullPage: true });
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/screenshots/main-menu.png' });
    await page
      .locator('#zemra_modal_mainmenu')
      .getByRole('button', { name: 'Preguntas Frecuentes' })
      .click();
    await page.locator('.tvx-misc-faq-card').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'docs/screenshots/faq.png' });
    await page.getByRole('button', { name: 'Menú' }).click();
    await page
      .locator('#zemra_modal_mainmenu')
      .getByRole('button', { name: 'Mi Configuración' })
      .click();
    await page.locator('#zemra_modal_settings').getByRole('button', { name: 'English' }).click();
    // Changes the route without a reload, which keeps the running session. pushState fires no
    // popstate by itself, so the event is dispatched by hand to make the router notice the new
    // path.
    await page.evaluate(() => {
      history.pushState({}, '', '/messageASpecialist');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // Waits for the tenth message header, counted from zero, so the list is well filled when the
    // picture is taken.
    await page.locator('.tvx-misc-mas-spec-inbox-message-header-container').nth(9).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/screenshots/messaging.png' });
    await takeVideoScreenshots(run, executablePath);
    await takeMediaCheckScreenshots(run, executablePath);
    await requestScreenShots(browser, run.appUrl);
    await recordPharmacyShots(browser, run.appUrl);
    // Carries the request through to its completion page, for the same member whose first two
    // pages requestScreenShots has already pictured.
    await requestPages(browser, run.appUrl);
    await pgxScreenShots(browser, run.appUrl);
    await startupErrorShot(browser, run.appUrl);
    await connectionBannerShots(browser, run.appUrl, run.apiUrl);
    // newPage on the browser makes a fresh context, so the console opens at desktop size without
    // the phone settings. No element is awaited there; a fixed pause gives it time to draw.
    const desk = await browser.newPage({ viewport: { width: 1100, height: 800 } });
    await desk.goto(run.consoleUrl);
    await desk.waitForTimeout(800);
    await desk.screenshot({ path: 'docs/screenshots/operator-console.png' });
  } finally {
    // Runs after success and failure alike, and closes any context a failed step left open. The
    // browser goes first, so no page is still calling the sandbox when it stops.
    await browser.close();
    await run.stop();
  }
}

// By the time a failed step's error arrives here, the cleanup in main has run. The exit code 1
// lets a calling script see the failure.
main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
