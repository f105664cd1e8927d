import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { PushNotification, PushRegistration, PushService } from '../push';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Firebase delivers every data member as text, so `zemra` may come as the JSON
 * text of a record; it is read back into one. Anything else is kept as sent.
 */
function readAdditionalData(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) return {};
  const { zemra } = data;
  if (typeof zemra !== 'string') return { ...data };
  try {
    const parsed: unknown = JSON.parse(zemra);
    return { ...data, zemra: isRecord(parsed) ? parsed : zemra };
  } catch {
    return { ...data };
  }
}

/**
 * The plugin's notification as the application reads it. A notification opened
 * from the notification list often carries its texts only among its data, under
 * `title` and `message` (or `body`).
 */
export function notificationFromPlugin(schema: PushNotificationSchema): PushNotification {
  const data = isRecord(schema.data) ? schema.data : {};
  return {
    notificationId: text(schema.id),
    payload: {
      title: text(schema.title) || text(data.title),
      message: text(schema.body) || text(data.message) || text(data.body),
      additionalData: readAdditionalData(data),
    },
  };
}

/** How many delivered notifications are remembered for `markHandled`. */
const REMEMBERED = 50;

/**
 * Push through the device's own service (Firebase Cloud Messaging on Android,
 * APNs on iOS). Android's sender is the Firebase project the app is built with;
 * a build without a sender id setting registers nothing. iOS asks the member for
 * alerts, badges and sounds at once; in front, a notification rings and sets the
 * badge (`presentationOptions` in `capacitor.config.ts`) while the app's dialog shows it.
 */
export function createCapacitorPush(
  plugin: PushNotificationsPlugin = PushNotifications,
  platformName: () => string = () => Capacitor.getPlatform(),
): PushService {
  const handlers = new Set<(notification: PushNotification) => void>();
  const delivered = new Map<string, PushNotificationSchema>();
  let listening: Promise<unknown> | undefined;

  function deliver(schema: PushNotificationSchema): void {
    const notification = notificationFromPlugin(schema);
    delivered.set(notification.notificationId, schema);
    while (delivered.size > REMEMBERED) delivered.delete(delivered.keys().next().value!);
    for (const handler of [...handlers]) handler(notification);
  }

  function listen(): void {
    listening ??= Promise.all([
      plugin.addListener('pushNotificationReceived', deliver),
      plugin.addListener('pushNotificationActionPerformed', (action) =>
        deliver(action.notification),
      ),
    ]).catch(() => undefined);
  }

  async function permitted(): Promise<boolean> {
    let status = await plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await plugin.requestPermissions();
    }
    return status.receive === 'granted';
  }

  return {
    whenReady: () => Promise.resolve(),

    async register(options): Promise<PushRegistration> {
      if (platformName() === 'android' && options.android.senderId === '') {
        return { kind: 'unavailable', reason: 'no push sender id' };
      }
      try {
        if (!(await permitted())) return { kind: 'denied' };
        return await new Promise<PushRegistration>((resolve, reject) => {
          const handles = [
            plugin.addListener('registration', (token) => {
              void release();
              resolve(
                token.value
                  ? { kind: 'registered', registrationId: token.value }
                  : { kind: 'failed', reason: 'an empty registration id' },
              );
            }),
            plugin.addListener('registrationError', (error) => {
              void release();
              resolve({ kind: 'failed', reason: text(error.error) || 'registration refused' });
            }),
          ];
          const release = () =>
            Promise.all(handles).then((all) => all.forEach((handle) => void handle.remove()));
          Promise.all(handles)
            .then(() => plugin.register())
            .catch(reject);
        });
      } catch (failure) {
        return { kind: 'failed', reason: failure instanceof Error ? failure.message : 'refused' };
      }
    },

    onNotification(handler) {
      handlers.add(handler);
      listen();
      return () => void handlers.delete(handler);
    },

    async unregister() {
      // Android deletes its Firebase token and iOS lets go of its APNs registration: the next
      // registration brings a new id.
      delivered.clear();
      await plugin.unregister();
    },

    async markHandled({ notificationId }) {
      // Handled: it leaves the device's notification list.
      const schema = delivered.get(notificationId);
      if (!schema) return;
      delivered.delete(notificationId);
      await plugin.removeDeliveredNotifications({ notifications: [schema] });
    },
  };
}
