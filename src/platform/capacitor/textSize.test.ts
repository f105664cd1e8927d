/*
 * Runs `createCapacitorTextSize` against hand-made zoom and app plugins, with no phone involved.
 * `fakes` records the sizes set, the listeners by event name and the number of removals; the tests
 * fire `resume` themselves and read those records back. `followDevice` returns a stop function
 * rather than a promise, so `flushPromises` must run before the expectations.
 */
import type { AppPlugin } from '@capacitor/app';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createCapacitorTextSize } from './textSize';

function fakes(preferred: () => Promise<{ value: number }>) {
  const set: number[] = [];
  const listeners = new Map<string, () => void>();
  let removed = 0;
  const zoom = {
    getPreferred: preferred,
    set: async ({ value }: { value: number }) => void set.push(value),
  } as unknown as TextZoomPlugin;
  const app = {
    addListener: async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => void removed++ };
    },
  } as unknown as AppPlugin;
  // `removed` goes out as a function because the count changes later; a plain property would stay
  // at 0.
  return { zoom, app, set, listeners, removed: () => removed };
}

describe('the phone text size in the shells', () => {
  it('applies the preferred size at start and again on each resume, until stopped', async () => {
    let preferred = 1.5;
    const f = fakes(async () => ({ value: preferred }));
    const stop = createCapacitorTextSize(f.zoom, f.app).followDevice();
    await flushPromises();
    expect(f.set).toEqual([1.5]);
    preferred = 2;
    f.listeners.get('resume')!();
    await flushPromises();
    expect(f.set).toEqual([1.5, 2]);
    stop();
    // A second stop returns early, so the handle is removed once, not twice.
    stop();
    await flushPromises();
    expect(f.removed()).toBe(1);
  });

  it.each([
    ['refuses to tell', () => Promise.reject(new Error('not implemented'))],
    ['answers no size', () => Promise.resolve({ value: Number.NaN })],
  ])('leaves the size alone when the phone %s', async (_, preferred) => {
    const f = fakes(preferred);
    createCapacitorTextSize(f.zoom, f.app).followDevice();
    await flushPromises();
    expect(f.set).toEqual([]);
  });
});
