import type { Page } from 'playwright-core';
import { operator } from './support';

/** Chromium's own test camera and microphone, granted without asking, and sound that plays. */
export const FAKE_MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** A new video consultation of the member, with the doctor ready for it; its id. */
export async function readyVideoConsultation(email: string): Promise<number> {
  const { consultationId } = await operator<{ consultationId: number }>('consultations', {
    email,
    modality: 'video',
  });
  await operator(`consultations/${consultationId}/status`, { status: 'DoctorConnected' });
  return consultationId;
}

/**
 * At `size`, what is wrong with the boxes of `selectors` on the video layer: one that leaves the
 * screen, or two that overlap. Empty when all is well.
 */
export async function layoutProblems(
  page: Page,
  selectors: string[],
  size: { width: number; height: number },
): Promise<string[]> {
  await page.setViewportSize(size);
  return page.evaluate(
    ({ selectors, size }) => {
      const boxes = selectors.map(
        (s) => [s, document.querySelector(s)!.getBoundingClientRect()] as const,
      );
      const found: string[] = [];
      for (const [name, box] of boxes) {
        if (box.left < 0 || box.top < 0 || box.right > size.width || box.bottom > size.height)
          found.push(`${name} leaves the screen`);
      }
      for (let a = 0; a < boxes.length; a++)
        for (let b = a + 1; b < boxes.length; b++) {
          const [na, ba] = boxes[a]!;
          const [nb, bb] = boxes[b]!;
          const apart =
            ba.right <= bb.left ||
            bb.right <= ba.left ||
            ba.bottom <= bb.top ||
            bb.bottom <= ba.top;
          if (!apart) found.push(`${na} overlaps ${nb}`);
        }
      return found;
    },
    { selectors, size },
  );
}
