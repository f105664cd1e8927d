import type { OrientationLock } from '../display';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * The Screen Orientation lock, where the browser grants it. Desktop browsers
 * refuse with NotSupportedError and mobile ones outside full screen with
 * SecurityError; the layout works in either orientation, so a refusal is no failure.
 */
export function createScreenOrientationLock(): OrientationLock {
  const orientation = (): LockableOrientation | undefined =>
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as LockableOrientation | undefined);

  return {
    async lock(wanted) {
      const target = orientation();
      if (typeof target?.lock !== 'function') return;
      try {
        await target.lock(wanted);
      } catch {
        // refused: see above
      }
    },
    async unlock() {
      try {
        orientation()?.unlock();
      } catch {
        // nothing was locked
      }
    },
  };
}
