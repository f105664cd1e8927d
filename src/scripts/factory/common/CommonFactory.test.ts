import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform';
import { createCommonFactory, type CommonFactoryDeps } from './CommonFactory';
import { loginHeaderSet, readHeaderSet } from './headers';

const TOKEN = 'T'.repeat(120);

/**
 * The lookup lowercases the requested name but not the stored keys, so headers must be given in
 * lower case: authorization is found by header('Authorization'), while a key written Authorization
 * would not be.
 */
function answer(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, body, header: (name) => headers[name.toLowerCase()] ?? null };
}

/**
 * The overrides are spread last, so they replace a default such as debugMode.
 */
function setup(
  reply: (req: HttpRequest) => Promise<HttpResponse>,
  overrides: Partial<CommonFactoryDeps> = {},
) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    send: (req) => {
      // Recorded before the reply runs, so a transport that rejects still leaves its request to
      // inspect.
      sent.push(req);
      return reply(req);
    },
  };
  const lines: string[] = [];
  const escaped: unknown[] = [];
  const common = createCommonFactory({
    transport,
    console: {
      // Both console methods write to one array, which keeps the lines in the order they were
      // written, whichever method was used.
      log: (...parts) => lines.push(parts.join(' ')),
      error: (...parts) => lines.push(parts.join(' ')),
    },
    debugMode: true,
    timeoutMs: 1234,
    onEscapedFailure: (failure) => escaped.push(failure),
    ...overrides,
  });
  return { common, sent, lines, escaped };
}

describe('makeRequest', () => {
  it('sends method, address, headers in list order and body, and calls back once', async () => {
    const { common, sent } = setup(async () =>
      answer(200, '{"success":true}', { authorization: 'X' }),
    );
    const callback = vi.fn();
    common.makeRequest(
      'POST',
      'login',
      'Email=a&Password=b',
      loginHeaderSet('dev', 'web', 'Model'),
      callback,
      'https://p/go/api/',
    );
    // Even a transport that answers at once must not complete inside the makeRequest call, so
    // callers can finish their own step first.
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    // Extra request fields are tolerated here, but the headers array must match in length and
    // order. The address is the base followed directly by the path, so the base has to bring its
    // own closing slash.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://p/go/api/login',
      body: 'Email=a&Password=b',
      timeoutMs: 1234,
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['DeviceId', 'dev'],
        ['DeviceType', 'web'],
        ['UserAgent', 'Model'],
      ],
    });
    const [status, body, access] = callback.mock.calls[0]!;
    expect([status, body, access.header('Authorization')]).toEqual([200, '{"success":true}', 'X']);
  });

  it.each([
    ['a transport that rejects', () => Promise.reject(new Error('refused'))],
    ['a transport that resolves status 0', async () => answer(0)],
  ])('ends as status 0 with an empty body for %s', async (_name, reply) => {
    const { common } = setup(reply);
    const callback = vi.fn();
    common.makeRequest(
      'GET',
      'consultation/getActive',
      null,
      readHeaderSet(TOKEN),
      callback,
      'https://p/',
    );
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    // A rejection and a resolved status 0 must look alike to the completion. The slice leaves out
    // the third argument, the header access, which is not compared.
    expect(callback.mock.calls[0]!.slice(0, 2)).toEqual([0, '']);
  });

  it('sends no body with a GET and reaches the same completion for 404', async () => {
    const { common, sent } = setup(async () => answer(404, '{"message":"no"}'));
    const callback = vi.fn();
    common.makeRequest(
      'GET',
      'healthRecords',
      'ignored',
      readHeaderSet(TOKEN),
      callback,
      'https://p/',
    );
    // A 404 arrives through the same callback as a success, and expect.anything() still demands
    // header access that is neither null nor undefined.
    await vi.waitFor(() =>
      expect(callback).toHaveBeenCalledWith(404, '{"message":"no"}', expect.anything()),
    );
    // The call passed the text 'ignored' as its body, so undefined here shows that a GET drops it.
    expect(sent[0]!.body).toBeUndefined();
  });

  it('hands the attachment stream over as the bytes unchanged', async () => {
    // Several of these values are not valid UTF-8, so decoding them to text on the way would
    // replace them and the comparison would fail.
    const bytes = new Uint8Array([0x25, 0x50, 0xe2, 0xe3, 0xcf, 0xd3, 0xff, 0x00]);
    const { common, sent } = setup(async () => answer(200, bytes));
    const callback = vi.fn();
    common.makeRequest(
      'GET',
      'attachment/stream/1/inline/2',
      null,
      readHeaderSet(TOKEN),
      callback,
      'https://p/',
      {
        responseType: 'bytes',
      },
    );
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(sent[0]!.responseType).toBe('bytes');
    expect(Array.from(callback.mock.calls[0]![1] as Uint8Array)).toEqual(Array.from(bytes));
  });

  it('never calls a completion twice, even when it throws', async () => {
    const { common, escaped } = setup(async () => answer(200, '{}'));
    // If a throwing completion were treated like a failed request, it would be called again with
    // status 0. The error must go to onEscapedFailure instead, which is why the test waits for
    // that record.
    const callback = vi.fn(() => {
      throw new Error('boom');
    });
    common.makeRequest('GET', 'x', null, [], callback, 'https://p/');
    await vi.waitFor(() => expect(escaped).toHaveLength(1));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('debug messages', () => {
  it('writes the four request lines and the outcome in order, without credentials', async () => {
    // Puts a video token inside an otherwise ordinary answer, so the outcome line has something to
    // hide besides the credentials in the request.
    const body = JSON.stringify({
      success: true,
      consultations: [{ primaryPatientToken: 'video-secret', status: 'Created' }],
    });
    const { common, lines } = setup(async () => answer(200, body));
    const done = vi.fn();
    common.makeRequest(
      'POST',
      'login',
      'Email=ann%40x.test&Password=p%26ss%3Dword',
      [...loginHeaderSet('', 'web', 'M'), { key: 'Authorization', value: TOKEN }],
      done,
      'https://p/',
    );
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(lines[0]).toBe('TovennaApp...RequestType: POST');
    expect(lines[1]).toBe('TovennaApp...QueryString: login');
    // The value is cut after the equals sign while the field name and the address stay, so the
    // line still shows which parameters were sent.
    expect(lines[2]).toBe('TovennaApp...Params: Email=ann%40x.test&Password=');
    expect(lines[3]).toContain('TovennaApp...RequestHeaders: [{"key":"Content-Type"');
    // A hidden header keeps its key and loses its value, which still tells that it was sent.
    expect(lines[3]).toContain('{"key":"Authorization"}');
    expect(lines[4]).toMatch(/^TovennaApp Request Success : login, Response : "/);
    const all = lines.join('\n');
    // The password is looked for in its encoded form because makeRequest receives the body already
    // encoded.
    for (const secret of [TOKEN, 'p%26ss', 'video-secret']) expect(all).not.toContain(secret);
  });

  it('writes "Request Fails" for another status and nothing at all when debug mode is off', async () => {
    const on = setup(async () => answer(500, 'down'));
    // A second factory with debug mode off gets the same reply, so any difference in the lines
    // comes from that switch alone.
    const off = setup(async () => answer(500, 'down'), { debugMode: false });
    const done = vi.fn();
    on.common.makeRequest('GET', 'consultation/getActive', null, [], done, 'https://p/');
    off.common.makeRequest('GET', 'consultation/getActive', null, [], done, 'https://p/');
    off.common.exceptionHandled('Controller : x');
    // Both factories share this callback, so two calls mean the silent one has finished its
    // request too before its lines are checked.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    // The outcome follows the four request lines, so it is the last entry; the body text is logged
    // in quotes.
    expect(on.lines.at(-1)).toBe(
      'TovennaApp Request Fails : consultation/getActive, Response : "down"',
    );
    expect(off.lines).toEqual([]);
  });

  it('reports a caught failure with its prefix', () => {
    const { common, lines } = setup(async () => answer(200));
    // Called without any request, so the single expected line also shows that reporting a failure
    // writes nothing else.
    common.exceptionHandled('Controller : login, function : f, error : bad');
    expect(lines).toEqual([
      'TovennaApp Exception Handled, Controller : login, function : f, error : bad',
    ]);
  });
});

describe('logged health data', () => {
  // Spreads personal values over two nested sections, so hiding one known field would not be
  // enough to pass.
  const RECORD = JSON.stringify({
    success: true,
    Personal: [{ dob: '1980-02-01', primaryPhone: '(512) 555-0101' }],
    Medications: [{ name: 'Lisinopril' }],
  });

  // Covers the plain path and one with an id behind it; a rule that compared the whole path would
  // miss the second.
  it.each(['healthRecords', 'healthRecords/1002'])(
    'leaves the %s answer out but for its size, and the DeviceId value',
    async (path) => {
      const { common, lines } = setup(async () => answer(200, RECORD));
      const done = vi.fn();
      common.makeRequest(
        'GET',
        path,
        null,
        [{ key: 'DeviceId', value: 'reg-secret-123' }],
        done,
        'https://p/',
      );
      await vi.waitFor(() => expect(done).toHaveBeenCalled());
      const all = lines.join('\n');
      expect(all).toContain('{"key":"DeviceId"}');
      // The size is the length of the body text, 120 characters for this record, and it replaces
      // the content entirely.
      expect(lines.at(-1)).toBe(
        `TovennaApp Request Success : ${path}, Response : "[health record: ${RECORD.length} characters]"`,
      );
      for (const secret of ['reg-secret-123', '1980-02-01', '555-0101', 'Lisinopril'])
        expect(all).not.toContain(secret);
    },
  );
});

describe('logged answer bodies', () => {
  it.each([
    ['a cut-off body', '{"consultations":[{"primaryPatientToken":"PTK_abcdef'],
    [
      'an escaped quote inside the token',
      '{"consultations":[{"primaryPatientToken":"PTK_ab\\"cdef"}',
    ],
    ['a whole JSON body', '{"consultations":[{"primaryPatientToken":"PTK_abcdef"}]}'],
  ])('leave the video token out of %s', async (_case, body) => {
    // The first two bodies are not complete JSON, so hiding the token cannot depend on parsing
    // them. In the second, a rule that stopped at the first quote would leave cdef behind.
    const { common, lines } = setup(async () => answer(200, body));
    const done = vi.fn();
    common.makeRequest('GET', 'consultation/getActive', null, [], done, 'https://p/');
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    const logged = lines.at(-1)!;
    // The field name must remain, which proves that the body was logged and that the next check is
    // not passing on a missing line.
    expect(logged).toContain('primaryPatientToken');
    expect(logged).not.toMatch(/abcdef|cdef/);
  });
});
