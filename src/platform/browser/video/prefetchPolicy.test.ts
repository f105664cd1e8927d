/*
 * Drives the prefetch policy with a fake connection and a hand-run idle queue, so that each test
 * decides when the network returns and when idle work happens. `policy` wires the fakes into
 * `createPrefetchPolicy` and counts the fetches. The tests then compare that count, and in most
 * cases the number of `online` listeners left behind, with what the connection allowed.
 */
import { describe, expect, it } from 'vitest';
import { createPrefetchPolicy, type PrefetchWindow } from './prefetchPolicy';

/** A page whose connection the test sets, with the idle work run when the test says. */
function fakePage(navigator: PrefetchWindow['navigator']) {
  const listeners = new Set<() => void>();
  const idle: (() => void)[] = [];
  const page: PrefetchWindow = {
    navigator,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  const goOnline = () => {
    navigator.onLine = true;
    // Goes over a copy, because the policy's listener takes itself out of the set while it runs.
    for (const listener of [...listeners]) listener();
  };
  const runIdle = async () => {
    while (idle.length > 0) idle.shift()!();
    // Gives a rejected fetch time to reach the policy's `catch`, which adds the `online` listener
    // again; without the wait, a `goOnline` straight after would find nobody listening.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { page, idle, goOnline, runIdle, listening: () => listeners.size };
}

function policy(navigator: PrefetchWindow['navigator'], outcomes: ('fail' | 'ok')[] = ['ok']) {
  const fake = fakePage(navigator);
  let fetches = 0;
  let inFlightOrDone = false;
  const prefetch = createPrefetchPolicy({
    fetch: async () => {
      const outcome = outcomes[fetches++] ?? 'ok';
      // Set before the throw: a failed fetch leaves `started` false, so the policy may try again,
      // while a good one stops later attempts.
      inFlightOrDone = outcome === 'ok';
      if (outcome === 'fail') throw new Error('offline');
    },
    started: () => inFlightOrDone,
    whenIdle: (work) => void fake.idle.push(work),
    page: fake.page,
  });
  return { ...fake, prefetch, fetches: () => fetches };
}

describe('the video client prefetch', () => {
  it('fetches once when the page is idle, however often asked', async () => {
    const p = policy({ onLine: true });
    p.prefetch();
    p.prefetch();
    expect(p.fetches()).toBe(0);
    await p.runIdle();
    p.prefetch();
    await p.runIdle();
    expect(p.fetches()).toBe(1);
  });

  it('fetches nothing while the device asks to save data', async () => {
    const p = policy({ onLine: true, connection: { saveData: true } });
    p.prefetch();
    await p.runIdle();
    // Save-Data returns before any work is queued or any listener added, so both counts stay 0.
    expect([p.fetches(), p.listening()]).toEqual([0, 0]);
  });

  it('offline, waits for the network, then fetches when idle', async () => {
    const p = policy({ onLine: false });
    p.prefetch();
    await p.runIdle();
    expect(p.fetches()).toBe(0);
    p.goOnline();
    await p.runIdle();
    expect([p.fetches(), p.listening()]).toEqual([1, 0]);
  });

  it('tries a failed fetch again each time the device is back online, until one comes in', async () => {
    const p = policy({ onLine: true }, ['fail', 'fail', 'ok']);
    p.prefetch();
    await p.runIdle();
    expect(p.fetches()).toBe(1);
    p.goOnline();
    await p.runIdle();
    p.goOnline();
    await p.runIdle();
    // Fetch 1 fails when idle, fetch 2 fails after the first return of the network, and fetch 3
    // comes in after the second. The last `goOnline` finds no listener, so the count stays 3.
    expect(p.fetches()).toBe(3);
    p.goOnline();
    await p.runIdle();
    expect([p.fetches(), p.listening()]).toEqual([3, 0]);
  });
});
