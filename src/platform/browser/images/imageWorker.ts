/*
 * Reduces pictures away from the page's thread. Each message is decoded and measured against the
 * limits, then either passed on without a redraw or drawn on an offscreen canvas and encoded. The
 * reply carries the request's `id`, because reductions overlap and may finish in another order
 * than they were asked.
 */
import {
  fitWithin,
  looksLikeJpeg,
  type ReduceImageOptions,
  type ReduceImageResult,
} from '../../image';
import { base64ToBytes, bytesToBase64 } from './base64Bytes';
import { keptWithoutMetadata } from './keptWithoutMetadata';

/** What the worker answers: a result, or that it cannot do the work here (no 2D canvas). */
export type WorkerAnswer = ReduceImageResult | { kind: 'unsupported' };

/** One reduction asked of the worker; the answer carries the same `id`. */
export interface WorkerRequest {
  id: number;
  options: ReduceImageOptions;
}

export interface WorkerReply {
  id: number;
  answer: WorkerAnswer;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

async function reduce(options: ReduceImageOptions): Promise<WorkerAnswer> {
  let bitmap: ImageBitmap;
  try {
    // Inside the `try` so that a throw while turning the base64 into bytes also ends as
    // `undecodable`.
    bitmap = await createImageBitmap(new Blob([base64ToBytes(options.base64)]));
  } catch (failure) {
    return {
      kind: 'undecodable',
      message: failure instanceof Error ? failure.message : 'The picture cannot be decoded.',
    };
  }
  try {
    const { width, height } = bitmap;
    const size = fitWithin(width, height, options.maxWidth, options.maxHeight);
    if (!size && options.type === 'image/jpeg' && looksLikeJpeg(options.base64)) {
      const kept = keptWithoutMetadata(options.base64, width, height);
      if (kept) return kept;
    }
    // Without a smaller size the picture is redrawn at its own, which still encodes it in the
    // requested type.
    const target = size ?? { width, height };
    const canvas = new OffscreenCanvas(target.width, target.height);
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'unsupported' };
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    const blob = await canvas.convertToBlob({ type: options.type });
    const base64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
    return { kind: 'reduced', base64, width: target.width, height: target.height };
  } finally {
    // Frees the decoded pixels on each way out, the early returns and a throw included.
    bitmap.close();
  }
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, options } = event.data;
  // A failure after decoding is answered as `unsupported`, which the page turns into a rejection;
  // with no reply its request would wait forever.
  reduce(options).then(
    (answer) => scope.postMessage({ id, answer }),
    () => scope.postMessage({ id, answer: { kind: 'unsupported' } }),
  );
};
