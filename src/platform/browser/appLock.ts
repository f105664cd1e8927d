import type { AppLockDevice } from '../appLock';

/** What the member does that counts as using the app. */
const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/**
 * The app lock's device in a browser: a hidden tab is the background, the page's own touches,
 * keys and scrolls are activity, and there is no device check, so the lock asks for the
 * member's password.
 */
export function createBrowserAppLock(
  doc: Document = document,
  view: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): AppLockDevice {
  return {
    unlockMethod: 'password',
    onBackground(handler) {
      const changed = () => handler(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
    onActivity(handler) {
      const options = { capture: true, passive: true };
      for (const name of ACTIVITY_EVENTS) view.addEventListener(name, handler, options);
      return () => {
        for (const name of ACTIVITY_EVENTS) view.removeEventListener(name, handler, options);
      };
    },
    checkDevice: async () => ({ kind: 'unavailable', reason: 'a browser has no device check' }),
  };
}
