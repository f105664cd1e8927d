/*
 * Checks how the image worker's handle and the browser image tools deal with a worker's answers,
 * without starting a real worker. A fake is supplied through the start function, so its replies
 * run through the same handlers as real ones. The cases cover two requests waiting at once, an
 * undecodable picture, and a worker that fails or cannot do the work.
 */
import { describe, expect, it } from 'vitest';
import type { ReduceImageOptions } from '../../image';
import { createBrowserImageTools, createImageWorker } from './image';
import type { WorkerAnswer, WorkerRequest } from './imageWorker';

const request: ReduceImageOptions = {
  base64: '/9j/AA',
  type: 'image/jpeg',
  maxWidth: 800,
  maxHeight: 800,
};

/** A stand-in worker that answers each message with `answer`, or fails to load. */
class FakeWorker {
  static started = 0;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(private readonly answer: (r: WorkerRequest) => WorkerAnswer | 'fail') {
    FakeWorker.started++;
  }
  postMessage(message: WorkerRequest) {
    // The reply comes after `postMessage` has returned, so two requests made together are both
    // waiting before the first is answered.
    queueMicrotask(() => {
      const answer = this.answer(message);
      if (answer === 'fail') {
        this.onerror?.({
          message: 'failed to load',
          // The error handler calls this before it rejects the waiting requests; without it the
          // handler would throw and they would stay pending.
          preventDefault: () => undefined,
        } as ErrorEvent);
      } else {
        this.onmessage?.({ data: { id: message.id, answer } } as MessageEvent);
      }
    });
  }
  terminate() {
    this.terminated = true;
  }
}

describe('image worker', () => {
  it('keeps one worker for every picture and matches each answer to its request', async () => {
    FakeWorker.started = 0;
    const worker = createImageWorker(
      () =>
        new FakeWorker((r) => ({
          kind: 'reduced',
          base64: 'small-' + r.options.base64,
          width: 8,
          height: 6,
        })) as unknown as Worker,
    );
    const [first, second] = await Promise.all([
      worker.reduce({ ...request, base64: 'one' }),
      worker.reduce({ ...request, base64: 'two' }),
    ]);
    expect(first).toMatchObject({ base64: 'small-one' });
    expect(second).toMatchObject({ base64: 'small-two' });
    expect(FakeWorker.started).toBe(1);
  });

  it('passes an undecodable picture on as it is', async () => {
    const worker = createImageWorker(
      () =>
        new FakeWorker(() => ({ kind: 'undecodable', message: 'no picture' })) as unknown as Worker,
    );
    // Undecodable is a result, not a rejection, so it does not send the tools to the page path.
    await expect(worker.reduce(request)).resolves.toEqual({
      kind: 'undecodable',
      message: 'no picture',
    });
  });

  it.each<['fail' | WorkerAnswer]>([['fail'], [{ kind: 'unsupported' }]])(
    'rejects when the worker cannot do the work (%o), so the tools fall back to the page',
    async (answer) => {
      FakeWorker.started = 0;
      const start = () => new FakeWorker(() => answer) as unknown as Worker;
      await expect(createImageWorker(start).reduce(request)).rejects.toThrow();
      const tools = createBrowserImageTools({ useWorker: true, startWorker: start });
      // happy-dom decodes no pictures: the page path answers, and says so.
      await expect(tools.reduce(request)).resolves.toMatchObject({ kind: 'undecodable' });
      await tools.reduce(request);
      // One start comes from the direct call, one from the tools' first reduction. That rejection
      // turns their worker use off, so the second reduction goes straight to the page.
      expect(FakeWorker.started).toBe(2);
    },
  );
});
