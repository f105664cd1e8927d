import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PictureSource } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import type { EndableScope, ScreenScope } from '@/scripts/app/screenScope';

export const PHOTO_DIALOG_ID = 'zemra_modal_photo';
export const PHOTO_FAILED_PREFIX = 'Failed because: ';
export const PHOTO_UNREADABLE_ALERT = 'There was an error processing your file!';
export const MAX_PHOTO_WIDTH = 800;
export const MAX_PHOTO_HEIGHT = 800;

export type PhotoKit = Pick<AppContext, 'platform' | 'dialogs'>;

export interface ConditionPhotoCtrl {
  /** The photo as base64 JPEG data without a prefix; empty when there is none. */
  readonly imageDataURL: Ref<string>;
  /** The preview's image address; empty when there is no photo. */
  readonly previewSource: ComputedRef<string>;
  uploadConditionImage(): void;
  capturePhoto(): Promise<void>;
  photoGallery(): Promise<void>;
  readFile(base64: string): Promise<void>;
  onPhotoFail(message: string): void;
  processFile(base64: string, type: string): Promise<void>;
  removeImage(): void;
}

/**
 * Page 5's condition photo: one photo at most, taken or picked, fitted within 800 × 800 and kept
 * as JPEG data until Finish uploads it. A later photo replaces the earlier one. The camera's and
 * the reduction's answers belong to the screen's `scope`: after it ends they do nothing.
 */
export function createConditionPhotoCtrl(
  kit: PhotoKit,
  scope: ScreenScope,
  imageDataURL: Ref<string> = ref(''),
): ConditionPhotoCtrl {
  const alert = (message: string) => void kit.platform.alerts.plainAlert(message);
  /** The picture being reduced: only the one asked for last is kept, and removing it ends it. */
  let reducing: EndableScope | undefined;

  async function ask(source: PictureSource): Promise<void> {
    kit.dialogs.close(PHOTO_DIALOG_ID);
    const result = await scope.whileOpen(
      kit.platform.camera.getPicture({
        source,
        targetWidth: MAX_PHOTO_WIDTH,
        targetHeight: MAX_PHOTO_HEIGHT,
      }),
    );
    if (result.kind === 'picture') await ctrl.readFile(result.base64);
    else ctrl.onPhotoFail(result.message);
  }

  async function processFile(base64: string, type: string): Promise<void> {
    reducing?.end();
    const turn = scope.child();
    reducing = turn;
    const result = await turn.whileOpen(
      kit.platform.images.reduce({
        base64,
        type,
        maxWidth: MAX_PHOTO_WIDTH,
        maxHeight: MAX_PHOTO_HEIGHT,
      }),
    );
    turn.end();
    if (result.kind === 'kept') imageDataURL.value = base64;
    else if (result.kind === 'reduced') imageDataURL.value = result.base64;
    else alert(PHOTO_UNREADABLE_ALERT);
  }

  const ctrl: ConditionPhotoCtrl = {
    imageDataURL,
    previewSource: computed(() =>
      imageDataURL.value === '' ? '' : 'data:image/jpeg;base64,' + imageDataURL.value,
    ),
    uploadConditionImage: () => kit.dialogs.open(PHOTO_DIALOG_ID),
    capturePhoto: () => ask('camera'),
    photoGallery: () => ask('gallery'),
    readFile: (base64) => ctrl.processFile(base64, 'image/jpeg'),
    onPhotoFail: (message) => alert(PHOTO_FAILED_PREFIX + message),
    processFile,
    removeImage: () => {
      reducing?.end();
      imageDataURL.value = '';
    },
  };
  return ctrl;
}
