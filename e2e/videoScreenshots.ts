/*
 * Drives one video consultation from waiting to rating and saves a picture of each state under
 * docs/screenshots. The page plays the member, while posts to the console API create the
 * consultation, bring in the doctor and disturb the link. The steps form a single sequence on one
 * page, so each picture depends on the state the earlier steps left behind.
 */
import { chromium } from 'playwright-core';
import type { SandboxRun } from './sandboxRun';

/**
 * The video screen (waiting for the doctor, portrait and landscape in the call, a weak link,
 * reconnecting, the connection lost with Join again) and the rating screen, with Chromium's test camera standing in for the member's and
 * the console playing the doctor.
 */
export async function takeVideoScreenshots(run: SandboxRun, executablePath: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const consoleApi = run.consoleUrl.replace(/\/console\/?$/, '') + '/console/api/';
    const post = (path: string, body: unknown) =>
      fetch(consoleApi + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ consultationId: number }>);
    const email = 'walter@sandbox.tovenna.test';
    const { consultationId } = await post('consultations', { email, modality: 'video' });
    await post(`consultations/${consultationId}/status`, { status: 'DoctorConnected' });

    // With a scale factor of 1, a viewport picture measures exactly 390 × 844 pixels on any
    // machine.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    await page.goto(run.appUrl);
    await page.locator('#LoginEmail').fill(email);
    await page
      .locator('#LoginPassword')
      .fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovenna-demo-2026');
    await page.locator('#btn-login-submit').click();
    await page.locator('.joinSessionBtn').first().click();
    await page.locator('#publisherVideoContainer video').waitFor();
    await page.locator('#videoNotice').waitFor();
    // The waits above prove the elements exist; this pause and the later ones give the picture
    // time to settle before it is taken.
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'docs/screenshots/video-waiting.png' });
    await post(`video/${consultationId}/doctor`, { action: 'join' });
    await page.locator('#subscriberVideoContainer video').waitFor();
    // The waiting notice leaving the page marks the call as under way.
    await page.locator('#videoNotice').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'docs/screenshots/video-portrait.png' });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'docs/screenshots/video-landscape.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await post(`video/${consultationId}/link`, { score: 1 });
    await page.locator('#doctorPicturePaused').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'docs/screenshots/video-weak-link.png' });
    // The link is mended first, so the weak-link display does not carry over into the reconnecting
    // picture.
    await post(`video/${consultationId}/link`, { score: 5 });
    await page.locator('#doctorPicturePaused').waitFor({ state: 'detached' });
    // At 30 s the drop outlasts the 20 s wait for the Join again button, so one drop serves both
    // the reconnecting and the connection-lost pictures.
    await post(`video/${consultationId}/drop`, { side: 'member', seconds: 30 });
    await page.getByText('Reconnecting…').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'docs/screenshots/video-reconnecting.png' });
    await page.locator('#joinAgainBtn').waitFor({ timeout: 20000 });
    await page.locator('#videoNotice').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'docs/screenshots/video-connection-lost.png' });
    await page.locator('#disconnectBtn').click();
    await page.waitForURL(/\/fiveStarRating$/);
    const stars = page.locator('#rating-input');
    await stars.focus();
    for (let step = 0; step < 7; step++) await stars.press('ArrowRight');
    await page.locator('#howLikely').selectOption('8');
    // Moves the focus off the select, so the comments field is the focused one in the picture.
    await page.locator('#ratingComments').focus();
    await page.screenshot({ path: 'docs/screenshots/rating.png', fullPage: true });
    await post(`consultations/${consultationId}/status`, { status: 'Closed' });
  } finally {
    await browser.close();
  }
}
