import {
  fitWithin,
  looksLikeJpeg,
  type ImageTools,
  type ReduceImageOptions,
  type ReduceImageResult,
} from '../../image';
import type { WorkerReply, WorkerRequest } from './imageWorker';
import { keptWithoutMetadata } from './keptWithoutMetadata';

/** The worker cannot be used here (it failed to load, or it has no 2D canvas). */
class WorkerUnavailable extends Error {}

function startImageWorker(): Worker {
  return new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * One image worker, started on first use and kept for the next pictures, so a second photo
 * does not pay for the start again. A worker that fails takes every waiting request with it.
 */
export function createImageWorker(startWorker: () => Worker = startImageWorker): {
  reduce(options: ReduceImageOptions): Promise<ReduceImageResult>;
  /** Stops the worker; the next picture starts a new one. */
  close(): void;
} {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<
    number,
    { resolve(r: ReduceImageResult): void; reject(e: Error): void }
  >();

  function failAll(reason: string): void {
    worker?.terminate();
    worker = undefined;
    for (const entry of waiting.values()) entry.reject(new WorkerUnavailable(reason));
    waiting.clear();
  }

  function running(): Worker {
    if (worker) return worker;
    const started = startWorker();
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      const entry = waiting.get(event.data.id);
      if (!entry) return;
      waiting.delete(event.data.id);
      const { answer } = event.data;
      if (answer.kind === 'unsupported') entry.reject(new WorkerUnavailable('no 2D canvas'));
      else entry.resolve(answer);
    };
    started.onerror = (event) => {
      event.preventDefault();
      failAll(event.message || 'the worker failed');
    };
    worker = started;
    return started;
  }

  return {
    close: () => failAll('closed'),
    reduce(options) {
      return new Promise((resolve, reject) => {
        const id = ++nextId;
        waiting.set(id, { resolve, reject });
        try {
          running().postMessage({ id, options } satisfies WorkerRequest);
        } catch (failure) {
          waiting.delete(id);
          reject(new WorkerUnavailable(String(failure)));
        }
      });
    },
  };
}

/** Decodes, scales and encodes in a worker of its own, so a large picture never holds up the screen. */
export function reduceInWorker(
  options: ReduceImageOptions,
  startWorker: () => Worker = startImageWorker,
): Promise<ReduceImageResult> {
  const worker = createImageWorker(startWorker);
  return worker.reduce(options).finally(() => worker.close());
}

/** The same work with an image element and a canvas on the page, where workers cannot do it. */
export async function reduceWithElement(
  options: ReduceImageOptions,
  doc: Document = document,
): Promise<ReduceImageResult> {
  const image = doc.createElement('img');
  image.src = 'data:image/jpeg;base64,' + options.base64;
  try {
    await image.decode();
  } catch {
    return { kind: 'undecodable', message: 'The picture cannot be decoded.' };
  }
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (width === 0 || height === 0) {
    return { kind: 'undecodable', message: 'The picture has no size.' };
  }
  const size = fitWithin(width, height, options.maxWidth, options.maxHeight);
  if (!size && options.type === 'image/jpeg' && looksLikeJpeg(options.base64)) {
    const kept = keptWithoutMetadata(options.base64, width, height);
    if (kept) return kept;
  }
  const target = size ?? { width, height };
  const canvas = doc.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) return { kind: 'undecodable', message: 'No canvas to draw the picture on.' };
  context.drawImage(image, 0, 0, target.width, target.height);
  const url = canvas.toDataURL(options.type);
  const prefix = `data:${options.type};base64,`;
  if (!url.startsWith(prefix)) {
    return { kind: 'undecodable', message: 'The picture cannot be encoded.' };
  }
  return { kind: 'reduced', base64: url.slice(prefix.length), ...target };
}

export interface BrowserImageOptions {
  /** Whether to try the worker first; by default where workers, `createImageBitmap` and `OffscreenCanvas` exist. */
  useWorker?: boolean;
  startWorker?: () => Worker;
}

function workerCapable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap === 'function'
  );
}

/**
 * Image tools of a browser: in a worker where the browser has what it needs, with an image
 * element otherwise, or when the worker turns out not to work. Both give the same result.
 */
export function createBrowserImageTools(options: BrowserImageOptions = {}): ImageTools {
  let useWorker = options.useWorker ?? workerCapable();
  const worker = createImageWorker(options.startWorker);
  return {
    async reduce(request) {
      if (useWorker) {
        try {
          return await worker.reduce(request);
        } catch {
          // this browser's worker cannot do it: the element path can
          useWorker = false;
        }
      }
      try {
        return await reduceWithElement(request);
      } catch (failure) {
        return {
          kind: 'undecodable',
          message: failure instanceof Error ? failure.message : String(failure),
        };
      }
    },
  };
}
