/*
 * Runs the app's picture reduction in a browser page and inspects the bytes that come out. Node
 * builds the inputs, partly with metadata segments spliced in, passes them to the page as base64,
 * and checks size, ending and leftover text on its own side. One harness page serves all tests, so
 * it must be open before the first and closed after the last. The same cases run through both the
 * worker and the element route, which must agree; the very large picture goes through the app's
 * own entry.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openImageHarness } from './imageHarness';
import {
  comment,
  exifOrientation,
  exifWithGps,
  holdsText,
  withSegments,
  xmp,
} from '../test/jpegSegments';
import { endsAsJpeg, jpegSize } from './jpegSize';
import { useBrowser } from './support';

const browser = useBrowser();
let harness: Awaited<ReturnType<typeof openImageHarness>>;
let page: Page;
// Opening the harness starts a dev server and then waits up to 60 seconds for the page to be
// ready, so the limit here is set above that.
beforeAll(async () => {
  harness = await openImageHarness(browser());
  page = harness.page;
}, 90000);
// The harness is unset if opening it failed; the optional call keeps that first error from being
// joined by a second one.
afterAll(() => harness?.close());

/**
 * These strings are also the names of the functions on the page's harness object, which reduce
 * looks up by key.
 */
type Path = 'reduceInWorker' | 'reduceWithElement';

/**
 * Only kind is sure to be there; which other fields are filled depends on how the reduction ended.
 */
interface Outcome {
  kind: string;
  width?: number;
  height?: number;
  base64?: string;
  decoded?: { width: number; height: number };
  sameBytes?: boolean;
}

/**
 * Runs one route in the page with a limit of 800 × 800. The file is labelled image/jpeg whatever
 * it holds, so the tests with a PNG or a text file show that the label does not decide the
 * outcome.
 */
async function reduce(path: Path, base64: string): Promise<Outcome> {
  // The callback runs in the page and cannot see variables of this file; evaluate takes a single
  // argument, so the two values travel as a pair.
  const outcome: unknown = await page.evaluate(
    async ([path, base64]) => {
      const h = (
        window as unknown as {
          harness: Record<string, (...args: unknown[]) => Promise<Record<string, unknown>>>;
        }
      ).harness;
      const result = await h[path]!({ base64, type: 'image/jpeg', maxWidth: 800, maxHeight: 800 });
      const kept = result.kind === 'kept';
      // For a kept picture the source itself counts as the output, so its size is decoded too. An
      // undecodable one has no output, which leaves decoded undefined and sameBytes false.
      const out = kept ? base64 : (result.base64 as string | undefined);
      return {
        ...result,
        sameBytes: out === base64,
        decoded: out
          ? ((await h.decodedSize!(out)) as unknown as { width: number; height: number })
          : undefined,
      } as Record<string, unknown>;
    },
    [path, base64] as const,
  );
  return outcome as Outcome;
}

const makeJpeg = (width: number, height: number) =>
  page.evaluate(
    ([w, h]) =>
      (
        window as unknown as {
          harness: { makeJpeg(w: number, h: number, noisy: boolean): Promise<string> };
        }
      ).harness.makeJpeg(w!, h!, false),
    [width, height],
  );

describe.each<Path>(['reduceInWorker', 'reduceWithElement'])('the %s reduction', (path) => {
  it.each([
    [600, 400, 'kept', 600, 400],
    [1600, 1200, 'reduced', 800, 600],
    [1200, 1600, 'reduced', 600, 800],
    [1000, 1000, 'reduced', 800, 800],
    [801, 10, 'reduced', 800, 9],
  ])('%i × %i is %s to %i × %i, a valid JPEG', async (w, h, kind, width, height) => {
    // Both sides shrink by one factor and never grow. 801 × 10 is scaled by 800/801, which makes
    // the height 9.99 and, rounded down, 9; 600 × 400 already fits and stays as it is.
    const source = await makeJpeg(w, h);
    const result = await reduce(path, source);
    // The reported size and the size found by decoding the output are compared separately, so a
    // wrong report cannot hide a wrong picture.
    expect(result).toMatchObject({ kind, width, height, decoded: { width, height } });
    expect(result.sameBytes).toBe(kind === 'kept');
    if (kind === 'reduced') {
      const bytes = Buffer.from(result.base64!, 'base64');
      expect(jpegSize(bytes)).toEqual({ width, height });
      expect(endsAsJpeg(bytes)).toBe(true);
    }
  });

  it('takes the position and every other metadata segment off a small JPEG, pixels unchanged', async () => {
    const bare = Buffer.from(await makeJpeg(640, 480), 'base64');
    const tagged = withSegments(bare, exifWithGps(), xmp(), comment('Taken at 12 Elm St'));
    const result = await reduce(path, Buffer.from(tagged).toString('base64'));
    // The outcome is "reduced" although the size is unchanged: "kept" would mean the original
    // bytes, metadata included, are used.
    expect(result).toMatchObject({ kind: 'reduced', width: 640, height: 480 });
    const sent = Buffer.from(result.base64!, 'base64');
    for (const text of ['Exif', 'xmpmeta', 'Elm St']) expect(holdsText(sent, text)).toBe(false);
    // Equality with the untagged file shows that the segments were cut out and the image data was
    // not compressed a second time.
    expect(sent.equals(bare)).toBe(true);
    const samePixels = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        // Decodes the tagged input and the output side by side and compares every colour byte, so
        // removing the segments may not alter what is seen.
        const [one, two] = await Promise.all([pixels(a!), pixels(b!)]);
        return one.length === two.length && one.every((value, index) => value === two[index]);
      },
      [Buffer.from(tagged).toString('base64'), result.base64!],
    );
    expect(samePixels).toBe(true);
  });

  it('reduces a large JPEG with a position into one without any metadata', async () => {
    const large = withSegments(
      Buffer.from(await makeJpeg(1600, 1200), 'base64'),
      exifWithGps(),
      xmp(),
      comment('Taken at 12 Elm St'),
    );
    const result = await reduce(path, Buffer.from(large).toString('base64'));
    expect(result).toMatchObject({ kind: 'reduced', width: 800, height: 600 });
    const sent = Buffer.from(result.base64!, 'base64');
    // Here the picture is drawn anew at half size, and none of the three kinds of segment may be
    // carried over into the new file.
    for (const text of ['Exif', 'xmpmeta', 'Elm St']) expect(holdsText(sent, text)).toBe(false);
  });

  it('draws a small JPEG that its EXIF turns upright, without the EXIF', async () => {
    const bare = Buffer.from(await makeJpeg(640, 480), 'base64');
    // Orientation 6 asks the viewer for a quarter turn, so 640 × 480 is seen as 480 × 640. Cutting
    // the EXIF off alone would lose the turn; the pixels have to be redrawn upright.
    const turned = withSegments(bare, exifOrientation(6), exifWithGps());
    const result = await reduce(path, Buffer.from(turned).toString('base64'));
    expect(result).toMatchObject({ kind: 'reduced', width: 480, height: 640 });
    const sent = Buffer.from(result.base64!, 'base64');
    expect(jpegSize(sent)).toEqual({ width: 480, height: 640 });
    expect(holdsText(sent, 'Exif')).toBe(false);
  });

  it('turns a small picture that is not a JPEG into one', async () => {
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(30, 20);
      canvas.getContext('2d')!.fillRect(0, 0, 30, 20);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
      );
      // Spreading the bytes into one call works because this PNG is tiny; a large file would
      // exceed the number of arguments a call can take.
      return btoa(String.fromCharCode(...bytes));
    });
    const result = await reduce(path, png);
    expect(result).toMatchObject({ kind: 'reduced', width: 30, height: 20 });
    expect(jpegSize(Buffer.from(result.base64!, 'base64'))).toEqual({ width: 30, height: 20 });
  });

  it('ends a file that is no picture as undecodable, and a truncated JPEG without a crash', async () => {
    expect((await reduce(path, btoa('%PDF-1.4 not a picture'))).kind).toBe('undecodable');
    const whole = await makeJpeg(1600, 1200);
    // Cuts the text at about half its length but at a multiple of four, so it is still valid
    // base64: 1004 characters become 125 × 4 = 500.
    const truncated = whole.slice(0, Math.floor(whole.length / 8) * 4);
    const result = await reduce(path, truncated);
    // A decoder may reject half a JPEG or draw the part it has, so both endings pass; if it is
    // drawn, the full picture's proportions must hold.
    expect(['undecodable', 'reduced']).toContain(result.kind);
    if (result.kind === 'reduced') expect(result.decoded).toEqual({ width: 800, height: 600 });
  });
});

describe('a 50-megapixel picture', () => {
  it('is reduced by the app, off the screen', async () => {
    // 8660 × 5774 is just over 50 million pixels. Scaled by 800/8660, the height comes to 533.4,
    // hence the 533 expected below.
    const source = await makeJpeg(8660, 5774);
    const result = await page.evaluate(
      (base64) =>
        (
          window as unknown as {
            harness: { appReduce(b: string): Promise<Record<string, unknown>> };
          }
        ).harness.appReduce(base64),
      source,
    );
    expect(result).toMatchObject({ kind: 'reduced', width: 800, height: 533 });
  }, 60000);
});
