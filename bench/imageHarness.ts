// Loaded by imageHarness.html in Chromium: the app's two reduction paths, a plain
// image-element-and-canvas reduction to compare them with, and picture makers.
import { reduceInWorker, reduceWithElement } from '@/platform/browser/images/image';
import { createBrowserImageTools } from '@/platform/browser/images/image';
import { fitWithin } from '@/platform/image';
import { bytesToBase64 } from '@/platform/browser/images/base64Bytes';

/** A JPEG of the size with detail in it (noise), so that encoding and decoding do real work. */
async function makeJpeg(width: number, height: number, noisy = true): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2c3e50');
  gradient.addColorStop(1, '#e67e22');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  if (noisy) {
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 70% 50% / 0.6)`;
      context.fillRect((i * 7919) % width, (i * 104729) % height, 40, 30);
    }
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/**
 * The same picture with a comment segment of its own after the start marker, so that no
 * decoded-image cache of the browser recognises it.
 */
function withComment(base64: string, text: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const comment = new TextEncoder().encode(text);
  const segment = new Uint8Array([0xff, 0xfe, 0, comment.length + 2, ...comment]);
  const out = new Uint8Array(bytes.length + segment.length);
  out.set(bytes.subarray(0, 2));
  out.set(segment, 2);
  out.set(bytes.subarray(2), 2 + segment.length);
  return bytesToBase64(out);
}

/** The reduction a page would write without thinking about the main thread. */
function plainReduce(
  base64: string,
  max = 800,
): Promise<{ base64: string; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const size = fitWithin(image.width, image.height, max, max) ?? {
        width: image.width,
        height: image.height,
      };
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')!.drawImage(image, 0, 0, size.width, size.height);
      resolve({ base64: canvas.toDataURL('image/jpeg').split(',')[1]!, ...size });
    };
    image.onerror = () => reject(new Error('not decodable'));
    image.src = 'data:image/jpeg;base64,' + base64;
  });
}

/** Decodes base64 JPEG data and gives its size in pixels. */
async function decodedSize(base64: string): Promise<{ width: number; height: number }> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

const app = createBrowserImageTools();

Object.assign(window, {
  harness: {
    makeJpeg,
    withComment,
    plainReduce,
    decodedSize,
    reduceInWorker,
    reduceWithElement,
    appReduce: (base64: string) =>
      app.reduce({ base64, type: 'image/jpeg', maxWidth: 800, maxHeight: 800 }),
  },
});
document.title = 'ready';
