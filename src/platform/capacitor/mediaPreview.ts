import { Capacitor } from '@capacitor/core';
import { createUserMediaPreview } from '../browser/images/mediaPreview';
import type { MediaPreview } from '../mediaPreview';

/**
 * The preview inside the shells, through the web view's own `getUserMedia`. The shell turns
 * the web view's request into the phone's permission prompt: on Android the runtime prompts
 * for the camera and the microphone (`CAMERA`, `RECORD_AUDIO`); on iOS the system prompts with
 * the app's usage texts, the web view granting its own part. Once the member has refused
 * (on Android, refused twice), the phone no longer asks and the request is refused at once:
 * access then comes back only from the app's page in the phone's Settings app.
 */
export function createCapacitorMediaPreview(platform = Capacitor.getPlatform()): MediaPreview {
  return createUserMediaPreview({
    help: platform === 'ios' ? 'iosSettings' : 'androidSettings',
  });
}
