/*
 * Checks the camera preview where capture is missing and where only the camera is wanted, using
 * injected devices instead of real ones.
 */
import { describe, expect, it } from 'vitest';
import { createFakeMedia } from '../../../../test/fakeMedia';
import { createUserMediaPreview } from './mediaPreview';

describe('user media preview', () => {
  it('is unavailable where the page offers no capture (an insecure page)', async () => {
    // An empty object, since leaving the devices out would fall back to the browser's own.
    const preview = createUserMediaPreview({ mediaDevices: {} as MediaDevices });
    expect(await preview.open()).toEqual({
      kind: 'unavailable',
      message: 'This browser offers no camera here.',
    });
    await expect(preview.release()).resolves.toBeUndefined();
  });

  it('opens the camera alone when told, with no analyser and a silent level', async () => {
    const media = createFakeMedia();
    const outcome = await media.preview.open({ camera: 'back', microphone: false });
    expect(outcome).toMatchObject({ kind: 'live', microphone: false });
    expect(media.requests).toEqual([
      { video: { facingMode: { ideal: 'environment' } }, audio: false },
    ]);
    expect(media.audio.made).toBe(0);
    expect(await media.preview.level()).toBe(0);
    await media.preview.release();
    // A second release finds nothing held and must pass quietly, leaving no live track behind.
    await media.preview.release();
    expect(media.live()).toEqual([]);
  });
});
