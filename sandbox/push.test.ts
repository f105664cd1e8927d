/*
 * Drives the push service over its HTTP routes: devices register, members log on with them, the
 * console sends notifications, and event streams deliver them. Most requests are injected into the
 * app, but streams need a listening port and a real `fetch`, because they stay open. One portal is
 * shared by the general and console tests, so registrations pile up there from test to test; the
 * flood and closing tests build portals of their own. A typical test registers first, then logs on
 * to bind the device to a member, then pushes, and reads the stream last.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushLimits } from './pushDevices';
import { APP_ORIGIN, freshPortal, loginRequest, operator } from './testPortal';

const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let base: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only after `listen` has
  // resolved.
  ({ app, dispose } = freshPortal());
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => dispose());

async function registerDevice(): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/sandbox/push/register',
    headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
    payload: { platform: 'browser' },
  });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  return (answer.json() as { registrationId: string }).registrationId;
}

async function logOnWith(email: string, deviceId: string): Promise<void> {
  // The login route binds the device as a side effect: it reads the `deviceid` header, which Node
  // gives in lower case whatever the sender wrote. A refused login also answers 200, so the body's
  // `success` is checked and not the status.
  const answer = await app.inject(loginRequest(email, undefined, { DeviceId: deviceId }));
  expect(answer.json()).toMatchObject({ success: true });
}

/** An open event stream of a device; `next()` answers the next event's data. */
async function listen(registrationId: string) {
  const controller = new AbortController();
  const response = await fetch(`${base}/sandbox/push/events/${registrationId}`, {
    headers: { origin: APP_ORIGIN },
    signal: controller.signal,
  });
  // The decoder stream holds back a character whose bytes are split over two chunks; decoding each
  // chunk alone would garble it.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of `next()`: one chunk may bring several events, and the ones not yet asked
  // for wait here.
  let buffer = '';
  return {
    response,
    async next(): Promise<Record<string, unknown>> {
      for (;;) {
        // A blank line ends an event. The stream's opening `retry: 2000\n\n` gives end = 11: the
        // block is the first 11 characters, the buffer goes on from 13, and as the block has no
        // data line the loop moves on. Keep-alive comments are passed over the same way.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice(6)) as Record<string, unknown>;
          continue;
        }
        const { value, done } = await reader.read();
        // Without this a stream that ended early would be read over and over, and the test would
        // hang instead of failing.
        if (done) throw new Error('the stream ended');
        buffer += value;
      }
    },
    close: () => controller.abort(),
  };
}

/**
 * Takes any body, so that tests can also send what the route must refuse.
 */
const push = (body: unknown) =>
  app.inject({ method: 'POST', url: '/console/api/push', payload: body as object });

describe('the push service', () => {
  it('hands out distinct, unguessable registration ids', async () => {
    const ids = await Promise.all([registerDevice(), registerDevice()]);
    expect(ids[0]).not.toBe(ids[1]);
    // Base64url letters only, so an id can stand in a URL path unescaped; 32 of them fit the 16 to
    // 64 the routes accept.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it('streams a video join to the device of the member who logged on with it', async () => {
    const id = await registerDevice();
    await logOnWith(MARIA, id);
    const stream = await listen(id);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const sent = await push({ email: MARIA, eventAction: 'join', consultId: 5001 });
    expect(sent.statusCode).toBe(201);
    expect(sent.json()).toMatchObject({ sent: 1 });
    // The request named no title or message, so these are the default texts for `join`. `toEqual`
    // also fails on any extra field in the event.
    expect(await stream.next()).toEqual({
      notificationId: (sent.json() as { notificationIds: string[] }).notificationIds[0],
      title: 'Your doctor is ready',
      message: 'Your doctor is waiting for you in the video session.',
      additionalData: {
        zemra: { eventType: 'videoSession', eventAction: 'join', consultId: 5001 },
      },
    });
    stream.close();
  });

  it('keeps what was sent while the device was not listening for its next stream', async () => {
    const id = await registerDevice();
    await logOnWith(PAUL, id);
    await push({ email: PAUL, title: 'Hello', message: 'A notice' });
    // The id is sent as text and must arrive as text: a numeric schema type on the route would
    // turn '77' into 77.
    await push({ email: PAUL, eventAction: 'leave', consultId: '77' });
    const stream = await listen(id);
    expect(await stream.next()).toMatchObject({
      title: 'Hello',
      message: 'A notice',
      additionalData: {},
    });
    expect(await stream.next()).toMatchObject({
      additionalData: {
        zemra: { eventType: 'videoSession', eventAction: 'leave', consultId: '77' },
      },
    });
    stream.close();
  });

  it('follows the device to the member who logged on with it last', async () => {
    const id = await registerDevice();
    await logOnWith(MARIA, id);
    await logOnWith(PAUL, id);
    const { devices } = await operator<{
      devices: { registrationId: string; email: string | null }[];
    }>(app, 'push/devices');
    // The device list comes in pages of 50 and only the first is read here, so the lookup relies
    // on the shared portal holding few registrations.
    expect(devices.find((device) => device.registrationId === id)?.email).toBe(PAUL);
    await push({ email: MARIA, title: 'For Maria' });
    await push({ email: PAUL, title: 'For Paul' });
    const stream = await listen(id);
    // Waiting notifications come in the order sent, so getting Paul's first shows that Maria's
    // earlier one was not queued for this device.
    expect(await stream.next()).toMatchObject({ title: 'For Paul' });
    stream.close();
  });

  it('sends nothing more to a registration the app dropped at logout', async () => {
    const id = await registerDevice();
    await logOnWith(MARIA, id);
    // Leaves a notification waiting, so that the empty list further down shows unregistering
    // removes old entries as well as stopping new ones.
    await push({ email: MARIA, title: 'Waiting' });
    const unregister = () =>
      app.inject({
        method: 'POST',
        url: `/sandbox/push/unregister/${id}`,
        headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
        payload: {},
      });
    expect((await unregister()).statusCode).toBe(200);
    expect((await unregister()).statusCode).toBe(404);
    // The status is not checked, as it depends on whether earlier tests left Maria another device.
    await push({ email: MARIA, eventAction: 'join', consultId: 5001 });
    expect((await push({ registrationId: id, title: 'Direct' })).statusCode).not.toBe(201);
    const list = await operator<{ registrationId: string }[]>(app, 'push/notifications');
    expect(list.filter((n) => n.registrationId === id)).toEqual([]);
    const answer = await app.inject({ method: 'GET', url: `/sandbox/push/events/${id}` });
    expect(answer.statusCode).toBe(404);
  });

  it('records the handled signal of its own device only', async () => {
    const id = await registerDevice();
    const other = await registerDevice();
    const sent = await push({ registrationId: id, title: 'Direct' });
    const [notificationId] = (sent.json() as { notificationIds: string[] }).notificationIds;
    const handled = (device: string, body: unknown) =>
      app.inject({
        method: 'POST',
        url: `/sandbox/push/handled/${device}`,
        headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
        payload: body as object,
      });
    // The id is a real one here but belongs to the other device, so knowing a notification id is
    // not enough to mark it.
    expect((await handled(other, { notificationId })).statusCode).toBe(404);
    expect((await handled(id, { notificationId: 'unknown' })).statusCode).toBe(404);
    expect((await handled(id, { notificationId })).statusCode).toBe(200);
    const list = await operator<{ notificationId: string; handledAt: string | null }[]>(
      app,
      'push/notifications',
    );
    expect(list.find((n) => n.notificationId === notificationId)?.handledAt).toEqual(
      expect.any(String),
    );
  });

  // 32 letters fit the id pattern, so the first case gets as far as the device lookup and its 404.
  // The second decodes to `x y`, too short and with a space, and the schema turns it down with
  // 400.
  it.each([
    ['an unknown registration', 'A'.repeat(32), 404],
    ['a malformed registration id', 'x%20y', 400],
  ])('refuses the stream of %s', async (_case, id, status) => {
    const answer = await app.inject({ method: 'GET', url: `/sandbox/push/events/${id}` });
    expect(answer.statusCode).toBe(status);
  });
});

describe('the push service under a flood', () => {
  const portals: Array<() => Promise<void>> = [];
  afterAll(async () => {
    for (const close of portals) await close();
  });

  // Each call starts its own portal, so one test's registrations and streams don't use up
  // another's limits.
  async function limited(limits: PushLimits) {
    const own = freshPortal(undefined, { pushLimits: limits });
    portals.push(own.dispose);
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}`;
    // The injected remote address becomes `request.ip`, which the register route passes on for
    // counting per address.
    const register = (remoteAddress = '127.0.0.1') =>
      own.app.inject({
        method: 'POST',
        url: '/sandbox/push/register',
        headers: { 'content-type': 'application/json' },
        payload: { platform: 'browser' },
        remoteAddress,
      });
    const open = async (id: string) => {
      const controller = new AbortController();
      const response = await fetch(`${origin}/sandbox/push/events/${id}`, {
        signal: controller.signal,
      });
      return { response, close: () => controller.abort() };
    };
    return { app: own.app, register, open };
  }

  it('limits registrations per address and in all, per minute', async () => {
    const { register } = await limited({ registrationsPerAddress: 2, registrationsPerMinute: 3 });
    const statuses = [];
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.3'])
      statuses.push((await register(address)).statusCode);
    expect(statuses).toEqual([200, 200, 429, 200, 429]);
    const refused = await register('10.0.0.4');
    expect(refused.json()).toEqual({ success: false, message: expect.stringMatching(/try again/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('ends the oldest stream of a registration, and refuses streams past the total', async () => {
    const { register, open } = await limited({ streamsPerRegistration: 2, totalStreams: 3 });
    const first = (await register()).json().registrationId as string;
    const second = (await register()).json().registrationId as string;
    const streams = [await open(first), await open(first)];
    // Resolves only once the server ends the stream, so awaiting it below proves that the oldest
    // was closed.
    const oldestText = streams[0]!.response.text();
    streams.push(await open(first));
    await expect(oldestText).resolves.toContain('retry: 2000');
    streams.push(await open(second));
    // Two streams of the first device and one of the second make the total of 3. The second device
    // is still under its own limit of 2, so this 503 can come only from the total.
    const refused = await open(second);
    expect(refused.response.status).toBe(503);
    expect(await refused.response.json()).toMatchObject({ success: false });
    for (const stream of streams) stream.close();
  });

  it('lets go of a registration never used, and keeps one that was', async () => {
    const { app: own, register, open } = await limited({ unusedLifetimeMs: 0 });
    const unused = (await register()).json().registrationId as string;
    const used = (await register()).json().registrationId as string;
    // Nobody logs on with either device; this stream is all that sets the used one apart.
    const stream = await open(used);
    // With a lifetime of 0 ms, the pause makes sure that measurable time has passed since the
    // registrations.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await register();
    const { devices } = await operator<{ devices: { registrationId: string }[] }>(
      own,
      'push/devices',
    );
    expect(devices.map((d) => d.registrationId)).not.toContain(unused);
    expect(devices.map((d) => d.registrationId)).toContain(used);
    const gone = await own.inject({ method: 'GET', url: `/sandbox/push/events/${unused}` });
    expect(gone.statusCode).toBe(404);
    stream.close();
  });

  it('pages the console list of registrations', async () => {
    // All 60 registrations come from one address, so the limit per address is raised well above
    // that.
    const { app: own, register } = await limited({ registrationsPerAddress: 200 });
    for (let i = 0; i < 60; i++) await register();
    const first = await operator<{ devices: unknown[]; total: number }>(own, 'push/devices');
    // The query's `2` is text; the route's integer schema converts it, and the answer must hold
    // the number 2.
    const second = await operator<{ devices: unknown[]; page: number }>(own, 'push/devices?page=2');
    expect([first.devices.length, first.total, second.devices.length, second.page]).toEqual([
      50, 60, 10, 2,
    ]);
  });
});

describe('closing the sandbox', () => {
  it('ends the open streams instead of waiting for them', async () => {
    const own = freshPortal();
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (own.app.server.address() as AddressInfo).port;
    const registered = await own.app.inject({
      method: 'POST',
      url: '/sandbox/push/register',
      headers: { 'content-type': 'application/json' },
      payload: { platform: 'browser' },
    });
    const { registrationId } = registered.json() as { registrationId: string };
    const response = await fetch(`http://127.0.0.1:${port}/sandbox/push/events/${registrationId}`);
    // Stays pending while the stream is open. Disposing must end the stream through the `preClose`
    // hook, as a server waits for its open connections before it closes; otherwise the 5 s limit
    // fails the test.
    const reading = response.text();
    await own.dispose();
    await expect(reading).resolves.toContain('retry: 2000');
  }, 5000);
});

describe('the console push action', () => {
  // The route checks the consultation id first, then that exactly one target is named, and only
  // then looks anything up. So naming both gives 400 although that device is unknown too, and a
  // known member without a device gets 409, not 404.
  it.each([
    ['neither a member nor a device', { title: 'x' }, 400],
    ['both a member and a device', { email: MARIA, registrationId: 'A'.repeat(32) }, 400],
    ['an unknown member', { email: 'nobody@sandbox.tovenna.test' }, 404],
    ['a member without a registered device', { email: 'nora@sandbox.tovenna.test' }, 409],
    ['an unknown device', { registrationId: 'A'.repeat(32) }, 404],
    ['a consultation id of another kind', { email: MARIA, consultId: { id: 1 } }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await push(body)).statusCode).toBe(status);
  });

  it('has a panel script that sets texts only as text', async () => {
    const script = await app.inject({ method: 'GET', url: '/console/push.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    // Searches the script's source without running it: a pushed title or message may contain
    // markup, which these calls would parse as HTML.
    expect(script.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
    const page = await app.inject({ method: 'GET', url: '/console' });
    expect(page.body).toContain('<script src="/console/push.js"></script>');
  });

  it('sends odd payloads as given, and answers on local host names only', async () => {
    const id = await registerDevice();
    // Here `zemra` is a string instead of the usual event object; given `additionalData` replaces
    // the built event and is passed on unchanged.
    await push({ registrationId: id, additionalData: { zemra: 'videoSession' } });
    const [latest] = await operator<{ additionalData: unknown }[]>(app, 'push/notifications');
    expect(latest?.additionalData).toEqual({ zemra: 'videoSession' });
    // Goes to the same app as before; only the Host header differs, and that alone must bring the
    // 403.
    const remote = await app.inject({
      method: 'GET',
      url: '/console/api/push/devices',
      headers: { host: 'attacker.example:8787' },
    });
    expect(remote.statusCode).toBe(403);
  });
});
