/*
 * Exercises the portal's protective layer end to end: body limits, time-outs, error shapes, login
 * back-off, token checks ahead of the body, and armed faults. Most cases inject requests straight
 * into the app, while those that depend on Node's own HTTP parsing, timers or sockets listen on a
 * real port and write raw bytes. Two cases drive the login throttle directly, without a portal.
 * Portals made through the shared helper are queued for disposal after the test, so throttle
 * counts and armed faults do not carry over from one test to the next.
 */
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { LoginThrottle } from './hardening';
import { APP_ORIGIN, freshPortal, loginRequest, logOn, operator, read } from './testPortal';

/**
 * Two accounts, so that a test can hold up one and show that the other still logs on.
 */
const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';

/**
 * Disposers of the portals the running test has opened; `portal` adds to it and the hook below
 * empties it.
 */
const portals: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the disposers over, so a portal is not disposed of
  // again after the next test.
  for (const dispose of portals.splice(0)) await dispose();
});

/**
 * Options in `more` reach `freshPortal` unchanged, which is how a test shortens a time-out or
 * tightens the throttle.
 */
function portal(more: Parameters<typeof freshPortal>[1] = {}): FastifyInstance {
  const { app, dispose } = freshPortal(DEFAULT_DEMO_PASSWORD, more);
  portals.push(dispose);
  return app;
}

/**
 * Needed wherever the HTTP layer itself is under test, since `inject` opens no socket. Port 0 lets
 * the system pick a free port, so the real one has to be read back from the server. Routes must be
 * added before this call.
 */
async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** Sends raw bytes and gives back what the server answers before it closes. */
function raw(port: number, bytes: string): Promise<string> {
  // Settles on close, not on the first data, so the request must make the server end the
  // connection; one kept alive would run into the five idle seconds below. Destroying the socket
  // with an error raises `error` before `close`, so the promise rejects instead of resolving with
  // a partial answer.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

/**
 * Takes what follows the first blank line, the 4 being the length of the two line breaks. It suits
 * answers sent with a `Content-Length`; chunked ones would have their chunk sizes in the text. An
 * empty answer makes `JSON.parse` throw, which fails the test.
 */
function jsonOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

/**
 * `path` is `unknown` so that a test may post any value as the path.
 */
const pageView = (app: FastifyInstance, path: unknown) =>
  app.inject({ method: 'POST', url: '/sandbox/pageviews', payload: { path } });

describe('page views', () => {
  it('keeps the last 1,000, and the console asks for the newest it shows', async () => {
    const app = portal();
    // Five views more than are kept: /v0 to /v4 drop out and /v5 becomes the oldest. The views are
    // sent one after another because the order is checked too.
    for (let i = 0; i < 1005; i++) expect((await pageView(app, `/v${i}`)).statusCode).toBe(204);
    const all = await operator<Array<{ path: string }>>(app, 'pageviews');
    expect(all).toHaveLength(1000);
    expect([all[0]!.path, all.at(-1)!.path]).toEqual(['/v5', '/v1004']);
    const shown = await operator<Array<{ path: string }>>(app, 'pageviews?limit=3');
    // The limit takes from the newest end, but the answer still runs from oldest to newest.
    expect(shown.map((v) => v.path)).toEqual(['/v1002', '/v1003', '/v1004']);
  });

  it.each([
    ['/login', 204],
    ['/app/menu?lang=es', 204],
    ['javascript:alert(1)', 400],
    ['/<script>alert(1)</script>', 400],
    ['/a b', 400],
    ['/' + 'a'.repeat(200), 400],
  ])('takes only a route-shaped path: %s', async (path, status) => {
    expect((await pageView(portal(), path)).statusCode).toBe(status);
  });
});

describe('body limits', () => {
  // Each payload lies a little past the limit its route is fitted with: 9,006 bytes against 8 KB
  // for the login, about 5,000 against 4 KB for a page view, 70 KB against 64 KB for the console,
  // about 2,000 against 1 KB for a push registration. Changing a limit in `BODY_LIMITS` may call
  // for a new size here.
  it.each([
    ['a login', '/go/api/login', 'application/x-www-form-urlencoded', 'Email=' + 'a'.repeat(9000)],
    [
      'a page view',
      '/sandbox/pageviews',
      'application/json',
      JSON.stringify({ path: '/' + 'a'.repeat(5000) }),
    ],
    [
      'a console action',
      '/console/api/faults',
      'application/json',
      JSON.stringify({ path: 'x'.repeat(70 * 1024) }),
    ],
    [
      'a push registration',
      '/sandbox/push/register',
      'application/json',
      JSON.stringify({ platform: 'x'.repeat(2000) }),
    ],
  ])(
    'refuse %s body over its size with 413 in the portal shape',
    async (_name, url, type, payload) => {
      const answer = await portal().inject({
        method: 'POST',
        url,
        headers: { 'content-type': type },
        payload,
      });
      expect(answer.statusCode).toBe(413);
      expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    },
  );
});

describe('request time-outs', () => {
  it('cut off a body sent a byte at a time, and leave an event stream open', async () => {
    // With 300 ms the server looks for late requests every 150 ms, so the slow body should be cut
    // off after roughly 300 to 450 ms.
    const app = portal({ requestTimeout: 300 });
    app.get('/sandbox/test-events', (_request, reply) => {
      // Takes the answer out of Fastify's hands, so the handler can return while the raw stream
      // stays open.
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
      const timer = setInterval(() => reply.raw.write('data: tick\n\n'), 100);
      reply.raw.on('close', () => clearInterval(timer));
    });
    const port = await listening(app);

    // Started before the slow request and awaited after it, so both run against the same server at
    // the same time.
    const events = new Promise<{ ticks: number; open: boolean }>((resolve, reject) => {
      const stream = httpRequest(
        { port, host: '127.0.0.1', path: '/sandbox/test-events' },
        (res) => {
          let ticks = 0;
          // One chunk may carry several ticks, so occurrences are counted rather than chunks.
          res.on('data', (chunk: Buffer) => (ticks += chunk.toString().split('tick').length - 1));
          setTimeout(() => {
            // Whether the stream is open is noted before the client destroys it, four time-outs
            // after it began.
            resolve({ ticks, open: !res.destroyed && !res.complete });
            stream.destroy();
          }, 1200);
        },
      );
      stream.on('error', (error) =>
        error.message === 'socket hang up' ? undefined : reject(error),
      );
      stream.end();
    });

    const started = Date.now();
    const slow = new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 100 bytes that the drip below sends one every 50 ms. The whole body would take
        // 5 seconds, so an end within 2 seconds can only come from the time-out.
        socket.write(
          'POST /go/api/login HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
        );
        const drip = setInterval(() => socket.writable && socket.write('a'), 50);
        socket.on('close', () => clearInterval(drip));
      });
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
    const cutOff = await slow;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(cutOff).toMatch(/^HTTP\/1\.1 408/);
    expect(jsonOf(cutOff)).toMatchObject({ success: false });

    const stream = await events;
    expect(stream.open).toBe(true);
    // At one tick every 100 ms, about 11 fit into the 1,200 ms; asking for 8 leaves room for a
    // slow machine, while a stream cut at 300 ms would have reached about 3.
    expect(stream.ticks).toBeGreaterThanOrEqual(8);
  });
});

describe('error answers', () => {
  // The failures arise in different layers, and each must give the same shape. Node's parser
  // rejects the oversized headers and the unknown method, which `clientErrorHandler` answers; the
  // router rejects the bad escape and the long parameter, which go through `frameworkErrors`;
  // `checkHost` refuses the foreign hosts. PROPFIND is a method Node can parse, so it gets as far
  // as a 404.
  it.each([
    [
      'a malformed escape',
      'GET /go/api/healthRecords/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\n\r\n',
      400,
    ],
    [
      'an over-long address part',
      `GET /go/api/healthRecords/${'1'.repeat(200)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      414,
    ],
    [
      'oversized headers',
      `GET /go/api/healthRecords HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
    ],
    ['an unknown method', 'BREW /go/api/login HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
    ['a method with no route', 'PROPFIND /go/api/login HTTP/1.1\r\nHost: localhost\r\n\r\n', 404],
    [
      'a foreign Host',
      'GET /go/api/healthRecords HTTP/1.1\r\nHost: portal.attacker.example\r\n\r\n',
      403,
    ],
    [
      'a foreign Host on page views',
      'POST /sandbox/pageviews HTTP/1.1\r\nHost: attacker.example:8787\r\nContent-Type: application/json\r\nContent-Length: 17\r\n\r\n{"path":"/login"}',
      403,
    ],
  ])('are in the portal shape for %s', async (_case, bytes, status) => {
    const port = await listening(portal());
    // `raw` waits for the connection to close, so the header is added right after the request
    // line; `replace` with a string changes only the first match.
    const answer = await raw(
      port,
      bytes.replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nConnection: close\r\n'),
    );
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(jsonOf(answer)).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  });
});

describe('logins', () => {
  // The text `null` is what browsers send as the origin of an opaque page, such as a sandboxed
  // frame. It is a value like any other and not on the list, so it is refused, whereas a missing
  // header is let through.
  it.each([
    [undefined, 200],
    [APP_ORIGIN, 200],
    ['http://attacker.example', 403],
    ['null', 403],
  ])('from origin %s are answered %s', async (origin, status) => {
    const answer = await portal().inject(
      loginRequest(MARIA, DEFAULT_DEMO_PASSWORD, origin ? { origin } : {}),
    );
    expect(answer.statusCode).toBe(status);
    if (status === 403) {
      expect(answer.headers.authorization).toBeUndefined();
      expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    }
  });

  it('back off per address after its free attempts, for any account', async () => {
    const app = portal({ loginThrottle: { freeAddressRefusals: 6 } });
    const from = (remoteAddress: string, email: string, password = 'wrong') =>
      app.inject({ ...loginRequest(email, password), remoteAddress });
    // Six accounts, one attempt each, so no pair or account nears its own limit and only the
    // address key fills up. The sixth attempt sets the wait, which the next login meets even with
    // the right password.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test', 'f@x.test'])
      expect((await from('10.0.0.1', email)).json().success).toBe(false);
    const held = await from('10.0.0.1', MARIA, DEFAULT_DEMO_PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect(held.headers.authorization).toBeUndefined();
    expect(held.json()).toEqual({ success: false, message: expect.stringMatching(/try again/) });
    // The held login was never counted, so from another address the account starts with no
    // attempts against it.
    expect((await from('10.0.0.2', MARIA, DEFAULT_DEMO_PASSWORD)).json().success).toBe(true);
  });

  it('count every attempt of a parallel burst before its password is checked', async () => {
    const app = portal();
    const burst = await Promise.all(
      Array.from({ length: 60 }, () =>
        app.inject({ ...loginRequest(PAUL, 'wrong'), remoteAddress: '10.0.2.1' }),
      ),
    );
    // A wrong password is answered 200 with `success: false`, so status 200 here means the
    // password was looked at, not that the login was granted.
    const evaluated = burst.filter((answer) => answer.statusCode === 200);
    // Five is the default for one account from one address: the fifth attempt sets a one-second
    // wait, and the other 55 find it in place because reading the wait and counting the attempt
    // happen without a pause between them.
    expect(evaluated).toHaveLength(5);
    expect(evaluated.every((answer) => answer.json().success === false)).toBe(true);
    expect(burst.filter((answer) => answer.statusCode === 429)).toHaveLength(55);
  });

  it('hold up the guessing address only: the member elsewhere and other accounts still log on', async () => {
    const app = portal({ loginThrottle: { freeRefusals: 2, firstWaitMs: 60_000 } });
    const from = (remoteAddress: string, email: string, password = 'wrong') =>
      app.inject({ ...loginRequest(email, password), remoteAddress });
    // The second attempt uses up the pair's free ones and starts the minute's wait; the third is
    // already refused and not counted. The address stands at 2 of 20 and the account at 2 of 10,
    // so neither of those holds up the logins below.
    for (let i = 0; i < 3; i++) await from('10.0.1.1', PAUL);
    expect((await from('10.0.1.1', PAUL, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await from('10.0.1.2', PAUL, DEFAULT_DEMO_PASSWORD)).json().success).toBe(true);
    expect((await from('10.0.1.1', MARIA, DEFAULT_DEMO_PASSWORD)).json().success).toBe(true);
  });

  it('give a granted login its attempt back, so logins from one address are not held up', async () => {
    const app = portal({ loginThrottle: { freeAddressRefusals: 3 } });
    // Were the attempts not given back, the third login would set a wait on the address and the
    // fourth would be refused.
    for (let i = 0; i < 10; i++) {
      const answer = await app.inject({ ...loginRequest(MARIA), remoteAddress: '10.0.3.1' });
      expect(answer.json().success).toBe(true);
    }
  });

  it('slow guesses spread over many addresses, but never the device the member logged on from', async () => {
    const app = portal({ loginThrottle: { firstWaitMs: 60_000 } });
    const from = (remoteAddress: string, password: string, deviceId?: string) =>
      app.inject({
        ...loginRequest(PAUL, password, deviceId === undefined ? {} : { deviceid: deviceId }),
        remoteAddress,
      });
    // The member's phone has logged on before: its DeviceId is known for the account.
    expect(
      (await from('10.9.0.1', DEFAULT_DEMO_PASSWORD, 'pauls-phone-0123456789')).statusCode,
    ).toBe(200);
    // 250 guesses from 50 addresses, five each: no address or pair is past its free attempts.
    const statuses: number[] = [];
    for (let i = 0; i < 250; i++) {
      const answer = await from(`10.8.${Math.floor(i / 5)}.1`, 'wrong-' + i);
      statuses.push(answer.statusCode);
    }
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    // The tenth counted guess fills the account's default budget and sets a one-minute wait, so
    // guesses 11 to 250 are refused whatever address they come from.
    expect(statuses.slice(10).every((status) => status === 429)).toBe(true);
    // Past the account's budget a new address, even with the right password, waits too …
    const stranger = await from('10.7.0.1', DEFAULT_DEMO_PASSWORD, 'some-other-device-99');
    expect(stranger.statusCode).toBe(429);
    expect(stranger.headers.authorization).toBeUndefined();
    // … while the member's own device logs on at once, from an address never seen.
    const own = await from('10.6.0.1', DEFAULT_DEMO_PASSWORD, 'pauls-phone-0123456789');
    expect(own.json().success).toBe(true);
    // Another account is not held up by the guesses against this one.
    expect(
      (await app.inject({ ...loginRequest(MARIA), remoteAddress: '10.8.0.1' })).statusCode,
    ).toBe(200);
  });

  it('wait twice as long with every further attempt, up to the longest wait', () => {
    // A clock moved by hand makes the waits exact and the test instant.
    let now = 0;
    const throttle = new LoginThrottle({
      freeRefusals: 2,
      firstWaitMs: 100,
      longestWaitMs: 350,
      now: () => now,
    });
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      throttle.attempt(['k']);
      waits.push(throttle.waitFor(['k']));
      // Moves to the very end of the wait, where the key is let through again but not yet
      // forgotten, so the count goes on rising.
      now += throttle.waitFor(['k']);
    }
    // The second attempt is the last free one and sets 100 ms, the third doubles it to 200, and
    // the fourth would make 400 but is held at 350.
    expect(waits).toEqual([0, 100, 200, 350, 350]);
  });

  it('remember a bounded number of keys, letting the oldest go first', () => {
    const throttle = new LoginThrottle({ freeRefusals: 0, maxKeys: 3 });
    // The fourth key pushes out a; a then returns as the newest and pushes out b, and e pushes out
    // c. With no free attempts a single one already sets a wait, so a positive wait shows that the
    // key is remembered.
    for (const key of ['a', 'b', 'c', 'd', 'a', 'e']) throttle.attempt([key]);
    expect(throttle.size).toBe(3);
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => throttle.waitFor([key]) > 0)).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('the token before the body', () => {
  // Far over the 1 KB limit of the card and video routes, so a 413 there would show that the size
  // was judged before the token.
  const BIG = JSON.stringify({ text: 'x'.repeat(512 * 1024) });

  it.each([
    ['POST', '/go/api/askASpecialist/postMessage'],
    ['POST', '/go/api/consultation/fiveStarRating'],
    ['POST', '/go/api/consultation/diagnosticFromMemberPayload'],
    ['POST', '/go/api/states/rules/byUser'],
    ['POST', '/go/api/attachment/add/1001'],
    ['POST', '/sandbox/cards/tokens'],
    ['POST', '/sandbox/video/sandbox-session-0123/member'],
  ])('%s %s without a token is refused at once, its body unread', async (method, url) => {
    const app = portal();
    let parsed = 0;
    // Fastify runs `preValidation` after parsing the body, so a count of 0 shows that the request
    // never got that far.
    app.addHook('preValidation', async () => void (parsed += 1));
    const answer = await app.inject({
      method: method as 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: BIG,
    });
    expect([401, 403]).toContain(answer.statusCode);
    expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    // `refuseUnread` ends the connection because a body was announced; kept open, the unread bytes
    // would still have to be received.
    expect(answer.headers.connection).toBe('close');
    expect(parsed).toBe(0);
  });

  it('keeps memory flat over 500 stalled 1 MB bodies without a token', async () => {
    const app = portal();
    const port = await listening(app);
    // One buffer shared by all 500 clients: they run in the same process as the server, and a copy
    // each would swamp the figures.
    const body = Buffer.alloc(1024 * 1024, 'x');
    // Present only when Node runs with `--expose-gc`; without it the figures include garbage not
    // yet collected.
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    const before = process.memoryUsage();
    const answers = await Promise.all(
      Array.from(
        { length: 500 },
        () =>
          new Promise<string>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => {
              // One byte more is announced than sent: a body that stalls, never ending.
              socket.write(
                'POST /go/api/askASpecialist/postMessage HTTP/1.1\r\nHost: localhost\r\n' +
                  `Content-Type: application/json\r\nContent-Length: ${body.length + 1}\r\n\r\n`,
              );
              socket.write(body);
            });
            let answer = '';
            socket.on('data', (chunk) => (answer += chunk.toString()));
            // The server closes with bytes still unread, which can reach the client as a reset;
            // `close` follows and hands over whatever answer arrived.
            socket.on('error', () => undefined);
            socket.on('close', () => resolve(answer));
            socket.setTimeout(10_000, () => socket.destroy());
          }),
      ),
    );
    gc?.();
    const after = process.memoryUsage();
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 401'))).toBe(true);
    // Read, the bodies would be 500 MB; unread, the server holds next to nothing of them.
    expect(
      after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers,
    ).toBeLessThan(64 * 1024 * 1024);
    expect(after.rss - before.rss).toBeLessThan(200 * 1024 * 1024);
  }, 30_000);
});

describe('an armed fault', () => {
  it('is spent only by a request with a live member token', async () => {
    const app = portal();
    const token = await logOn(app, MARIA);
    // Requests with no token or an unknown one get 401 and leave the fault armed; the first live
    // request takes it, and the second finds the queue empty.
    await operator(app, 'faults', { path: 'consultation/getActive', kind: '500' });
    expect((await read(app, 'consultation/getActive')).statusCode).toBe(401);
    expect((await read(app, 'consultation/getActive', 'x'.repeat(128))).statusCode).toBe(401);
    expect((await read(app, 'consultation/getActive', token)).statusCode).toBe(500);
    expect((await read(app, 'consultation/getActive', token)).statusCode).toBe(200);
  });

  it('on login is spent by the next login', async () => {
    const app = portal();
    await operator(app, 'faults', { path: 'login', kind: '500' });
    // A request to another path, refused for want of a token, must not use up the login's fault.
    expect((await read(app, 'healthRecords')).statusCode).toBe(401);
    expect((await app.inject(loginRequest(MARIA, 'wrong'))).statusCode).toBe(500);
    expect((await app.inject(loginRequest(MARIA))).json().success).toBe(true);
  });
});
