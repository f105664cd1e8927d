/*
 * Exercises the camera adapter against a fake plugin that offers only getPhoto. One test follows a
 * request out to the plugin and its photo back, and the other shows that a rejected call still
 * resolves, as a failed result.
 */
import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorCamera } from './camera';

describe('Capacitor camera', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)(
    'asks the %s for base64 JPEG data at 800 × 800, back camera, upright',
    async (source, expected) => {
      // The adapter builds the content type from format, so "jpeg" here becomes "image/jpeg" in
      // the result.
      const getPhoto = vi.fn(async () => ({
        base64String: '/9j/abc',
        format: 'jpeg',
        saved: false,
      }));
      const camera = createCapacitorCamera({ getPhoto } as unknown as CameraPlugin);
      const result = await camera.getPicture({ source, targetWidth: 800, targetHeight: 800 });
      expect(result).toEqual({ kind: 'picture', base64: '/9j/abc', type: 'image/jpeg' });
      expect(getPhoto).toHaveBeenCalledWith({
        source: expected,
        resultType: CameraResultType.Base64,
        direction: CameraDirection.Rear,
        width: 800,
        height: 800,
        correctOrientation: true,
      });
    },
  );

  it("hands over the device's message when no picture comes", async () => {
    // Closing the gallery without choosing reaches the adapter as a thrown error, the same way as
    // a device fault, so callers can tell the two apart only by the message.
    const getPhoto = vi.fn(async () => {
      throw new Error('User cancelled photos app');
    });
    const camera = createCapacitorCamera({ getPhoto } as unknown as CameraPlugin);
    await expect(
      camera.getPicture({ source: 'gallery', targetWidth: 800, targetHeight: 800 }),
    ).resolves.toEqual({ kind: 'failed', message: 'User cancelled photos app' });
  });
});
