/*
 * Runs `createEventStreamPush` with its fetch, event stream and page-load wait replaced, so
 * neither network nor page is needed. Registering posts to the service and, on success, opens a
 * stream; `emit` then hands data to the newest stream, and whatever the adapter accepts lands in
 * `seen`. Each test builds its own `setup`, so registrations do not leak between tests. A test
 * must register before it emits, because until then there is no stream to emit on.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotification, PushRegisterOptions } from '../../push';
import { createEventStreamPush, type EventStream } from './push';

/**
 * The trailing slash matters: expected addresses are formed by appending to it directly, as in
 * `ADDRESS + 'register'`.
 */
const ADDRESS = 'https://push.test/sandbox/push/';

function options(serviceAddress = ADDRESS): PushRegisterOptions {
  return {
    android: { senderId: '' },
    ios: { alert: true, badge: true, sound: true },
    browser: { serviceAddress },
  };
}

/**
 * `answer` picks a response by address and may return a rejected promise, which is how an
 * unreachable service is played.
 */
function setup(answer: (url: string) => Response | Promise<Response>) {
  const posts: { url: string; body: unknown; init: RequestInit }[] = [];
  const streams: (EventStream & { address: string; closed: boolean })[] = [];
  const push = createEventStreamPush({
    fetch: async (input, init = {}) => {
      const url = String(input);
      // The request is recorded before it is answered, so failed ones count too. Its body must be
      // JSON: a request without one would throw here.
      posts.push({ url, body: JSON.parse(String(init.body)), init });
      return answer(url);
    },
    openStream: (address) => {
      // The adapter and the test hold this same object, so a handler the adapter sets, or a close
      // it makes, is visible to both.
      const stream = {
        address,
        closed: false,
        onmessage: null,
        close() {
          stream.closed = true;
        },
      };
      streams.push(stream);
      return stream;
    },
    pageLoaded: async () => undefined,
  });
  const seen: PushNotification[] = [];
  push.onNotification((notification) => seen.push(notification));
  // Delivery is synchronous, so `seen` can be checked on the next line. It throws if no stream is
  // open or no handler was set.
  const emit = (data: unknown) => streams.at(-1)!.onmessage!({ data });
  return { push, posts, streams, seen, emit };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

describe('browser push service', () => {
  it('registers, listens to its event stream and signals handled notifications', async () => {
    // The slash in 'r/1' is deliberate: it must appear as `r%2F1` in later addresses, or the id
    // would split into two path segments.
    const app = setup((url) =>
      url.endsWith('register') ? json({ registrationId: 'r/1' }) : json({}),
    );
    await expect(app.push.register(options())).resolves.toEqual({
      kind: 'registered',
      registrationId: 'r/1',
    });
    expect(app.posts[0]).toMatchObject({
      url: ADDRESS + 'register',
      body: { platform: 'browser' },
      init: { method: 'POST', credentials: 'omit' },
    });
    expect(app.streams.map((stream) => stream.address)).toEqual([ADDRESS + 'events/r%2F1']);
    app.emit(
      JSON.stringify({
        notificationId: 'n1',
        title: 'Doctor ready',
        message: 'Join now',
        additionalData: { zemra: { eventType: 'videoSession', eventAction: 'join', consultId: 5 } },
      }),
    );
    // `notificationId` moves out beside the payload, while the texts and the additional data stay
    // inside it.
    expect(app.seen).toEqual([
      {
        notificationId: 'n1',
        payload: {
          title: 'Doctor ready',
          message: 'Join now',
          additionalData: {
            zemra: { eventType: 'videoSession', eventAction: 'join', consultId: 5 },
          },
        },
      },
    ]);
    await app.push.markHandled({ notificationId: 'n1' });
    expect(app.posts[1]).toMatchObject({
      url: ADDRESS + 'handled/r%2F1',
      body: { notificationId: 'n1' },
    });
  });

  // Each row must be dropped quietly: the handler runs inside `emit`, so an exception from it
  // would fail the test. '[1]' parses as JSON but is not an object with an id.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['without a notification id', JSON.stringify({ title: 'x' })],
    ['with an empty notification id', JSON.stringify({ notificationId: '' })],
  ])('drops an event whose data is %s', async (_case, data) => {
    const app = setup(() => json({ registrationId: 'r1' }));
    await app.push.register(options());
    app.emit(data);
    expect(app.seen).toEqual([]);
  });

  it('reads missing texts as empty and additionalData of another shape as none', async () => {
    const app = setup(() => json({ registrationId: 'r1' }));
    await app.push.register(options());
    // The id alone is enough for delivery. The object title and the absent message both become
    // empty text, and the string of additional data becomes an empty object.
    app.emit(JSON.stringify({ notificationId: 'n2', title: { x: 1 }, additionalData: 'zemra' }));
    expect(app.seen[0]!.payload).toEqual({ title: '', message: '', additionalData: {} });
  });

  it('registers nothing without an address', async () => {
    const app = setup(() => json({ registrationId: 'r1' }));
    await expect(app.push.register(options(''))).resolves.toMatchObject({ kind: 'unavailable' });
    expect(app.posts).toEqual([]);
    expect(app.streams).toEqual([]);
    await expect(app.push.markHandled({ notificationId: 'n' })).rejects.toThrow();
  });

  // All four cases resolve to `failed` instead of rejecting. The second has status 200 but a
  // number as id, which is not accepted as a registration id.
  it.each([
    ['answers another status', () => json({ message: 'no' }, 503)],
    ['answers no registration id', () => json({ registrationId: 42 })],
    ['answers something that is not JSON', () => new Response('<html>')],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails, and listens to nothing, when the service %s', async (_case, answer) => {
    const app = setup(answer);
    await expect(app.push.register(options())).resolves.toMatchObject({ kind: 'failed' });
    expect(app.streams).toEqual([]);
  });

  it('a second registration closes the first stream', async () => {
    let n = 0;
    // The counter gives each registration its own id, r1 then r2, so the two streams can be told
    // apart by address.
    const app = setup(() => json({ registrationId: 'r' + ++n }));
    await app.push.register(options());
    await app.push.register(options());
    expect(app.streams.map((stream) => [stream.address, stream.closed])).toEqual([
      [ADDRESS + 'events/r1', true],
      [ADDRESS + 'events/r2', false],
    ]);
  });

  // A 404 counts as success, since the service holds no such registration any more; a 500 makes
  // `unregister` reject with the status.
  it.each([
    ['the service drops it', json({ success: true }), undefined],
    ['the service no longer knows it', json({}, 404), undefined],
    ['the service fails', json({}, 500), 'status 500'],
  ])(
    'unregistering closes the stream and drops the registration when %s',
    async (_case, answer, failure) => {
      // The unregister address ends in the encoded id, not in 'register', so it gets the row's
      // `answer`.
      const app = setup((url) =>
        url.endsWith('register') ? json({ registrationId: 'r/1' }) : answer,
      );
      await app.push.register(options());
      // Left unawaited on purpose, so the next check sees the stream closed before the service has
      // answered.
      const unregistered = app.push.unregister();
      // Nothing reaches the page from the moment it asks.
      expect(app.streams[0]!.closed).toBe(true);
      if (failure) await expect(unregistered).rejects.toThrow(failure);
      else await unregistered;
      // From here on the outcome is the same for every row: even when the service fails, the
      // registration is forgotten on this side.
      expect(app.posts.at(-1)).toMatchObject({ url: ADDRESS + 'unregister/r%2F1', body: {} });
      await expect(app.push.markHandled({ notificationId: 'n1' })).rejects.toThrow(
        'not registered',
      );
      // With no registration left, a second `unregister` resolves without posting anything.
      const posted = app.posts.length;
      await app.push.unregister();
      expect(app.posts).toHaveLength(posted);
    },
  );
});
