import type { PushNotification, PushService } from '../../push';

/**
 * The event-stream push adapter, fetched when the app first asks for push (its registration,
 * a little after start), so that the login screen's first load does not carry it.
 */
export function createLazyEventStreamPush(): PushService {
  const handlers = new Set<(notification: PushNotification) => void>();
  let adapter: Promise<PushService> | undefined;
  const load = (): Promise<PushService> => {
    adapter ??= import('./push').then(
      ({ createEventStreamPush }) => {
        const push = createEventStreamPush();
        push.onNotification((notification) => {
          for (const handler of [...handlers]) handler(notification);
        });
        return push;
      },
      (failure: unknown) => {
        adapter = undefined;
        throw failure;
      },
    );
    return adapter;
  };
  return {
    whenReady: () => load().then((push) => push.whenReady()),
    register: (options) => load().then((push) => push.register(options)),
    onNotification(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    markHandled: (options) => load().then((push) => push.markHandled(options)),
    // Nothing was registered before the adapter came.
    unregister: () => adapter?.then((push) => push.unregister()) ?? Promise.resolve(),
  };
}
