/*
 * Checks the screen wake lock against a fake `navigator.wakeLock` whose sentinels record their
 * release. Support is looked up on each call, so a test installs the stub before it asks for the
 * lock. Removing the stub after each test is what leaves the last one without the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWakeLock } from './keepAwake';

class Sentinel {
  released = false;
  release = vi.fn(async () => {
    this.released = true;
  });
}

function stubWakeLock() {
  const granted: Sentinel[] = [];
  let grant: (() => void) | undefined;
  const wakeLock = {
    /** When set, requests wait until `grantPending()`. */
    deferred: false,
    request: vi.fn(() => {
      const sentinel = new Sentinel();
      // Listed at the time of the request, before any grant, so a test can inspect a sentinel
      // whose promise was still pending.
      granted.push(sentinel);
      if (!wakeLock.deferred) return Promise.resolve(sentinel);
      return new Promise<Sentinel>((resolve) => (grant = () => resolve(sentinel)));
    }),
  };
  // Without `configurable` the property could not be deleted after the test.
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
  return { wakeLock, granted, grantPending: () => grant?.() };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('screen wake lock', () => {
  it('takes one lock however often it is asked, and releases it on allowSleep', async () => {
    const { wakeLock, granted } = stubWakeLock();
    const display = createWakeLock();
    // The second call finds the first request still open and shares its promise; the later third
    // call finds a lock already held.
    await Promise.all([display.keepAwake(), display.keepAwake()]);
    await display.keepAwake();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    await display.allowSleep();
    expect(granted[0]!.released).toBe(true);
  });

  it('lets go of a lock that is granted only after sleep was allowed', async () => {
    const { wakeLock, granted, grantPending } = stubWakeLock();
    wakeLock.deferred = true;
    const display = createWakeLock();
    const asked = display.keepAwake();
    // No sentinel is held yet, so this only records that the lock is no longer wanted. The grant
    // sees that and releases the lock itself, before `asked` resolves.
    await display.allowSleep();
    grantPending();
    await asked;
    expect(granted[0]!.released).toBe(true);
  });

  it('takes the lock again when the page shows after the browser dropped it', async () => {
    const { wakeLock, granted } = stubWakeLock();
    await createWakeLock().keepAwake();
    // Imitates the browser's own drop: a sentinel marked released counts as no lock. Displays from
    // earlier tests still listen on `document`, but they ended with `allowSleep`, so they add no
    // requests to the count.
    granted[0]!.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2));
  });

  it('resolves without the API', async () => {
    const display = createWakeLock();
    await expect(display.keepAwake()).resolves.toBeUndefined();
    await expect(display.allowSleep()).resolves.toBeUndefined();
  });
});
