/*
 * Exercises the in-memory platform: first how its HTTP transport picks, shapes and times answers,
 * then back handlers, documents and the clock. Each test builds its own platform, so responders,
 * queued answers and held requests do not carry over. A responder is chosen when a request is
 * sent, but its answer is worked out on delivery, so answers must be registered before sending.
 * Only the global timers are shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import { createFakePlatform, type RequestMatcher } from './fakePlatform';

const API = 'https://portal.test/go/api/';

const get = (path: string, responseType: 'text' | 'bytes' = 'text'): HttpRequest => ({
  method: 'GET',
  url: API + path,
  headers: [],
  responseType,
  timeoutMs: 1_000,
});

// The clock test replaces the global timers and does not restore them itself.
afterEach(() => vi.useRealTimers());

describe('fake http', () => {
  // The query is cut off before a second comparison, so "healthRecords?member=1" still matches.
  // "myhealthRecords" fails because the character before the matched tail is "y", not "/". An
  // unmatched request resolves with status 0 instead of rejecting.
  it.each<[RequestMatcher, string, boolean]>([
    ['healthRecords', 'healthRecords', true],
    ['healthRecords', 'healthRecords?member=1', true],
    ['healthRecords', 'myhealthRecords', false],
    ['attachment/stream/345/inline/12', 'attachment/stream/345/inline/12', true],
    ['/login', 'login', true],
    ['login', 'login/help', false],
    [/consultation\/\w+$/, 'consultation/getActive', true],
    [(request) => request.url.includes('getActive'), 'consultation/getActive', true],
  ])('%s answers %s: %s', async (matcher, path, answered) => {
    const { http } = createFakePlatform();
    http.respond(matcher, { status: 200, body: 'ok' });
    expect((await http.send(get(path))).status).toBe(answered ? 200 : 0);
  });

  it('answers from the queue first, then the latest matching responder, else with status 0', async () => {
    const { http } = createFakePlatform();
    http.respond('login', { status: 500 });
    http.respond('login', { status: 200 });
    // Queued last, yet used first: the queue is emptied before any responder is consulted. The
    // second login then gets 200, since newer responders go in front of older ones.
    http.enqueue({ status: 401 });
    const statuses = [];
    for (const path of ['login', 'login', 'other'])
      statuses.push((await http.send(get(path))).status);
    expect(statuses).toEqual([401, 200, 0]);
    expect(http.requests.map((request) => request.url)).toEqual([
      API + 'login',
      API + 'login',
      API + 'other',
    ]);
  });

  it('hands the body over in the form asked for, with headers read case-insensitively', async () => {
    const { http } = createFakePlatform();
    // 0xff is never valid in UTF-8, so these bytes survive only if they are not passed through
    // text.
    const bytes = new Uint8Array([0x25, 0x50, 0xff]);
    http.respond('pdf', { status: 200, body: bytes, headers: { Authorization: 'renewed' } });
    http.respond('text', { status: 200, body: 'héllo' });
    const pdf = await http.send(get('pdf', 'bytes'));
    expect(Array.from(pdf.body as Uint8Array)).toEqual([0x25, 0x50, 0xff]);
    expect(pdf.header('authorization')).toBe('renewed');
    // Text is encoded as UTF-8 when bytes are asked for: "é" becomes c3 a9, so five characters
    // give six bytes.
    expect(Array.from((await http.send(get('text', 'bytes'))).body as Uint8Array)).toEqual([
      0x68, 0xc3, 0xa9, 0x6c, 0x6c, 0x6f,
    ]);
    expect((await http.send(get('nothing', 'bytes'))).body).toEqual(new Uint8Array());
    expect((await http.send(get('nothing'))).body).toBe('');
  });

  it('keeps held answers back and delivers them in the order chosen', async () => {
    const { http } = createFakePlatform();
    http.respond('first', { status: 201 });
    http.respond('second', { status: 202 });
    http.hold();
    const order: number[] = [];
    const first = http.send(get('first')).then((answer) => order.push(answer.status));
    const second = http.send(get('second')).then((answer) => order.push(answer.status));
    // Held requests are not waited for, so this returns with both still pending.
    await http.settle();
    expect(order).toEqual([]);
    expect(http.held.map((request) => request.url)).toEqual([API + 'first', API + 'second']);
    // Releasing by matcher leaves holding switched on; the call without one below delivers the
    // rest and ends it.
    http.release('second');
    await second;
    http.release();
    await first;
    expect(order).toEqual([202, 201]);
    expect(http.held).toEqual([]);
  });

  it('settles answers worked out later and the requests sent in reply to them', async () => {
    const { http } = createFakePlatform();
    const seen: string[] = [];
    http.respond('login', async () => ({ status: 200 }));
    http.respond('status', { status: 200 });
    void http
      .send(get('login'))
      .then(() => http.send(get('status')).then(() => seen.push('status answered')));
    // The status request is sent only after login is answered, so settling has to look for new
    // requests after each round.
    await http.settle();
    expect(seen).toEqual(['status answered']);
  });

  it('answers with status 0 when a responder breaks, and keeps what it threw', async () => {
    const { http } = createFakePlatform();
    // The throw happens inside a promise executor, which turns it into a rejection that the
    // transport records.
    http.respond('login', () => {
      throw new Error('responder bug');
    });
    expect((await http.send(get('login'))).status).toBe(0);
    expect(http.responderFailures).toEqual([new Error('responder bug')]);
  });
});

describe('fake platform', () => {
  it('takes device facts, removes back handlers, and yields the document result set', async () => {
    const fake = createFakePlatform({ device: { languageTag: 'es-US' } });
    const { platform } = fake;
    expect(await platform.device.read()).toEqual({
      platform: 'web',
      model: 'Test Device',
      languageTag: 'es-US',
    });
    const handler = vi.fn();
    const remove = platform.navigation.onBackButton(handler);
    fake.navigation.pressBack();
    remove();
    fake.navigation.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    // Read when a PDF is opened, so setting it after creation takes effect.
    fake.documentResult = { kind: 'failed', message: 'no viewer' };
    expect(await platform.documents.openPdf({ name: 'a.pdf', bytes: new Uint8Array([1]) })).toEqual(
      fake.documentResult,
    );
  });

  it('runs its clock on the global timers, so fake timers drive it', () => {
    vi.useFakeTimers({ now: new Date('2024-03-01T10:00:00Z') });
    const { clock } = createFakePlatform().platform;
    const ticks = vi.fn();
    const id = clock.setInterval(ticks, 1_000);
    // Ticks fall at 1,000 and 2,000 ms. The later 5,000 ms adds none but still moves the clock, to
    // 7.5 seconds in total.
    vi.advanceTimersByTime(2_500);
    clock.clearInterval(id);
    vi.advanceTimersByTime(5_000);
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(clock.now().toISOString()).toBe('2024-03-01T10:00:07.500Z');
  });
});
