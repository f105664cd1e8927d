import {
  Camera as CameraPlugin,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin as CameraPluginApi,
} from '@capacitor/camera';
import type { Camera } from '../camera';

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure)
    return String((failure as { message: unknown }).message);
  return String(failure);
}

/**
 * The phone's camera and photo library. The picture comes back as base64 JPEG data, from the
 * back camera, fitted by the device within the target size and turned upright; no quality is
 * asked for, so the device's default applies.
 */
export function createCapacitorCamera(plugin: CameraPluginApi = CameraPlugin): Camera {
  return {
    async getPicture({ source, targetWidth, targetHeight }) {
      try {
        const photo = await plugin.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          direction: CameraDirection.Rear,
          width: targetWidth,
          height: targetHeight,
          correctOrientation: true,
        });
        if (!photo.base64String) return { kind: 'failed', message: 'No picture came back.' };
        const format = photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg';
        return { kind: 'picture', base64: photo.base64String, type: 'image/' + format };
      } catch (failure) {
        return { kind: 'failed', message: messageOf(failure) };
      }
    },
  };
}
