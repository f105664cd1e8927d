/*
 * Checks the fetch transport with a `fetch` passed in or stubbed as the global one. The tests look
 * at what the transport hands to `fetch` and at what it makes of the answer; failures and
 * time-outs are expected to resolve as status 0 and not to reject. The clock is faked where the
 * time-out matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../http';
import { createFetchTransport, type FetchFunction } from './http';

const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://portal.test/api/consultation/getActive',
  headers: [],
  timeoutMs: 5_000,
  ...overrides,
});

/** A fetch that never answers, but gives up as a browser does when its signal aborts. */
const fetchThatHangs: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The signal is the only way out: unless it aborts, this promise stays pending for good.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

// Undoes the fake clock, the spy on `Headers.prototype` and the stubbed `fetch`, which are shared
// state and would otherwise reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fetch transport', () => {
  it('sets the headers in list order, keeps repeated names, and sends without cookies or cache', async () => {
    const appended: string[] = [];
    // The original is kept and called from the spy, so the headers still get filled. The spy is
    // needed because a `Headers` object iterates sorted by name and no longer shows the order of
    // adding.
    const append = Headers.prototype.append;
    vi.spyOn(Headers.prototype, 'append').mockImplementation(function (this: Headers, name, value) {
      appended.push(name);
      append.call(this, name, value);
    });
    const fetchFunction = vi.fn<FetchFunction>(async () => new Response('{}'));
    const form = new FormData();
    form.append('file', 'x');
    await createFetchTransport(fetchFunction).send(
      request({
        method: 'POST',
        headers: [
          ['Content-Type', 'application/json'],
          ['Authorization', 'secret'],
          ['Accept', 'a'],
          ['Accept', 'b'],
        ],
        body: form,
      }),
    );
    expect(appended).toEqual(['Content-Type', 'Authorization', 'Accept', 'Accept']);
    const [url, init] = fetchFunction.mock.calls[0]!;
    expect(url).toBe('https://portal.test/api/consultation/getActive');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', cache: 'no-store' });
    expect(init.body).toBe(form);
    const headers = init.headers as Headers;
    expect(headers.get('authorization')).toBe('secret');
    expect(headers.get('accept')).toBe('a, b');
  });

  it('hands answer bytes over unchanged and reads headers case-insensitively', async () => {
    // Holds a zero byte and bytes that are not valid UTF-8, such as 0xff; a detour through text
    // would replace those and the comparison would fail.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0x80, 0xff, 0xfe]);
    vi.stubGlobal(
      'fetch',
      async () => new Response(bytes, { status: 206, headers: { Authorization: 'renewed' } }),
    );
    const answer = await createFetchTransport().send(request({ responseType: 'bytes' }));
    expect(answer.status).toBe(206);
    expect(answer.body).toBeInstanceOf(Uint8Array);
    expect(Array.from(answer.body as Uint8Array)).toEqual(Array.from(bytes));
    expect(answer.header('AUTHORIZATION')).toBe('renewed');
    expect(answer.header('X-Missing')).toBeNull();
  });

  it('hands a text answer over as text, whatever its status, and sends no body for GET', async () => {
    const fetchFunction = vi.fn<FetchFunction>(
      async () => new Response('{"message":"x"}', { status: 500 }),
    );
    const answer = await createFetchTransport(fetchFunction).send(request());
    expect(answer).toMatchObject({ status: 500, body: '{"message":"x"}' });
    // Looks for the key itself, since a `body` set to undefined would pass a check of the value.
    expect('body' in fetchFunction.mock.calls[0]![1]).toBe(false);
  });

  it.each<[string, FetchFunction]>([
    ['fetch rejects', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'fetch throws at once',
      () => {
        throw new TypeError('bad request');
      },
    ],
    [
      'the body cannot be read',
      async () =>
        ({
          status: 200,
          headers: new Headers(),
          text: () => Promise.reject(new TypeError('dropped')),
          arrayBuffer: () => Promise.reject(new TypeError('dropped')),
        }) as unknown as Response,
    ],
  ])('resolves as status 0 with an empty body when %s', async (_case, fetchFunction) => {
    const transport = createFetchTransport(fetchFunction);
    const text = await transport.send(request());
    expect(text.status).toBe(0);
    expect(text.body).toBe('');
    expect(text.header('Authorization')).toBeNull();
    // The empty body keeps the requested type: an empty byte array for a `bytes` request, an empty
    // string otherwise.
    const bytes = await transport.send(request({ responseType: 'bytes' }));
    expect(bytes.status).toBe(0);
    expect(bytes.body).toEqual(new Uint8Array());
  });

  it('abandons the exchange after its time-out and resolves as status 0', async () => {
    vi.useFakeTimers();
    let settled = false;
    const sent = createFetchTransport(fetchThatHangs)
      .send(request({ timeoutMs: 1_000 }))
      .finally(() => (settled = true));
    // One millisecond short of the 1,000 asked for, the exchange must still be open; the next step
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toMatchObject({ status: 0, body: '' });
  });

  it('leaves no timer behind once the answer arrived', async () => {
    vi.useFakeTimers();
    await createFetchTransport(async () => new Response('ok')).send(request({ timeoutMs: 60_000 }));
    // A 60-second timer left running would still be counted here, as the fake clock has not been
    // moved.
    expect(vi.getTimerCount()).toBe(0);
  });
});
