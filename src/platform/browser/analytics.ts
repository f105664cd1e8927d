import type { Analytics } from '../analytics';

/**
 * Page views sent as a beacon, so one leaving the page still arrives. The body
 * is plain text, which needs no preflight. An empty endpoint turns analytics off.
 */
export function createBeaconAnalytics(endpoint: string): Analytics {
  return {
    pageView(path) {
      if (endpoint.trim() === '') return;
      const payload = JSON.stringify({ path });
      try {
        if (typeof navigator.sendBeacon === 'function') {
          const queued = navigator.sendBeacon(
            endpoint,
            new Blob([payload], { type: 'text/plain' }),
          );
          if (queued) return;
        }
      } catch {
        // an endpoint the beacon refuses is tried once more below
      }
      try {
        void globalThis
          .fetch(endpoint, {
            method: 'POST',
            body: payload,
            headers: { 'Content-Type': 'text/plain' },
            keepalive: true,
            credentials: 'omit',
            mode: 'no-cors',
          })
          .catch(() => undefined);
      } catch {
        // a page view that cannot be sent is dropped
      }
    },
  };
}
