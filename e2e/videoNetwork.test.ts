/*
 * These browser tests follow a member's video call through network trouble and through failures to
 * load the client's code. A call is prepared through the operator API, joined from a phone-sized
 * page, then disturbed by operator commands that drop or weaken one side's link. Assertions
 * combine what the page shows with what the operator API reports about publishing. Camera use is
 * counted by a script placed in the page before login, so a restarted call can be checked for
 * leftover tracks. Tests close their consultation as the last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, logOn, operator, phone, useBrowser } from './support';
import { FAKE_MEDIA_FLAGS, layoutProblems, readyVideoConsultation } from './videoCalls';

const browser = useBrowser(FAKE_MEDIA_FLAGS);

/** Keeps every track the page obtains and the most camera tracks ever live at once. */
function watchCameraTracks() {
  // Stopped tracks stay in this list; liveCameras filters them out by readyState, so the list
  // never needs pruning.
  const tracks: MediaStreamTrack[] = [];
  const state = window as unknown as { mostLiveCameras: number; liveCameras: () => number };
  state.mostLiveCameras = 0;
  state.liveCameras = () =>
    tracks.filter((track) => track.kind === 'video' && track.readyState === 'live').length;
  const media = navigator.mediaDevices;
  // Captured and bound before the replacement below: the wrapper must call the browser's own
  // method, not itself, and that method needs mediaDevices as its receiver.
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    tracks.push(...stream.getTracks());
    // Measured right after the new tracks are added, so an overlap shows: if the first camera
    // still runs when a second is granted, the peak becomes 2 and stays 2 even after one stops.
    state.mostLiveCameras = Math.max(state.mostLiveCameras, state.liveCameras());
    return stream;
  };
}

/**
 * The callback runs inside the page and shares no scope with the test, so the window shape is
 * spelled out again. It works only where watchCameraTracks was installed; otherwise liveCameras is
 * undefined and the call throws.
 */
const cameras = (page: Page) =>
  page.evaluate(() => {
    const state = window as unknown as { mostLiveCameras: number; liveCameras: () => number };
    return { live: state.liveCameras(), most: state.mostLiveCameras };
  });

/** Whether the doctor's picture plays. */
const doctorPlaying = (page: Page) =>
  page.evaluate(() => {
    // A readyState of 2 or more means a frame is available for the current position, and a width
    // above 0 means that frame has a picture. The element merely existing would prove neither.
    const video = document.querySelector<HTMLVideoElement>('#subscriberVideoContainer video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });

interface VideoCall {
  consultationId: number;
  member: { publishing: boolean } | null;
}

/**
 * Gives undefined when the consultation is not listed or has no member yet, so polling for true
 * waits through both states instead of throwing.
 */
const publishing = async (id: number) =>
  (await operator<VideoCall[]>('video')).find((c) => c.consultationId === id)?.member?.publishing;

/** Logs on, taps START VIDEO SESSION, lets the doctor in and waits for their picture. */
async function liveCall(email: string, locale = 'en-US') {
  const id = await readyVideoConsultation(email);
  const { page } = await phone(browser(), locale);
  // Init scripts run only in documents loaded after they are added, so this must precede the login
  // that opens the app.
  await page.addInitScript(watchCameraTracks);
  await logOn(page, email);
  await page.locator('.joinSessionBtn').first().click();
  await page.waitForURL(/\/joinVideoSession$/);
  // The doctor joins only once the member's side is reported as publishing, so every caller starts
  // from the same established call.
  await expect.poll(() => publishing(id)).toBe(true);
  await operator(`video/${id}/doctor`, { action: 'join' });
  await expect.poll(() => doctorPlaying(page)).toBe(true);
  return { id, page };
}

const notice = (page: Page) => page.locator('#videoNotice');

/** The layer's controls and words after a network loss. */
const JOIN_AGAIN_LAYOUT = [
  '#toggleCameraBtn',
  '#stopVideoBtn',
  '#joinAgainBtn',
  '#disconnectBtn',
  '#videoNotice',
  '#lineQuality',
];

const closed = (id: number) => operator(`consultations/${id}/status`, { status: 'Closed' });

describe('the video call on a phone network', () => {
  it("a 5 s drop of the member's link says Reconnecting and recovers with no tap", async () => {
    const { id, page } = await liveCall('nora@sandbox.tovenna.test');
    await operator(`video/${id}/drop`, { side: 'member', seconds: 5 });
    // The notice goes through three states, checked in order: Reconnecting, then Reconnected, then
    // gone. The later two get 10 s because the drop itself takes 5 s.
    await expect.poll(() => notice(page).textContent()).toBe('Reconnecting…');
    expect(await page.locator('.tvx-video-words').getAttribute('role')).toBe('status');
    await expect.poll(() => notice(page).textContent(), { timeout: 10000 }).toBe('Reconnected.');
    await expect.poll(() => notice(page).count(), { timeout: 10000 }).toBe(0);
    expect(page.url()).toMatch(/\/joinVideoSession$/);
    expect(await doctorPlaying(page)).toBe(true);
    expect(await page.locator('#joinAgainBtn').count()).toBe(0);
    await closed(id);
  });

  it('a drop past the limit offers Join again, which starts the call again on the same screen', async () => {
    const { id, page } = await liveCall('walter@sandbox.tovenna.test');
    // The 60 s drop outlasts the 20 s wait for the button, so the button has to come from the app
    // giving up and not from the link returning.
    await operator(`video/${id}/drop`, { side: 'member', seconds: 60 });
    const joinAgain = page.locator('#joinAgainBtn');
    await joinAgain.waitFor({ timeout: 20000 });
    expect(await notice(page).textContent()).toContain('Tap JOIN AGAIN');
    await expectAccessible(page);
    // A small phone upright, the same phone on its side, and a taller phone. The size is the
    // assertion message, so a failure names the viewport that broke.
    for (const size of [
      { width: 360, height: 640 },
      { width: 640, height: 360 },
      { width: 390, height: 844 },
    ])
      expect(
        await layoutProblems(page, JOIN_AGAIN_LAYOUT, size),
        `${size.width} × ${size.height}`,
      ).toEqual([]);
    // The wait is registered before the tap, because a request sent during the click would
    // otherwise be missed. It shows that the restart asks for the active consultation again.
    const polled = page.waitForRequest((r) => r.url().endsWith('/consultation/getActive'));
    await joinAgain.click();
    await polled;
    await expect.poll(() => publishing(id)).toBe(true);
    await operator(`video/${id}/doctor`, { action: 'join' });
    await expect.poll(() => doctorPlaying(page)).toBe(true);
    expect(page.url()).toMatch(/\/joinVideoSession$/);
    // The first camera was let go before the second start took one.
    await expect.poll(() => cameras(page)).toEqual({ live: 1, most: 1 });
    // Hanging up must stop the remaining camera, so live falls to 0 while the peak stays at 1.
    await page.locator('#disconnectBtn').click();
    await page.waitForURL(/\/fiveStarRating$/);
    await expect.poll(() => cameras(page)).toEqual({ live: 0, most: 1 });
    await closed(id);
  });

  it("a 10 s drop of the doctor's link keeps the call, and their picture returns", async () => {
    const { id, page } = await liveCall('nora@sandbox.tovenna.test');
    // The same operator command as for the member, with the other side named: the member's page
    // must keep the call and only explain the wait.
    await operator(`video/${id}/drop`, { side: 'doctor', seconds: 10 });
    await expect
      .poll(() => notice(page).textContent())
      .toBe("Your doctor's connection dropped. Waiting for them to come back…");
    await expectAccessible(page);
    await expect.poll(() => notice(page).count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => doctorPlaying(page)).toBe(true);
    expect(page.url()).toMatch(/\/joinVideoSession$/);
    await closed(id);
  });

  it.each([
    ['en-US', 'Weak connection: sound only', 'Line quality: poor', 'Line quality: good'],
    [
      'es-ES',
      'Conexión débil: solo sonido',
      'Calidad de la línea: mala',
      'Calidad de la línea: buena',
    ],
  ])(
    '(%s) a weakened link shows sound only and the poor mark; mended, both go',
    async (locale, soundOnly, poor, good) => {
      // Each locale logs on with an account of its own.
      const { id, page } = await liveCall(
        locale === 'en-US' ? 'nora@sandbox.tovenna.test' : 'linda@sandbox.tovenna.test',
        locale,
      );
      const mark = page.locator('#lineQuality');
      // Taken while the link is still good, to compare with the box after the mark's words change.
      const before = await mark.boundingBox();
      await operator(`video/${id}/link`, { score: 1 });
      await expect
        .poll(() => page.locator('.tvx-video-link-note').allTextContents())
        .toContain(soundOnly);
      await expect.poll(() => mark.getAttribute('data-mark')).toBe('poor');
      expect(await mark.textContent()).toContain(poor);
      expect(await page.locator('#doctorPicturePaused').isVisible()).toBe(true);
      // The mark was in place before it had anything to say: nothing moved.
      expect(await mark.boundingBox()).toEqual(before);
      await expectAccessible(page);
      await operator(`video/${id}/link`, { score: 5 });
      // Once the notes are gone the paused picture is checked without polling, so both must have
      // left by then.
      await expect.poll(() => page.locator('.tvx-video-link-note').count()).toBe(0);
      expect(await page.locator('#doctorPicturePaused').count()).toBe(0);
      await expect.poll(() => mark.textContent()).toContain(good);
      await operator(`video/${id}/link`, { score: 5 });
      await closed(id);
    },
  );
});

describe('a video client that cannot be fetched', () => {
  it('(es-ES) says so in the words of the app with Try again, which starts the call', async () => {
    const email = 'linda@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { context, page } = await phone(browser(), 'es-ES');
    // The client's code is out of reach: the prefetch fails, and so does the tap.
    await context.route(/\/assets\/videoClient-[^/]*\.js$/, (route) => route.abort());
    await logOn(page, email);
    await page.locator('.joinSessionBtn').first().click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe('No se pudo cargar la videollamada. Revise su conexión y toque REINTENTAR.');
    // The import error's own text, such as a file name ending in .js, must not reach the member.
    expect(await page.locator('.top-wrap').innerText()).not.toMatch(/dynamically imported|\.js/);
    await expectAccessible(page);
    // The block is lifted before the retry, so the same page can now fetch the client without a
    // reload.
    await context.unroute(/\/assets\/videoClient-[^/]*\.js$/);
    await page.getByRole('button', { name: 'REINTENTAR' }).click();
    await expect.poll(() => publishing(id)).toBe(true);
    expect(await notice(page).textContent()).toBe('Esperando a su médico…');
    await closed(id);
  });
});

describe("the video client's prefetch on the home screen", () => {
  // Matches the client's built file whatever follows the hyphen, for example
  // /assets/videoClient-abc.js, but not an address with a query string after .js.
  const CLIENT_CODE = /\/assets\/videoClient-[^/]*\.js$/;

  it('under Save-Data fetches nothing ahead; the tap fetches the client', async () => {
    const email = 'nora@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { page } = await phone(browser());
    await page.addInitScript(() => {
      // An own property on navigator shadows the browser's read-only connection, so the app reads
      // saveData as true from its first script on.
      Object.defineProperty(navigator, 'connection', { value: { saveData: true } });
    });
    const fetched: string[] = [];
    // Listening starts before login, so a prefetch made as soon as the home screen opens would be
    // recorded.
    page.on('request', (request) => {
      if (CLIENT_CODE.test(request.url())) fetched.push(request.url());
    });
    await logOn(page, email);
    await page.locator('.joinSessionBtn').first().waitFor();
    // An absence cannot be polled for: the list is empty from the start. The 3 s pause gives a
    // prefetch time to show itself.
    await page.waitForTimeout(3000);
    expect(fetched).toEqual([]);
    await page.locator('.joinSessionBtn').first().click();
    await expect.poll(() => publishing(id)).toBe(true);
    expect(fetched).toHaveLength(1);
    await closed(id);
  });

  it('tries a failed prefetch again when the device is back online', async () => {
    const email = 'walter@sandbox.tovenna.test';
    const id = await readyVideoConsultation(email);
    const { context, page } = await phone(browser());
    await context.route(CLIENT_CODE, (route) => route.abort());
    // Registered before login so the aborted prefetch is caught. Awaiting it below proves the
    // first attempt failed before the block is lifted.
    const failed = page.waitForEvent('requestfailed', (r) => CLIENT_CODE.test(r.url()));
    await logOn(page, email);
    await failed;
    await context.unroute(CLIENT_CODE);
    const again = page.waitForResponse((r) => CLIENT_CODE.test(r.url()) && r.ok());
    // Going offline and back makes the browser fire its online event, the only trigger given here;
    // no button is tapped before the second fetch succeeds.
    await context.setOffline(true);
    await context.setOffline(false);
    await again;
    await closed(id);
  });
});
