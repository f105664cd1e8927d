/*
 * Tests how the app bears connection trouble: outages while the member is at home, Back and
 * scrolling, and screens whose code arrives late or not at all. The tests start from a logged-on
 * home screen, and only then are requests cut, answered falsely or delayed, so the log-on itself
 * goes undisturbed. Where polls matter, a counter attached to the page shows whether they went on
 * during the outage and were answered after it.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, logOn, phone, urls, useBrowser } from './support';

const browser = useBrowser();
const MARIA = 'maria@sandbox.tovenna.test';
/** How long each outage lasts: longer than a time-out-free poll round trip many times over. */
const OUTAGE_MS = 10_000;

const banner = (page: Page) => page.locator('.tvx-connection-banner');

/** Counts the status polls the page sends and the answers that come back with status 200. */
function followPolls(page: Page) {
  // The listeners go on changing this one object, so a caller must keep the object and read its
  // fields anew; a copied number stands still.
  const seen = { sent: 0, answered: 0 };
  page.on('request', (request) => {
    // Counted on sending, so polls that fail for want of a connection are included.
    if (request.url().includes('consultation/getActive')) seen.sent += 1;
  });
  page.on('response', (response) => {
    // The made-up 503 answers raise this event as well; the status keeps them out of the count.
    if (response.url().includes('consultation/getActive') && response.status() === 200)
      seen.answered += 1;
  });
  return seen;
}

async function onHome(locale = 'en-US') {
  const { context, page } = await phone(browser(), locale);
  await logOn(page, MARIA);
  await page.waitForURL(/\/menu$/);
  await page.locator('.tvx-bottom-bar').waitFor();
  // Counting begins here, after the log-on; earlier polls are not included.
  return { context, page, polls: followPolls(page) };
}

/** After an outage: still home, no session notice, the banner gone and polls answered again. */
async function expectHomeAgain(page: Page, polls: { answered: number }): Promise<void> {
  // Taken first, so that only an answer received after this moment counts. With 12 answered so
  // far, the poll below waits for at least 13.
  const answeredBefore = polls.answered;
  await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  await expect.poll(() => polls.answered, { timeout: 5000 }).toBeGreaterThan(answeredBefore);
  expect(page.url()).toMatch(/\/menu$/);
  await expect.poll(() => page.locator('.tvx-loading').count()).toBe(0);
}

describe('a flaky network on home', () => {
  it('offline for 10 s: the member stays home, the banner comes and goes, polls go on', async () => {
    const { context, page, polls } = await onHome();
    await context.setOffline(true);
    await banner(page).waitFor({ timeout: 2000 });
    expect((await banner(page).textContent())?.trim()).toBe('No internet connection');
    // The starting point for the count, read while already offline: the difference after the wait
    // is what was sent during the outage alone.
    const sentOffline = polls.sent;
    await page.waitForTimeout(OUTAGE_MS);
    expect(page.url()).toMatch(/\/menu$/);
    // The polls kept their interval through the outage (one a second in these runs).
    expect(polls.sent - sentOffline).toBeGreaterThanOrEqual(5);
    await context.setOffline(false);
    await expectHomeAgain(page, polls);
  }, 40_000);

  it.each<[string, (route: Route) => Promise<void>]>([
    ['refuses every connection', (route) => route.abort('connectionrefused')],
    ['answers 503', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
  ])(
    'a portal that %s for 10 s: the same, with its own banner',
    async (_case, outage) => {
      const { page, polls } = await onHome();
      // Covers only addresses that begin with the portal's API address; other requests are left
      // alone.
      await page.route(urls().api + '**', outage);
      await banner(page).waitFor({ timeout: 3000 });
      expect((await banner(page).textContent())?.trim()).toBe(
        'Tovenna cannot be reached right now',
      );
      await page.waitForTimeout(OUTAGE_MS);
      expect(page.url()).toMatch(/\/menu$/);
      // An unreachable portal must not be taken for a refused session, which would send the member
      // to the login screen with this notice.
      expect(await page.locator('#sessionEndedNotice').count()).toBe(0);
      // The pattern has to be the same text as the one given to the route, or the outage would
      // stay in force.
      await page.unroute(urls().api + '**');
      await expectHomeAgain(page, polls);
    },
    40_000,
  );
});

describe('navigation on a phone', () => {
  it('Back after logout stays on the login screen', async () => {
    const { page } = await onHome();
    // Bottom bar items are found by position: 0 is the doctor request, 1 the PGx test and 2 the
    // FAQ.
    await page.locator('.tvx-bottom-item').nth(2).click();
    await page.waitForURL(/\/faq$/);
    await page.locator('.tvx-top-bar button').last().click();
    await page.locator('#zemra_modal_logout .tvx-button--primary').click();
    await page.waitForURL(/\/login$/);
    await page.goBack();
    // The address is expected to stay the same, so there is no change to wait for; the pause gives
    // a wrong move time to happen.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/login$/);
    expect(await page.locator('.tvx-top-bar').count()).toBe(0);
    expect(await page.locator('#LoginEmail').isVisible()).toBe(true);
  });

  it('a screen opened after scrolling another starts at its top; Back returns to the place left', async () => {
    const { page } = await onHome();
    await page.locator('.tvx-bottom-item').nth(2).click();
    await page.waitForURL(/\/faq$/);
    await page.mouse.wheel(0, 700);
    // Turning the wheel does not wait for the page to scroll, so the position is polled before it
    // is noted.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    const left = await page.evaluate(() => window.scrollY);
    await page.locator('.tvx-bottom-item').nth(1).click();
    await page.waitForURL(/\/PGxTesting$/);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.goBack();
    await page.waitForURL(/\/faq$/);
    // The position must be restored to the pixel, and not merely be somewhere below the top.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left);
  });
});

describe('a screen whose code cannot be fetched', () => {
  // The star stands for the part of the file name that varies, so the pattern names no particular
  // build.
  const FAQ_CODE = '**/assets/faq-*.js';

  it.each([
    ['en-US', 'This screen could not be loaded. Check your connection and try again.', 'Try again'],
    [
      'es-US',
      'No se pudo cargar esta pantalla. Revise su conexión e inténtelo de nuevo.',
      'Intentar de nuevo',
    ],
  ])('says so (%s), and Try again opens the screen', async (locale, text, tryAgain) => {
    const { page } = await onHome(locale);
    // Has to be in place before the screen is first opened: code already loaded would not be
    // fetched again, and nothing would fail.
    await page.route(FAQ_CODE, (route) => route.abort('internetdisconnected'));
    await page.locator('.tvx-bottom-item').nth(2).click();
    const notice = page.locator('.tvx-screen-notice');
    await notice.waitFor({ timeout: 5000 });
    expect((await notice.locator('.tvx-screen-notice-text').textContent())?.trim()).toBe(text);
    // The address changes only once the screen can open, so the member is still at home.
    expect(page.url()).toMatch(/\/menu$/);
    await expectAccessible(page);
    // Lets the code through again; otherwise the retry would end in the same notice.
    await page.unroute(FAQ_CODE);
    await notice.getByRole('button', { name: tryAgain }).click();
    await page.waitForURL(/\/faq$/);
    await notice.waitFor({ state: 'detached' });
    expect(await page.locator('.tvx-misc-faq-question').count()).toBeGreaterThan(0);
  });

  it('offline: the notice and the connection banner, and Try again once back online', async () => {
    const { context, page } = await onHome();
    await context.setOffline(true);
    await page.locator('.tvx-bottom-item').nth(2).click();
    const notice = page.locator('.tvx-screen-notice');
    await notice.waitFor({ timeout: 5000 });
    expect((await banner(page).textContent())?.trim()).toBe('No internet connection');
    expect(page.url()).toMatch(/\/menu$/);
    await context.setOffline(false);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL(/\/faq$/);
    await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  });

  it('a slow one shows the progress bar until it arrives, and a second tap starts nothing twice', async () => {
    const { page } = await onHome();
    const SCREEN_CODE = '**/assets/talkWithADoctor-*.js';
    // Holds the code back for 2.5 seconds, long enough for the checks below to find the app still
    // waiting.
    await page.route(SCREEN_CODE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    // Collects the health record requests, which show whether the second tap started the journey
    // over again.
    const records: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/healthRecords')) records.push(request.url());
    });
    // Talk to a Doctor: the health record comes first, then the request screen's code.
    const talk = page.locator('.tvx-bottom-item').nth(0);
    await talk.click();
    await page.locator('.tvx-screen-progress').waitFor({ timeout: 2000 });
    // Waiting for code has its own sign, and the general loading overlay must not appear with it.
    expect(await page.locator('.tvx-loading').count()).toBe(0);
    // The page takes no tap while the screen is on its way.
    expect(await page.locator('.tvx-screen-shield').count()).toBe(1);
    // Forced, because an ordinary click would wait until nothing covers the button, and by then
    // the screen would have arrived.
    await talk.click({ force: true });
    await page.waitForURL(/\/talkWithADoctor$/);
    await page.locator('.tvx-screen-progress').waitFor({ state: 'detached' });
    // Two taps, one request: the second tap had no effect.
    expect(records).toHaveLength(1);
  });
});
