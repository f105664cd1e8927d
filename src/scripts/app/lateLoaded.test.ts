/*
 * Checks lateLoaded with a fetch whose answer the test holds back, so steps can be queued while
 * the part is still missing. Each test queues steps with `use`, settles the held promise and then
 * looks at which steps ran and in what order. The failure cases show that a rejected fetch loses
 * no step and that the next `use` or `load` fetches anew.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { lateLoaded } from './lateLoaded';

/** A fetch the test answers when it likes. */
function heldFetch<T>() {
  let settle: { resolve(part: T): void; reject(failure: Error): void } | undefined;
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Read at call time through a function, because the resolvers exist only once `fetch` has been
  // called; after a second fetch it answers that newer promise.
  return { fetch, settle: () => settle! };
}

describe('a part fetched on first use', () => {
  it('runs the steps asked for before it arrives in their order, then each at once', async () => {
    const calls: string[] = [];
    const held = heldFetch<{ act(name: string): void }>();
    const part = lateLoaded(held.fetch);
    part.use((p) => p.act('start'));
    part.use((p) => p.act('stop'));
    // Both steps wait on the same pending promise, so the second `use` starts no fetch.
    expect(held.fetch).toHaveBeenCalledTimes(1);
    held.settle().resolve({ act: (name) => calls.push(name) });
    await flushPromises();
    expect(calls).toEqual(['start', 'stop']);

    part.use((p) => p.act('now'));
    expect(calls).toEqual(['start', 'stop', 'now']);
    expect(held.fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the waiting steps of a failed fetch and runs them, in order, once a later one succeeds', async () => {
    const calls: string[] = [];
    const held = heldFetch<{ act(name: string): void }>();
    const part = lateLoaded(held.fetch);
    part.use((p) => p.act('registration'));
    held.settle().reject(new Error('chunk missing'));
    await flushPromises();
    expect(part.value).toBeNull();

    // The next use fetches again; the step of the failed fetch still runs first.
    part.use((p) => p.act('next'));
    held.settle().resolve({ act: (name) => calls.push(name) });
    await flushPromises();
    expect(calls).toEqual(['registration', 'next']);
    expect(held.fetch).toHaveBeenCalledTimes(2);
  });

  it('fetches again on a plain load after a failure, which runs the waiting steps', async () => {
    const step = vi.fn();
    const held = heldFetch<object>();
    const part = lateLoaded(held.fetch);
    part.use(step);
    held.settle().reject(new Error('chunk missing'));
    await flushPromises();
    const loading = part.load();
    held.settle().resolve({});
    // Awaiting the load is enough without a flush: the waiting steps run before its promise
    // resolves.
    await loading;
    expect(step).toHaveBeenCalledTimes(1);
  });
});
