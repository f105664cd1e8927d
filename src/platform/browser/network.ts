import type { NetworkState, NetworkStatus } from '../network';

/**
 * The browser's own online flag and its `online` / `offline` events, which is all a web page
 * is told of its connection. It lives in the first load and so works when the page starts
 * with no connection, when no further file could be fetched.
 */
export function createBrowserNetwork(target: Window = window): NetworkStatus {
  const now = (): NetworkState => ({ connected: target.navigator.onLine !== false });
  return {
    current: () => Promise.resolve(now()),
    watch(listener) {
      const changed = () => listener(now());
      target.addEventListener('online', changed);
      target.addEventListener('offline', changed);
      return () => {
        target.removeEventListener('online', changed);
        target.removeEventListener('offline', changed);
      };
    },
  };
}
