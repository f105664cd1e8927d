/*
 * Plays video consultations from both ends: the member in a browser with a fake camera and
 * microphone, the doctor through operator calls. `joinCall` brings the two together, after which
 * the tests compare what the page shows with what the console reports through `memberSide`. A
 * consultation must be readied before the member logs on, and each test closes its own at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, logOn, operator, phone, useBrowser, watchErrors } from './support';
import { FAKE_MEDIA_FLAGS, readyVideoConsultation } from './videoCalls';

const browser = useBrowser(FAKE_MEDIA_FLAGS);

interface MemberSide {
  connected: boolean;
  publishing: boolean;
  video: boolean;
  audio: boolean;
  camera: string;
  left: boolean;
}

interface VideoCall {
  consultationId: number;
  /**
   * Null when the call has no member side to report.
   */
  member: MemberSide | null;
  doctorStreams: string[];
}

interface Rating {
  consultationId: number;
  ratingScore: number;
  howLikely: number;
  ratingComments: string;
}

/**
 * Fetches the list anew on each call, so it can be polled. A call that is not listed and a call
 * without a member both give null, which lets a poll begin before the member has joined.
 */
async function memberSide(id: number): Promise<MemberSide | null> {
  const calls = await operator<VideoCall[]>('video');
  return calls.find((call) => call.consultationId === id)?.member ?? null;
}

/** Logs on, taps "START VIDEO SESSION" and lets the doctor in. */
async function joinCall(email: string, id: number, locale = 'en-US') {
  const { context, page } = await phone(browser(), locale);
  // Attached before the first navigation, so errors raised while the app loads are collected too.
  const errors = watchErrors(page);
  await logOn(page, email);
  await page.waitForURL(/\/menu$/);
  await page.locator('.joinSessionBtn').first().click();
  await page.waitForURL(/\/joinVideoSession$/);
  // The doctor joins only after the console reports the member as publishing. Until then the value
  // is undefined or false and the poll tries again.
  await expect.poll(() => memberSide(id).then((side) => side?.publishing)).toBe(true);
  await operator(`video/${id}/doctor`, { action: 'join' });
  return { context, page, errors };
}

/** Both pictures play: the member's camera and the doctor's stream. */
async function picturesPlaying(page: Page): Promise<boolean[]> {
  // The result is ordered own picture, then doctor's. A `readyState` of 2 or more means a frame is
  // available at the current position, and a width above 0 means that it has a picture. A missing
  // element counts as not playing, so the poll can start early.
  return page.evaluate(() =>
    ['#publisherVideoContainer video', '#subscriberVideoContainer video'].map((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    }),
  );
}

describe('video consultation', () => {
  it('shows both pictures, pauses and plays, ends when the doctor leaves, then takes the rating', async () => {
    const email = 'nora@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { context, page, errors } = await joinCall(email, id);
    await expect.poll(() => picturesPlaying(page)).toEqual([true, true]);
    expect(await page.locator('#disconnectBtn').textContent()).toContain('FINISH');
    await expectAccessible(page);

    // Pausing must stop the sound along with the picture, and playing must bring both back.
    await page.locator('#stopVideoBtn').click();
    await expect.poll(() => memberSide(id)).toMatchObject({ video: false, audio: false });
    await page.locator('#playVideoBtn').click();
    await expect.poll(() => memberSide(id)).toMatchObject({ video: true, audio: true });

    // The doctor restarts the camera: the new stream is shown.
    await operator(`video/${id}/doctor`, { action: 'restart' });
    // One element comes from the join and one from the restart: the first stays in the container,
    // so the count to wait for is 2.
    await expect
      .poll(() => page.locator('#subscriberVideoContainer [id^="streamdoctor-"]').count())
      .toBe(2);

    await operator(`video/${id}/doctor`, { action: 'leave' });
    await page.waitForURL(/\/fiveStarRating$/);
    // Polled, because the page may reach the rating before the console has recorded the leaving.
    await expect.poll(() => memberSide(id).then((side) => side?.left)).toBe(true);
    await expectAccessible(page);

    const stars = page.locator('#rating-input');
    await stars.focus();
    // Each press adds half a star: seven from an empty rating give 7 × 0.5 = 3.5.
    for (let step = 0; step < 7; step++) await stars.press('ArrowRight');
    expect(await stars.getAttribute('aria-valuenow')).toBe('3.5');
    await page.locator('#howLikely').selectOption('8');
    await page.getByRole('button', { name: 'FINISH' }).click();
    await page.waitForURL(/\/menu$/);
    const ratings = await operator<Rating[]>('ratings');
    // Looked up by consultation, as the list may hold ratings from other calls. The option chosen
    // as '8' must arrive as the number 8, and the untouched comment as an empty string.
    expect(ratings.find((rating) => rating.consultationId === id)).toMatchObject({
      ratingScore: 3.5,
      howLikely: 8,
      ratingComments: '',
    });
    // The platform's report of the member's own leaving finds the screen ended: nothing runs.
    expect(errors).toEqual([]);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
    await context.close();
  });

  it('in Spanish: finish leads to the rating, and finish with nothing entered goes home unsent', async () => {
    const email = 'linda@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { context, page } = await joinCall(email, id, 'es-ES');
    await expect.poll(() => picturesPlaying(page)).toEqual([true, true]);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'TERMINAR' }).click();
    await page.waitForURL(/\/fiveStarRating$/);
    expect(await page.locator('.tvx-rating').innerText()).toContain(
      '¡Gracias por completar su consulta!',
    );
    await expectAccessible(page);
    // Only the count is compared, since earlier tests may have left ratings behind; an unsent
    // rating leaves it unchanged.
    const before = (await operator<Rating[]>('ratings')).length;
    await page.getByRole('button', { name: 'TERMINAR' }).click();
    await page.waitForURL(/\/menu$/);
    expect(await operator<Rating[]>('ratings')).toHaveLength(before);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
    await context.close();
  });

  it('a dropped network leaves the screen as it is until the member finishes', async () => {
    const email = 'walter@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { context, page } = await joinCall(email, id);
    await expect.poll(() => picturesPlaying(page)).toEqual([true, true]);
    await operator(`video/${id}/doctor`, { action: 'drop' });
    // Gives a wrong jump to the rating time to happen before the address is checked.
    await page.waitForTimeout(1500);
    expect(page.url()).toMatch(/\/joinVideoSession$/);
    await page.locator('#disconnectBtn').click();
    await page.waitForURL(/\/fiveStarRating$/);
    await operator(`consultations/${id}/status`, { status: 'Closed' });
    await context.close();
  });
});
