/*
 * Drives the camera and microphone check through a fake media layer that can grant, refuse or hold
 * a request. The central rule is about ownership: whatever way the screen is left or the camera
 * switched, no track may keep running and no audio context may stay open. Holding a request lets a
 * test act while the permission prompt is pending and settle it later. The last table pins how a
 * loudness becomes a meter reading.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/testApp';
import type { FakeMedia } from '../../../test/fakeMedia';
import {
  createMediaCheckCtrl,
  LEVEL_INTERVAL_MS,
  meterReading,
  type MediaCheckCtrl,
} from './mediaCheckCtrl';

afterEach(() => {
  // Restored after each test, so the fake clock of the meter test does not reach the tests that
  // rely on real timers.
  vi.useRealTimers();
});

/**
 * The controller is returned before `start`, so a test can script the media answers before the
 * first request goes out.
 */
async function check(): Promise<{ ctrl: MediaCheckCtrl; media: FakeMedia }> {
  const app = await createTestApp();
  const ctrl = createMediaCheckCtrl(app.ctx, app.route('/mediaCheck'));
  return { ctrl, media: app.fake.media };
}

/**
 * Reads which camera the request at `index` asked for: `user` is the front one, `environment` the
 * back one.
 */
const facing = (media: FakeMedia, index: number) =>
  (media.requests[index]?.video as { facingMode: { ideal: string } }).facingMode.ideal;

describe('camera and microphone check', () => {
  it('shows the front camera with the microphone, and the meter follows the sound', async () => {
    vi.useFakeTimers();
    const { ctrl, media } = await check();
    await ctrl.start();
    expect(ctrl.viewData).toMatchObject({ phase: 'live', camera: 'front', microphone: true });
    expect(ctrl.viewData.stream?.getTracks()).toHaveLength(2);
    expect(media.requests).toEqual([{ video: { facingMode: { ideal: 'user' } }, audio: true }]);

    media.amplitude = 0.1;
    await vi.advanceTimersByTimeAsync(LEVEL_INTERVAL_MS);
    // The meter is not linear: an amplitude of 0.1 reads 67, as in the table at the end.
    expect(ctrl.viewData.level).toBe(67);
    media.amplitude = 0;
    await vi.advanceTimersByTimeAsync(LEVEL_INTERVAL_MS);
    expect(ctrl.viewData.level).toBe(0);

    ctrl.close();
    await flushPromises();
    // A loud sound after closing: a meter still running would rise well above 0, so the unchanged
    // level shows that the interval has stopped.
    media.amplitude = 0.5;
    await vi.advanceTimersByTimeAsync(LEVEL_INTERVAL_MS * 3);
    expect(ctrl.viewData.level).toBe(0);
  });

  it('lets the front camera go before it asks for the back one, and back again', async () => {
    const { ctrl, media } = await check();
    await ctrl.start();
    const front = media.live();
    // From here a request stays pending until `settle`, which opens a window to look at the state
    // between the two cameras.
    media.answer = 'hold';
    const switching = ctrl.switchCamera();
    await flushPromises();
    expect(facing(media, 1)).toBe('environment');
    // While the back camera is being asked for, nothing of the front one runs.
    expect(media.live()).toEqual([]);
    expect(ctrl.viewData).toMatchObject({ phase: 'asking', camera: 'back', stream: undefined });
    media.settle('grant');
    await switching;
    expect(ctrl.viewData).toMatchObject({ phase: 'live', camera: 'back' });
    expect(media.live()).toHaveLength(2);
    expect(media.live()).not.toContain(front[0]);

    media.answer = 'grant';
    await ctrl.switchCamera();
    expect(facing(media, 2)).toBe('user');
    expect(ctrl.viewData.camera).toBe('front');
    expect(media.live()).toHaveLength(2);
  });

  // A label and the steps that lead to leaving the screen. The steps check only what is special to
  // them; the shared body checks that nothing is left running.
  type Way = [string, (ctrl: MediaCheckCtrl, media: FakeMedia) => Promise<void>];
  it.each<Way>([
    [
      'leaving while the permission prompt is open, granted afterwards',
      async (ctrl, media) => {
        media.answer = 'hold';
        const starting = ctrl.start();
        await flushPromises();
        ctrl.close();
        await flushPromises();
        // The grant arrives after the screen closed, so the stream it delivers has to be stopped
        // on arrival instead of shown.
        media.settle('grant');
        await starting;
      },
    ],
    [
      'leaving while live',
      async (ctrl) => {
        await ctrl.start();
        ctrl.close();
      },
    ],
    [
      'switching cameras twice while asking, then leaving',
      async (ctrl, media) => {
        media.answer = 'hold';
        const first = ctrl.start();
        await flushPromises();
        const second = ctrl.switchCamera();
        await flushPromises();
        // The camera goes from front to back to front again, so the third request is for the front
        // one, and three requests are now pending.
        const third = ctrl.switchCamera();
        await flushPromises();
        // Two of the three pending requests are granted; both were overtaken by a later switch.
        media.settle('grant');
        media.settle('grant');
        await Promise.all([first, second]);
        // Only the last request may run; the two granted before it are stopped at once.
        expect(media.live()).toEqual([]);
        media.settle('grant');
        await third;
        expect(ctrl.viewData).toMatchObject({ phase: 'live', camera: 'front' });
        expect(media.live()).toHaveLength(2);
        ctrl.close();
      },
    ],
    [
      'leaving after a refusal',
      async (ctrl, media) => {
        media.answer = { refuse: 'NotAllowedError' };
        await ctrl.start();
        expect(ctrl.viewData).toMatchObject({ phase: 'refused', help: 'sitePermissions' });
        ctrl.close();
      },
    ],
    [
      'leaving while asking again after a refusal',
      async (ctrl, media) => {
        media.answer = { refuse: 'NotAllowedError' };
        await ctrl.start();
        // The first request was refused outright; the retry is held, so that closing happens
        // during the second prompt.
        media.answer = 'hold';
        const retrying = ctrl.retry();
        await flushPromises();
        ctrl.close();
        await flushPromises();
        media.settle('grant');
        await retrying;
      },
    ],
  ])('%s leaves no track running and no audio context open', async (_way, steps) => {
    const { ctrl, media } = await check();
    await steps(ctrl, media);
    // Lets clean-up that finishes asynchronously complete before anything is counted.
    await flushPromises();
    expect(media.live()).toEqual([]);
    // Comparing the two counts also covers ways in which no audio context was ever made, where
    // both are 0.
    expect(media.audio.closed).toBe(media.audio.made);
    expect(ctrl.viewData.stream).toBeUndefined();
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ] as const)('a %s is %s; Try again asks again and shows the picture', async (name, phase) => {
    const { ctrl, media } = await check();
    media.answer = { refuse: name };
    await ctrl.start();
    expect(ctrl.viewData.phase).toBe(phase);
    // The site permissions help belongs to a refusal; a missing or busy device gets no such hint,
    // as changing permissions would not cure it.
    expect(ctrl.viewData.help).toBe(phase === 'refused' ? 'sitePermissions' : undefined);
    media.answer = 'grant';
    await ctrl.retry();
    expect(ctrl.viewData).toMatchObject({ phase: 'live', camera: 'front', help: undefined });
  });

  it('shows the picture alone on a device without a microphone', async () => {
    const { ctrl, media } = await check();
    media.hasMicrophone = false;
    await ctrl.start();
    expect(ctrl.viewData).toMatchObject({ phase: 'live', microphone: false, level: 0 });
    // Without a microphone there is no sound to measure, so no audio context is created at all.
    expect(media.audio.made).toBe(0);
  });
});

describe('meter reading', () => {
  // The expected values fit a decibel scale from -60 to 0 spread over 0 to 100: 0.1 is -20 dB, and
  // 40 of 60 steps gives 67; 0.0316 is about -30 dB, giving 50. Silence, `NaN` and anything below
  // 0.001 read 0, and loudness above 1 stays at 100.
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [0.0005, 0],
    [0.001, 0],
    [0.0316, 50],
    [0.1, 67],
    [1, 100],
    [2, 100],
  ])('a loudness of %s reads %s', (rms, reading) => {
    expect(meterReading(rms)).toBe(reading);
  });
});
