import type { Camera, PictureResult } from '../../camera';

export const NO_PICTURE_CHOSEN = 'No picture was chosen.';

/** Reads a file as base64 text without its "data:" prefix. */
function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/**
 * Pictures through the browser's file chooser: "camera" asks for the back camera where the
 * browser offers one (phones), otherwise it is the same chooser; "gallery" offers the files and
 * photo library. The picture is handed over as the file holds it; the target size is left to
 * the caller's own reduction.
 */
export function createFileInputCamera(doc: Document = document): Camera {
  return {
    getPicture({ source }) {
      return new Promise<PictureResult>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        let settled = false;
        const finish = (result: PictureResult) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return finish({ kind: 'failed', message: NO_PICTURE_CHOSEN });
          readAsBase64(file).then(
            (base64) => finish({ kind: 'picture', base64, type: file.type || 'image/jpeg' }),
            (failure: unknown) =>
              finish({
                kind: 'failed',
                message: failure instanceof Error ? failure.message : String(failure),
              }),
          );
        });
        input.addEventListener('cancel', () =>
          finish({ kind: 'failed', message: NO_PICTURE_CHOSEN }),
        );
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
