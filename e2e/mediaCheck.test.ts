/*
 * Exercises the camera and microphone check with Chromium's fake devices: granted, refused, and
 * left while the prompt is open. A wrapper around `getUserMedia`, installed before the app loads,
 * records each track handed out, and `tracks` later reports how many were made and how many still
 * run. That is how the tests see that the screen releases the devices. The members' route is the
 * same each time: log on, open the check from the main menu, and leave through the menu.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, logOn, phone, useBrowser, watchErrors } from './support';

// Chromium's test camera and microphone; a permission the profile was not given is refused.
const browser = useBrowser(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);

const GRANTED: BrowserContextOptions = { permissions: ['camera', 'microphone'] };

/**
 * Keeps every track `getUserMedia` hands out, so that the test can see which still run. With
 * `holdPrompt` the answer waits, as behind an open permission prompt, until `__answerPrompt()`.
 */
function collectTracks(options: { holdPrompt: boolean }) {
  // This function runs inside the page, so it can use only its argument and the browser's globals,
  // not anything from this module.
  const devices = navigator.mediaDevices;
  // Bound to its object, because the browser rejects `getUserMedia` when it is called without it.
  const original = devices.getUserMedia.bind(devices);
  const seen = window as unknown as {
    __tracks: MediaStreamTrack[];
    __answerPrompt?: () => void;
  };
  seen.__tracks = [];
  devices.getUserMedia = async (constraints) => {
    if (options.holdPrompt) {
      // `__answerPrompt` does not exist until the app has asked for the devices, and calling it
      // lets that request go on.
      await new Promise<void>((resolve) => {
        seen.__answerPrompt = resolve;
      });
    }
    const stream = await original(constraints);
    // Tracks stay in the list after they stop, so the number made only grows. A refused request
    // throws on the line before and adds none.
    seen.__tracks.push(...stream.getTracks());
    return stream;
  };
}

/** How many tracks were handed out, and how many still run. */
function tracks(page: Page): Promise<{ made: number; live: number }> {
  return page.evaluate(() => {
    const all = (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks;
    return { made: all.length, live: all.filter((track) => track.readyState === 'live').length };
  });
}

/**
 * The names by which the buttons are found and the title is compared, with the browser locale they
 * belong to.
 */
interface Texts {
  locale: string;
  menu: string;
  entry: string;
  title: string;
  home: string;
}

const ENGLISH: Texts = {
  locale: 'en-US',
  menu: 'Menu',
  entry: 'Check camera and microphone',
  title: 'Camera and Microphone',
  home: 'Home',
};
const SPANISH: Texts = {
  locale: 'es-ES',
  menu: 'Menú',
  entry: 'Revisar cámara y micrófono',
  title: 'Cámara y Micrófono',
  home: 'Inicio',
};

/** Logs on and opens the check from the main menu. */
async function openCheck(texts: Texts, extra: BrowserContextOptions, holdPrompt = false) {
  const { context, page } = await phone(browser(), texts.locale, extra);
  // Init scripts run when a page loads, so this has to come before the logon opens the app.
  await page.addInitScript(collectTracks, { holdPrompt });
  const errors = watchErrors(page);
  await logOn(page, 'walter@sandbox.tovenna.test');
  await page.waitForURL(/\/menu$/);
  await fromMenu(page, texts, texts.entry);
  await page.waitForURL(/\/mediaCheck$/);
  expect(await page.locator('.tvx-top-title').textContent()).toBe(texts.title);
  return { context, page, errors };
}

async function fromMenu(page: Page, texts: Texts, entry: string) {
  // `exact` matters because a name otherwise matches as a part of longer ones, whatever the case.
  await page.getByRole('button', { name: texts.menu, exact: true }).click();
  await page.locator('#zemra_modal_mainmenu').getByRole('button', { name: entry }).click();
}

/** The preview shows moving pictures of the camera. */
async function previewPlays(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const video = document.querySelector<HTMLVideoElement>('#mediaCheckPreview');
    // A `readyState` of 2 or more means a frame is available, and a width of zero means no picture
    // has arrived.
    if (!video || video.paused || video.readyState < 2 || video.videoWidth === 0) return false;
    // A frozen picture keeps its `currentTime`, so two readings 300 ms apart tell moving from
    // still.
    const before = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return video.currentTime > before;
  });
}

/** The meter's readings over two seconds (Chromium's test microphone beeps once a second). */
async function meterReadings(page: Page): Promise<number[]> {
  const readings: number[] = [];
  // 20 samples 100 ms apart span about two seconds, long enough to catch both a beep and the quiet
  // between beeps.
  for (let sample = 0; sample < 20; sample++) {
    readings.push(Number(await page.locator('#mediaCheckLevel').getAttribute('aria-valuenow')));
    await page.waitForTimeout(100);
  }
  return readings;
}

describe('camera and microphone check', () => {
  it.each([ENGLISH, SPANISH])(
    'plays the camera, moves the meter with the microphone, switches camera and stops every track on leaving ($locale)',
    async (texts) => {
      const { context, page, errors } = await openCheck(texts, GRANTED);
      await expect.poll(() => previewPlays(page), { timeout: 10000 }).toBe(true);
      await page.locator('#mediaCheckLevel').waitFor();
      const readings = await meterReadings(page);
      // The peak must reach 20 and the lowest reading must lie below the peak, so neither a silent
      // meter nor one stuck at a value passes.
      expect(Math.max(...readings)).toBeGreaterThanOrEqual(20);
      expect(Math.min(...readings)).toBeLessThan(Math.max(...readings));
      await expectAccessible(page);
      // One camera track and one microphone track.
      expect(await tracks(page)).toEqual({ made: 2, live: 2 });

      const switchButton = page.locator('#mediaCheckSwitchCamera');
      const before = await switchButton.textContent();
      await switchButton.click();
      await expect.poll(() => switchButton.textContent()).not.toBe(before);
      await expect.poll(() => previewPlays(page), { timeout: 10000 }).toBe(true);
      // The first camera and microphone were let go before the second were asked for.
      expect(await tracks(page)).toEqual({ made: 4, live: 2 });

      await fromMenu(page, texts, texts.home);
      await page.waitForURL(/\/menu$/);
      await expect.poll(() => tracks(page)).toEqual({ made: 4, live: 0 });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    [ENGLISH, 'Tovenna may not use your camera and microphone.', "site's permissions"],
    [SPANISH, 'Tovenna no tiene permiso', 'permisos del sitio'],
  ])('a refusal shows what to do in the browser ($locale)', async (texts, refused, guidance) => {
    // No permission is given, and the launch flag turns the prompt into a refusal.
    const { context, page, errors } = await openCheck(texts, {});
    const problem = page.locator('#mediaCheckProblem');
    await problem.waitFor();
    expect(await problem.textContent()).toContain(refused);
    expect(await page.locator('#mediaCheckHelp').textContent()).toContain(guidance);
    expect(await page.locator('#mediaCheckPreview').isVisible()).toBe(false);
    await expectAccessible(page);

    // Allowed in the site's permissions, Try again shows the picture.
    await context.grantPermissions(['camera', 'microphone']);
    await page.locator('#mediaCheckRetry').click();
    await expect.poll(() => previewPlays(page), { timeout: 10000 }).toBe(true);
    expect(await problem.count()).toBe(0);
    await fromMenu(page, texts, texts.home);
    await page.waitForURL(/\/menu$/);
    // The refused request made no tracks, so the two counted here come from the retry alone.
    await expect.poll(() => tracks(page)).toEqual({ made: 2, live: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaving while the permission prompt is open stops what is granted afterwards', async () => {
    // The permissions are granted so that the held request succeeds once it is let go, which is
    // the case under test.
    const { context, page, errors } = await openCheck(ENGLISH, GRANTED, true);
    await page.locator('.tvx-media-check-asking').waitFor();
    // Waits until the app has really asked for the devices. The type is compared because a
    // function cannot be passed out of the page.
    await expect
      .poll(() =>
        page.evaluate(() => typeof (window as { __answerPrompt?: unknown }).__answerPrompt),
      )
      .toBe('function');
    await fromMenu(page, ENGLISH, ENGLISH.home);
    await page.waitForURL(/\/menu$/);
    // The move to the menu stays within the same loaded page, so the held request is still waiting
    // and can be answered now.
    await page.evaluate(() =>
      (window as unknown as { __answerPrompt: () => void }).__answerPrompt(),
    );
    // `live` would also be 0 before the stream arrives, so the two late tracks must be seen as
    // made before they are checked as stopped.
    await expect.poll(() => tracks(page).then((seen) => seen.made)).toBe(2);
    await expect.poll(() => tracks(page)).toEqual({ made: 2, live: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
