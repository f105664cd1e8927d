import { loadOnce } from '../../lazyPort';
import type { PushNotification, PushService } from '../../push';

/**
 * The event-stream push adapter, fetched when the app first asks for push (its registration,
 * a little after start), so that the login screen's first load does not carry it.
 */
export function createLazyEventStreamPush(): PushService {
  const handlers = new Set<(notification: PushNotification) => void>();
  /** Whether the adapter's code has arrived (nothing can have registered before). */
  let arrived = false;
  const load = loadOnce(() =>
    import('./push').then(({ createEventStreamPush }) => {
      arrived = true;
      const push = createEventStreamPush();
      push.onNotification((notification) => {
        for (const handler of [...handlers]) handler(notification);
      });
      return push;
    }),
  );
  return {
    whenReady: () => load().then((push) => push.whenReady()),
    register: (options) => load().then((push) => push.register(options)),
    onNotification(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    markHandled: (options) => load().then((push) => push.markHandled(options)),
    // Nothing was registered before the adapter came.
    unregister: () => (arrived ? load().then((push) => push.unregister()) : Promise.resolve()),
  };
}
