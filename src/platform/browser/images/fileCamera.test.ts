/*
 * Plays the member's part on the camera's file input: finds it in the page, gives it a file or
 * cancels it, and checks what the pending picture resolves to. Closing the chooser is an ordinary
 * result of kind `failed`, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createFileInputCamera, NO_PICTURE_CHOSEN } from './fileCamera';

function chooser(): { input: () => HTMLInputElement } {
  // The cast hides null, which is what comes back once the input has left the page.
  return { input: () => document.body.querySelector('input[type=file]') as HTMLInputElement };
}

describe('file-input camera', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('offers the %s and reads the chosen file as base64', async (source, capture) => {
    const pending = createFileInputCamera().getPicture({
      source,
      targetWidth: 800,
      targetHeight: 800,
    });
    const input = chooser().input();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'p.jpg', {
      type: 'image/jpeg',
    });
    // Script cannot pick a file in a chooser, so an own property shadows the input's `files`.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // The bytes ff d8 ff encode to "/9j/", and the single e0 left over to "4A==".
    await expect(pending).resolves.toEqual({
      kind: 'picture',
      base64: '/9j/4A==',
      type: 'image/jpeg',
    });
    expect(chooser().input()).toBeNull();
  });

  it('ends without a picture when the chooser is closed', async () => {
    const pending = createFileInputCamera().getPicture({
      source: 'gallery',
      targetWidth: 800,
      targetHeight: 800,
    });
    chooser().input().dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toEqual({ kind: 'failed', message: NO_PICTURE_CHOSEN });
  });
});
