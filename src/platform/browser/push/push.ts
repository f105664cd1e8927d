import type { PushNotification, PushRegistration, PushService } from '../../push';

/**
 * A push service for browsers, reached at one address (`<address>` ends in "/"):
 *
 * - `POST <address>register`, JSON `{ "platform": "browser" }`, answers
 *   `{ "registrationId": "…" }`;
 * - `GET <address>events/<registrationId>` is a stream of Server-Sent Events; each
 *   unnamed event's data is one notification, JSON
 *   `{ "notificationId", "title", "message", "additionalData" }`;
 * - `POST <address>handled/<registrationId>`, JSON `{ "notificationId": "…" }`,
 *   tells the service the notification has been handled;
 * - `POST <address>unregister/<registrationId>`, JSON `{}`, drops the registration: the
 *   service sends nothing more to that id (logout).
 */

/** The part of an `EventSource` this adapter uses. */
export interface EventStream {
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

export interface EventStreamPushOptions {
  fetch?: typeof fetch;
  /** Opens the event stream at an address; `new EventSource(address)` by default. */
  openStream?: (address: string) => EventStream;
  /** Resolves when the page has loaded. */
  pageLoaded?: () => Promise<void>;
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** One event's data as a notification; undefined when it is not one. */
export function notificationFromEvent(data: unknown): PushNotification | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || typeof parsed.notificationId !== 'string') return undefined;
  if (parsed.notificationId === '') return undefined;
  return {
    notificationId: parsed.notificationId,
    payload: {
      title: text(parsed.title),
      message: text(parsed.message),
      additionalData: isRecord(parsed.additionalData) ? parsed.additionalData : {},
    },
  };
}

export function createEventStreamPush(options: EventStreamPushOptions = {}): PushService {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const openStream =
    options.openStream ?? ((address: string) => new EventSource(address) as EventStream);
  const handlers = new Set<(notification: PushNotification) => void>();
  let stream: EventStream | undefined;
  let handledAddress: string | undefined;
  let unregisterAddress: string | undefined;

  function postJson(address: string, body: unknown): Promise<Response> {
    return send(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
    });
  }

  function listen(address: string): void {
    stream?.close();
    stream = openStream(address);
    stream.onmessage = (event) => {
      const notification = notificationFromEvent(event.data);
      if (!notification) return;
      for (const handler of [...handlers]) handler(notification);
    };
  }

  return {
    whenReady: options.pageLoaded ?? pageLoaded,

    async register({ browser }): Promise<PushRegistration> {
      const address = browser.serviceAddress;
      if (address === '') return { kind: 'unavailable', reason: 'no push service address' };
      let answer: unknown;
      try {
        const response = await postJson(address + 'register', { platform: 'browser' });
        if (!response.ok) return { kind: 'failed', reason: `status ${response.status}` };
        answer = await response.json();
      } catch (failure) {
        return { kind: 'failed', reason: failure instanceof Error ? failure.message : 'no answer' };
      }
      const id = isRecord(answer) ? answer.registrationId : undefined;
      if (typeof id !== 'string' || id === '') {
        return { kind: 'failed', reason: 'the answer holds no registration id' };
      }
      const path = encodeURIComponent(id);
      handledAddress = address + 'handled/' + path;
      unregisterAddress = address + 'unregister/' + path;
      listen(address + 'events/' + path);
      return { kind: 'registered', registrationId: id };
    },

    onNotification(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },

    async markHandled({ notificationId }) {
      if (handledAddress === undefined) throw new Error('not registered');
      const response = await postJson(handledAddress, { notificationId });
      if (!response.ok) throw new Error(`status ${response.status}`);
    },

    async unregister() {
      // The stream closes first: nothing more reaches this page, whatever the service answers.
      stream?.close();
      stream = undefined;
      handledAddress = undefined;
      const address = unregisterAddress;
      unregisterAddress = undefined;
      if (address === undefined) return;
      const response = await postJson(address, {});
      // Already gone (let go of, or never used) is what was asked for.
      if (!response.ok && response.status !== 404) throw new Error(`status ${response.status}`);
    },
  };
}
