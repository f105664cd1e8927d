import type { KeepAwake } from '../display';

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is hidden,
 * so while the display is wanted awake the lock is taken again when the page
 * shows. Without the API (or when the browser refuses) the display is simply
 * left to the device.
 */
export function createWakeLock(): KeepAwake {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let requesting: Promise<void> | null = null;
  let watching = false;

  const supported = () => typeof navigator !== 'undefined' && 'wakeLock' in navigator;

  function acquire(): Promise<void> {
    if (!supported() || (sentinel !== null && !sentinel.released)) return Promise.resolve();
    requesting ??= navigator.wakeLock
      .request('screen')
      .then(async (granted) => {
        if (wanted) sentinel = granted;
        else await granted.release();
      })
      .catch(() => undefined)
      .finally(() => {
        requesting = null;
      });
    return requesting;
  }

  function watchVisibility(): void {
    if (watching) return;
    watching = true;
    document.addEventListener('visibilitychange', () => {
      if (wanted && document.visibilityState === 'visible') void acquire();
    });
  }

  return {
    async keepAwake() {
      wanted = true;
      if (!supported()) return;
      watchVisibility();
      await acquire();
    },
    async allowSleep() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      if (held !== null && !held.released) await held.release().catch(() => undefined);
    },
  };
}
