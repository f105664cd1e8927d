/*
 * Checks one production build whose real maps and video clients find their hosts blocked. The
 * build and a browser with a fake camera are started once, and the tests reach both through
 * started(). One test compares the policy written in index.html with the one the settings give;
 * the others each open a phone, attach their recorders before the app loads, walk through the
 * screens, and then compare the hosts asked and the policy refusals with what is expected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../build/pagePolicy';
import {
  blockVendorHosts,
  collectMediaTracks,
  mediaTracks,
  startProductionRun,
  violations,
  watchPolicyViolations,
} from './productionRun';
import {
  continueButton,
  openRequestScreen,
  pageShown,
  throughPharmacy,
  visible,
} from './requestJourney';
import type { SandboxRun } from './sandboxRun';
import { openRoute } from './maps';
import { launch, logOn, operator, phone } from './support';

const MARIA = 'maria@sandbox.tovenna.test';
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

let run: SandboxRun | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  // The two start side by side and are assigned together, once both are ready. The long limit on
  // this hook leaves room for the build.
  [run, browser] = await Promise.all([
    startProductionRun(),
    // Chromium's own test camera and microphone, granted without asking.
    launch([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ]),
  ]);
}, 240_000);

afterAll(async () => {
  // The browser goes first, so no page is still talking to the server while it stops.
  await browser?.close();
  await run?.stop();
});

function started(): { run: SandboxRun; browser: Browser } {
  // Narrows both variables from undefined for the tests, and gives a clear message instead of a
  // property error when the start failed.
  if (!run || !browser) throw new Error('the production run has not started');
  return { run, browser };
}

/** Whether the member's own picture plays in the publisher's place. */
function ownPicturePlays(page: import('playwright-core').Page): Promise<boolean> {
  // This function runs inside the page. A readyState of 2 or more means that a frame is available,
  // and a width above zero that it has a picture; an element that exists but is empty or paused
  // does not count.
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('#publisherVideoContainer video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
  });
}

describe('a production build with the real maps and video clients', () => {
  it('carries the page policy its settings give', () => {
    const { run } = started();
    const page = readFileSync(join(run.appDir, 'index.html'), 'utf8');
    // Reads up to the next double quote, which works because policy keywords use single quotes.
    // Without the tag the result is undefined and the comparison fails.
    const written = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
    expect(written).toBe(contentSecurityPolicy(run.settings));
    // A check of its own: if the policy function dropped this host, both sides of the comparison
    // above would change together and still agree.
    expect(written).toContain('https://*.googleapis.com');
  });

  it('logs on, requests with the maps client out of reach, and joins a call with the video servers blocked', async () => {
    const { run, browser } = started();
    const { context, page } = await phone(browser, 'en-US', {
      geolocation: AUSTIN,
      permissions: ['geolocation'],
    });
    // Init scripts run only in documents loaded after they are added, so both recorders must be in
    // place before the app is opened.
    await watchPolicyViolations(context);
    await collectMediaTracks(context);
    // This array keeps filling while the test runs, each host name once, and is read at the end.
    const asked = await blockVendorHosts(context);

    // Log on, home, the request pages 1 to 6 with the map out of reach.
    await openRequestScreen(page, MARIA, run.appUrl);
    // The callback checks the map during the pharmacy step, so the journey goes on afterwards with
    // the map still out of reach.
    await throughPharmacy(page, 'video', undefined, async () => {
      await page.locator('#member-consultation-showmap-button').click();
      const notice = page.locator('.tvx-pharmacy-map__unavailable');
      await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
      expect((await notice.textContent())?.replace(/\s+/g, ' ').trim()).toBe(
        'The map is not available right now. You can still enter the pharmacy in the fields above.',
      );
    });
    await page.locator('#patientDescription').fill('A sore throat since Monday.');
    await continueButton(page).click();
    await pageShown(page, 6);
    expect(await page.locator('#credit-card-number').isVisible()).toBe(true);
    // Back to page 1, whose Cancel returns home.
    for (let number = 5; number >= 1; number -= 1) {
      // From page 6 the loop expects 5, 4, 3, 2 and 1 in turn. Waiting after each tap keeps the
      // next one from landing on the page being left.
      await visible(page, '.tvx-req-back').first().click();
      await pageShown(page, number);
    }
    await visible(page, '.tvx-req-cancel').click();
    await page.waitForURL(/\/menu$/);

    // The doctor opens a video session: the real video client, its servers blocked.
    const { consultationId } = await operator<{ consultationId: number }>(
      'consultations',
      { email: MARIA, modality: 'video' },
      run.consoleUrl,
    );
    await operator(
      `consultations/${consultationId}/status`,
      { status: 'DoctorConnected' },
      run.consoleUrl,
    );
    await page.locator('.joinSessionBtn').first().click({ timeout: 10_000 });
    await page.waitForURL(/\/joinVideoSession$/);
    await expect.poll(() => ownPicturePlays(page), { timeout: 15_000 }).toBe(true);
    // Sorted because the order of tracks does not matter. The exact list also shows that the
    // camera and microphone were obtained once; a second request would add more entries.
    expect((await mediaTracks(page)).map((track) => track.kind).sort()).toEqual(['audio', 'video']);
    // The connect that cannot reach the video servers is told on the video layer.
    const connectNotice = page.locator('#videoNotice.tvx-video-problem');
    await expect.poll(() => connectNotice.isVisible(), { timeout: 15_000 }).toBe(true);
    expect((await connectNotice.textContent())?.trim()).toBe(
      'The call could not start. Tap FINISH, then join again from the home screen.',
    );

    await page.locator('#disconnectBtn').click();
    await page.waitForURL(/\/fiveStarRating$/);
    // The tracks were seen above, so an empty list here means that they have ended and not that
    // none existed. They are kept on the window, so this relies on the screens changing without a
    // page reload.
    await expect
      .poll(async () => (await mediaTracks(page)).filter((track) => track.readyState !== 'ended'))
      .toEqual([]);

    expect(await violations(page)).toEqual([]);
    // Both clients tried their hosts, and nothing else left the page.
    expect(asked).toContain('maps.googleapis.com');
    // The pattern needs a subdomain: a name such as api.opentok.com matches, while opentok.com
    // alone does not.
    expect(asked.some((host) => /\.(opentok|tokbox)\.com$/.test(host))).toBe(true);
    expect(asked.filter((host) => !/\.(googleapis|opentok|tokbox)\.com$/.test(host))).toEqual([]);
    // The next test logs on as the same member, who should not start with this call still open.
    await operator(`consultations/${consultationId}/status`, { status: 'Closed' }, run.consoleUrl);
    await context.close();
  }, 120_000);

  it('find a pharmacy: the maps loader starts with the maps hosts blocked, and the page policy refuses nothing', async () => {
    const { run, browser } = started();
    const { context, page } = await phone(browser, 'en-US', {
      geolocation: AUSTIN,
      permissions: ['geolocation'],
    });
    await watchPolicyViolations(context);
    const asked = await blockVendorHosts(context);
    await logOn(page, MARIA, undefined, run.appUrl);
    await page.waitForURL(/\/menu$/);
    await openRoute(page, '/findPharmacy');
    const notice = page.locator('.tvx-pharmacy-map__unavailable');
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    expect((await notice.textContent())?.trim()).toBe('The map is not available right now.');
    expect(asked).toContain('maps.googleapis.com');
    // Stricter than in the call test: with no call made, a video host in the list would fail here.
    expect(asked.filter((host) => !/\.googleapis\.com$/.test(host))).toEqual([]);
    expect(await violations(page)).toEqual([]);
    await context.close();
  }, 60_000);
});
