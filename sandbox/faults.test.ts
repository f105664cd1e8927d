/*
 * Checks that a fault armed through the console spoils the next matching answer, and that bad
 * requests get a JSON failure with a 4xx status. Both groups share one portal, opened before the
 * first test and disposed of after the last. Armed faults live in that portal, so a test has to
 * spend what it arms: a leftover would hit a later test's request or show up in the list compared
 * below.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, freshPortal, loginRequest, logOn, operator, read } from './testPortal';

const MARIA = 'maria@sandbox.tovenna.test';

let app: FastifyInstance;
let dispose: () => Promise<void>;
beforeAll(() => {
  ({ app, dispose } = freshPortal());
});
// The arrow looks `dispose` up when the hook runs; while the module loads it is still unassigned.
afterAll(() => dispose());

describe('an armed fault', () => {
  it.each([
    [
      '500',
      (a: Awaited<ReturnType<typeof read>>) => {
        expect(a.statusCode).toBe(500);
        expect(a.json()).toEqual({ message: 'Sandbox fault' });
      },
    ],
    [
      'refused',
      (a: Awaited<ReturnType<typeof read>>) => {
        // The status stays 200 and the refusal is told by the body alone, so a caller that looks
        // only at the status would miss it.
        expect(a.statusCode).toBe(200);
        expect(a.json()).toEqual({ success: false, message: 'Sandbox refusal' });
      },
    ],
    [
      'not-json',
      (a: Awaited<ReturnType<typeof read>>) => {
        expect(a.statusCode).toBe(200);
        // Compared as raw text, because parsing this body as JSON would throw.
        expect(a.body).toBe('<html>oops</html>');
      },
    ],
  ])('of kind %s spoils the next answer only', async (kind, check) => {
    const token = await logOn(app, MARIA);
    await operator(app, 'faults', { path: 'consultation/getActive', kind });
    check(await read(app, 'consultation/getActive', token));
    // The first read removed the fault from the queue, so the same request now gets its ordinary
    // answer.
    const next = await read(app, 'consultation/getActive', token);
    expect(next.statusCode).toBe(200);
    expect(next.json().success).toBe(true);
  });

  it('of kind drop closes the connection without an answer, then answers again', async () => {
    const token = await logOn(app, MARIA);
    await operator(app, 'faults', { path: 'healthRecords', kind: 'drop' });
    // No response ever arrives, so the request itself rejects and there is no status to compare.
    await expect(read(app, 'healthRecords', token)).rejects.toThrow();
    expect((await read(app, 'healthRecords', token)).json().success).toBe(true);
  });

  it('waits for its own path and is not spent by a preflight', async () => {
    // The token is fetched before arming, since a login made afterwards would meet the fault
    // itself.
    const token = await logOn(app, MARIA);
    await operator(app, 'faults', { path: '/login', kind: '500' });
    expect((await read(app, 'healthRecords', token)).statusCode).toBe(200);
    // The preflight goes to the very URL the fault is armed for, so only its method keeps it from
    // spending the fault.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/go/api/login',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,deviceid',
      },
    });
    expect(preflight.statusCode).toBe(204);
    // Armed as "/login" but listed as "login", because the queue strips outer slashes. The exact
    // match also needs the queue to have been empty before this test.
    expect(await operator(app, 'faults')).toEqual([{ path: 'login', kind: '500' }]);
    expect((await app.inject(loginRequest(MARIA))).statusCode).toBe(500);
    expect((await app.inject(loginRequest(MARIA))).json().success).toBe(true);
  });

  it.each([
    [{ path: 'login', kind: 'slow' }],
    [{ path: '', kind: '500' }],
    [{ path: '../etc', kind: 'drop' }],
    [{ path: 'health records', kind: 'drop' }],
  ])('is refused when malformed: %j', async (body) => {
    // Posted directly, because the status of the refusal is needed here.
    const answer = await app.inject({ method: 'POST', url: '/console/api/faults', payload: body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toEqual(expect.any(String));
  });
});

describe('a bad request', () => {
  it.each([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/sandbox/pageviews',
        headers: { 'content-type': 'application/json' },
        payload: '{"path":',
      },
      400,
    ],
    ['an unknown API path', { method: 'GET', url: '/go/api/no/such/request' }, 404],
    ['an unknown path', { method: 'GET', url: '/elsewhere' }, 404],
    [
      'an unsupported body type',
      {
        method: 'POST',
        url: '/go/api/login',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      415,
    ],
    [
      'an oversized body',
      {
        method: 'POST',
        url: '/go/api/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'Email=' + 'a'.repeat(11 * 1024 * 1024),
      },
      413,
    ],
  ] as const)('(%s) gets a clear 4xx JSON answer', async (_case, request, status) => {
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(status);
    // Extra members are allowed, but `message` must hold at least one visible character.
    expect(answer.json()).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
  });

  it('is answered by name when the ids are not numbers', async () => {
    const token = await logOn(app, MARIA);
    // The id decodes to "1001 OR 1=1" and must not be read as 1001.
    expect((await read(app, 'healthRecords/1001%20OR%201=1', token)).statusCode).toBe(403);
    expect((await read(app, 'consultation/diagnostic/memberCancel/x/y', token)).statusCode).toBe(
      404,
    );
    // The same token still works, so the refusals above did not end the session.
    expect((await read(app, 'healthRecords', token)).statusCode).toBe(200);
  });
});
