import type { AppContext } from '@/scripts/app/context';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { withoutJpegMetadata } from '@/lib/jpegMetadata';
import { dataURLtoBytes } from './dataUrl';

export const ATTACHMENT_PATH = 'attachment/add/';
export const UPLOAD_REFUSED_ALERT = 'There was an error uploading your image. Please try again.';
export const GENERIC_ERROR = 'There was an error. Please try again.';
export const CONTROLLER = 'talkWithADoctorCtrl';

export type UploadKit = Pick<
  AppContext,
  'common' | 'config' | 'vault' | 'session' | 'screens' | 'overlay' | 'platform'
>;

export interface UploadOptions {
  /** The chosen patient's user id, as the patient list holds it. */
  userId: string;
  /** The photo: base64 JPEG data without a prefix. */
  imageDataURL: string;
  /** Runs once the portal has taken the photo, while the upload still holds the overlay. */
  accepted(): void;
  scrollToTop(): void;
}

/**
 * The photo as it leaves the device: whatever made it, no metadata segment (position, camera,
 * time) goes with it; the coded picture is sent as it is.
 */
function withoutMetadata(photo: { bytes: Uint8Array<ArrayBuffer>; type: string }): Blob {
  const clean = withoutJpegMetadata(photo.bytes) ?? photo.bytes;
  return new Blob([clean as Uint8Array<ArrayBuffer>], { type: photo.type });
}

/**
 * `sendFile`: uploads the photo as the patient's attachment, one form part `AttachmentFile`
 * named "upload.jpg". Its completion (`sendFileAfterAPI`) goes on with `accepted` only when the
 * portal took it; otherwise the member is told and nothing more is sent.
 */
export function sendFile(kit: UploadKit, options: UploadOptions): void {
  const bytes = withoutMetadata(dataURLtoBytes('data:image/jpeg;base64,' + options.imageDataURL));
  const form = new FormData();
  form.append(
    'AttachmentFile',
    new File([bytes], 'upload.jpg', { type: bytes.type }),
    'upload.jpg',
  );
  const alert = (message: string) => void kit.platform.alerts.plainAlert(message);
  options.scrollToTop();
  sendToPortal(
    kit,
    {
      method: 'POST',
      path: ATTACHMENT_PATH + options.userId,
      body: form,
      headers: 'form',
      overlay: true,
    },
    {
      controller: CONTROLLER,
      operation: 'sendFileAfterAPI',
      readStatuses: 'any',
      renewsToken: true,
      nonRecordRefuses: true,
      succeeded: () => options.accepted(),
      // The portal's reason when it gives one ("this one does not fit"): trying again cannot help.
      refused: (_answer, _status, reason) => alert(reason ?? UPLOAD_REFUSED_ALERT),
      caught: () => alert(GENERIC_ERROR),
    },
  );
}
