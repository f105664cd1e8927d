/*
 * Tests the native push adapter against a fake plugin whose events the tests fire themselves. The
 * first group follows a notification from the plugin's event to the handler, then on to
 * `markHandled` and `unregister`. The second follows `register` through the permission check, the
 * permission prompt and the service's answer. The fake records its permission and registration
 * calls in order, so a test can also prove that something was not asked.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import type { PushNotification, PushRegisterOptions } from '../push';
import { createCapacitorPush } from './push';

type Listener = (event: unknown) => void;

/** The plugin as far as the adapter uses it: events are fired by the test. */
function fakePlugin(permission: PermissionStatus['receive'] = 'granted') {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const removed: PushNotificationSchema[][] = [];
  let status: PermissionStatus['receive'] = permission;
  const fire = (event: string, value: unknown) => {
    // The copy fixes who receives this event, even when a listener removes itself or adds another
    // while it runs.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(value);
  };
  const plugin = {
    async checkPermissions() {
      calls.push('checkPermissions');
      return { receive: status };
    },
    async requestPermissions() {
      calls.push('requestPermissions');
      // `fake` is declared further down, which works because this body runs only after
      // `fakePlugin` has returned. The answer is kept in `status`, so a later `checkPermissions`
      // sees it.
      status = fake.grantOnRequest ? 'granted' : 'denied';
      return { receive: status };
    },
    async register() {
      calls.push('register');
      // The service's answer comes in a microtask: after this call has returned, but before code
      // awaiting it goes on. An adapter that added its listeners only after awaiting `register`
      // would miss the event. `onRegister` is looked up at that moment, so a test can set it after
      // making the fake.
      queueMicrotask(() => fake.onRegister?.());
    },
    async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Takes out this one listener and leaves others of the same event, so `listenerCount` shows
      // exactly what the adapter has let go.
      return { remove: async () => void set.delete(listener) };
    },
    async removeDeliveredNotifications(delivered: { notifications: PushNotificationSchema[] }) {
      removed.push(delivered.notifications);
    },
    async unregister() {
      calls.push('unregister');
    },
  } as unknown as PushNotificationsPlugin;
  const fake = {
    plugin,
    calls,
    removed,
    fire,
    grantOnRequest: true,
    onRegister: undefined as undefined | (() => void),
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  };
  return fake;
}

const options: PushRegisterOptions = {
  android: { senderId: '12345678901' },
  ios: { alert: true, badge: true, sound: true },
  browser: { serviceAddress: '' },
};

/**
 * Ten turns of the microtask queue leave room for the chained promises of the adapter and the
 * fake, which uses no timers. A much longer chain of awaits in the adapter would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('native push: the payload', () => {
  // Sent as an object in the first case and as JSON text in the other two; the handler must get
  // the object each time.
  const zemra = { eventType: 'videoSession', eventAction: 'join', consultId: '5012' };

  it.each<[string, 'pushNotificationReceived' | 'pushNotificationActionPerformed', unknown]>([
    [
      'arrives in front with its texts',
      'pushNotificationReceived',
      { id: 'a1', title: 'Doctor ready', body: 'Join now', data: { zemra } },
    ],
    [
      'arrives in front with zemra as the text Firebase sends',
      'pushNotificationReceived',
      { id: 'a1', title: 'Doctor ready', body: 'Join now', data: { zemra: JSON.stringify(zemra) } },
    ],
    [
      'is opened from the notification list with its texts among its data',
      'pushNotificationActionPerformed',
      {
        actionId: 'tap',
        notification: {
          id: 'a1',
          data: { title: 'Doctor ready', message: 'Join now', zemra: JSON.stringify(zemra) },
        },
      } satisfies ActionPerformed,
    ],
  ])('reaches the same handler when it %s', async (_case, event, value) => {
    const fake = fakePlugin();
    const push = createCapacitorPush(fake.plugin, () => 'android');
    const seen: PushNotification[] = [];
    push.onNotification((notification) => seen.push(notification));
    // The plugin answers `addListener` with a promise, so the adapter gets time to finish
    // listening before an event is fired.
    await flush();
    fake.fire(event, value);
    expect(seen).toHaveLength(1);
    // Matches a subset: in the third case the texts travel inside `data`, and it does not matter
    // here whether they also stay in `additionalData`.
    expect(seen[0]).toMatchObject({
      notificationId: 'a1',
      payload: { title: 'Doctor ready', message: 'Join now', additionalData: { zemra } },
    });
  });

  it('keeps data it cannot read as sent, and gives empty texts for missing ones', async () => {
    const fake = fakePlugin();
    const push = createCapacitorPush(fake.plugin, () => 'ios');
    const seen: PushNotification[] = [];
    push.onNotification((notification) => seen.push(notification));
    await flush();
    fake.fire('pushNotificationReceived', { id: 'b', data: { zemra: '{not json', n: '1' } });
    // A title that is not text counts as missing, so 7 becomes an empty title, and `null` data
    // becomes an empty object.
    fake.fire('pushNotificationReceived', { id: 'c', title: 7, data: null });
    expect(seen.map((n) => n.payload)).toEqual([
      { title: '', message: '', additionalData: { zemra: '{not json', n: '1' } },
      { title: '', message: '', additionalData: {} },
    ]);
  });

  it('a handled notification leaves the notification list', async () => {
    const fake = fakePlugin();
    const push = createCapacitorPush(fake.plugin, () => 'android');
    push.onNotification(() => undefined);
    await flush();
    const schema = { id: 'd', title: 'T', data: {} };
    fake.fire('pushNotificationReceived', schema);
    await push.markHandled({ notificationId: 'd' });
    // An id that was not delivered must not reach the plugin: the list below holds a single call,
    // carrying the whole notification as it was received and not just its id.
    await push.markHandled({ notificationId: 'unknown' });
    expect(fake.removed).toEqual([[schema]]);
  });

  it("logout's unregister is the plugin's own, and forgets what was delivered", async () => {
    const fake = fakePlugin();
    const push = createCapacitorPush(fake.plugin, () => 'ios');
    push.onNotification(() => undefined);
    await flush();
    fake.fire('pushNotificationReceived', { id: 'd', title: 'T', data: {} });
    await push.unregister();
    expect(fake.calls).toContain('unregister');
    // The same id would have been removed before `unregister`; now it is unknown, so the plugin
    // gets no call.
    await push.markHandled({ notificationId: 'd' });
    expect(fake.removed).toEqual([]);
  });
});

describe('native push: registration', () => {
  it('asks for permission when it must, registers and answers the id; its listeners go', async () => {
    const fake = fakePlugin('prompt');
    fake.onRegister = () => fake.fire('registration', { value: 'fcm-token-1' } satisfies Token);
    const push = createCapacitorPush(fake.plugin, () => 'android');
    await expect(push.register(options)).resolves.toEqual({
      kind: 'registered',
      registrationId: 'fcm-token-1',
    });
    // The order matters: the prompt comes only after the check has answered "prompt", and
    // registration only after the grant.
    expect(fake.calls).toEqual(['checkPermissions', 'requestPermissions', 'register']);
    // The listeners' removal is a promise of its own and may still be under way when `register`
    // has answered.
    await flush();
    expect(fake.listenerCount('registration')).toBe(0);
    expect(fake.listenerCount('registrationError')).toBe(0);
  });

  // Each row gives the permission at the start, whether a prompt would grant it, the value of the
  // error event and the expected answer. In the second row a prompt would be granted, yet the
  // answer is `denied`: an earlier refusal stands without asking again.
  it.each([
    ['the member refuses', 'prompt', false, undefined, { kind: 'denied' }],
    ['permission was refused before', 'denied', true, undefined, { kind: 'denied' }],
    [
      'the service refuses',
      'granted',
      true,
      { error: 'SERVICE_NOT_AVAILABLE' },
      { kind: 'failed', reason: 'SERVICE_NOT_AVAILABLE' },
    ],
  ] as const)('answers why when %s', async (_case, permission, grant, error, outcome) => {
    const fake = fakePlugin(permission);
    fake.grantOnRequest = grant;
    fake.onRegister = () => fake.fire('registrationError', error);
    const push = createCapacitorPush(fake.plugin, () => 'ios');
    await expect(push.register(options)).resolves.toEqual(outcome);
  });

  // Permission is already granted here, so the empty call list shows that the sender id is looked
  // at before the plugin is asked for its permission status.
  it('registers nothing on Android without a sender id, and asks for nothing', async () => {
    const fake = fakePlugin();
    const push = createCapacitorPush(fake.plugin, () => 'android');
    await expect(push.register({ ...options, android: { senderId: '' } })).resolves.toMatchObject({
      kind: 'unavailable',
    });
    expect(fake.calls).toEqual([]);
  });
});
