/*
 * Exercises the operator console and the page-view intake with in-process requests against one
 * portal shared by the tests below. Setup fills `app` and `dispose` before the first test, and
 * what one test creates stays for the next, so assertions look at the newest or last entries
 * instead of whole lists from an empty start. Raw `app.inject` calls check status codes and
 * headers, while the `operator` helper is used where only the parsed answer matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTED_CLOSED_CONSULTATIONS } from './consultations';
import { APP_ORIGIN, freshPortal, logOn, memberByEmail, operator } from './testPortal';

const MARIA = 'maria@sandbox.tovenna.test';
const PAUL = 'paul@sandbox.tovenna.test';

let app: FastifyInstance;
let dispose: () => Promise<void>;
// The parentheses make this a destructuring assignment to the two outer variables; without them
// the brace would open a block. `dispose` is called through an arrow in `afterAll` because it has
// no value yet when that line runs.
beforeAll(() => {
  ({ app, dispose } = freshPortal());
});
afterAll(() => dispose());

describe('the console page', () => {
  it('is plain HTML with its script from the same origin and a strict policy', async () => {
    const page = await app.inject({ method: 'GET', url: '/console' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script src="/console/console.js"></script>');
    const script = await app.inject({ method: 'GET', url: '/console/console.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    // Checks the script's source text, not its behaviour: even a mention of one of these
    // HTML-writing calls in a comment would fail the test.
    expect(script.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
  });

  it.each([
    '/console/api/members',
    '/console/api/push/devices',
    '/console/api/video',
    '/console/api/specialist/members',
    '/console/api/specialist/requests',
    '/console/api/payloads',
  ])('answers %s on local host names only, uncached', async (url) => {
    // Only the Host header differs between the two requests, so the 403 and the 200 show that the
    // host name decides. The port is part of the header in both cases and must not matter.
    const remote = await app.inject({
      method: 'GET',
      url,
      headers: { host: 'attacker.example:8787' },
    });
    expect(remote.statusCode).toBe(403);
    expect(remote.json()).toMatchObject({ success: false });
    const local = await app.inject({ method: 'GET', url, headers: { host: 'localhost:8787' } });
    expect(local.statusCode).toBe(200);
    expect(local.headers['cache-control']).toBe('no-store');
  });

  it('takes JSON bodies only and grants the app origin nothing', async () => {
    const form = await app.inject({
      method: 'POST',
      url: '/console/api/consultations',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: APP_ORIGIN },
      payload: `email=${encodeURIComponent(MARIA)}&modality=phone`,
    });
    // The form body names a real member and a valid modality, so the refusal comes from its
    // content type alone. The exact message ties the 415 to the console's own hook and not to the
    // framework's answer for a body it cannot parse.
    expect(form.statusCode).toBe(415);
    expect(form.json()).toEqual({ success: false, message: 'The console takes JSON bodies only.' });
    const list = await app.inject({
      method: 'GET',
      url: '/console/api/consultations',
      headers: { origin: APP_ORIGIN },
    });
    expect(list.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('consultations made by the operator', () => {
  it('are listed newest first with their member and patient', async () => {
    const maria = await memberByEmail(app, MARIA);
    const sofia = maria.dependents[1]!;
    // The patient is the member's second dependent, passed as `userId`, while `email` still names
    // the account holder. The visit is scheduled 61 minutes in the past, yet it must come first
    // below, because the list is ordered by id and not by scheduled time.
    const { consultationId } = await operator<{ consultationId: number }>(app, 'consultations', {
      email: MARIA,
      modality: 'video',
      subType: '',
      minutesAgo: 61,
      userId: sofia.id,
    });
    const [newest] = await operator<Array<Record<string, unknown>>>(app, 'consultations');
    expect(newest).toMatchObject({
      consultationId,
      memberEmail: MARIA,
      userId: sofia.id,
      patientName: 'Sofia Alvarez',
      status: 'Created',
      modality: 'video',
    });
    // The list is meant to carry no video credentials, so the token column must not appear in a
    // row.
    expect(newest).not.toHaveProperty('patient_token');
    await operator(app, `consultations/${consultationId}/status`, { status: 'DoctorPending' });
    expect((await operator<Array<{ status: string }>>(app, 'consultations'))[0]!.status).toBe(
      'DoctorPending',
    );
  });

  it(`list every open one and the newest ${LISTED_CLOSED_CONSULTATIONS} closed, however many were closed`, async () => {
    // Made before the closed ones, so it has a lower id than all of them and would be the first to
    // fall off a list cut by age alone.
    const open = await operator<{ consultationId: number }>(app, 'consultations', {
      email: MARIA,
      modality: 'phone',
    });
    const closed: number[] = [];
    // With a limit of 100 this makes 105 consultations. Each is closed before the next is
    // requested, so the loop never runs into the limit of 20 open consultations a member.
    for (let i = 0; i < LISTED_CLOSED_CONSULTATIONS + 5; i++) {
      const { consultationId } = await operator<{ consultationId: number }>(app, 'consultations', {
        email: 'nora@sandbox.tovenna.test',
        modality: 'phone',
      });
      await operator(app, `consultations/${consultationId}/status`, { status: 'Closed' });
      closed.push(consultationId);
    }
    const listed = await operator<Array<{ consultationId: number; status: string }>>(
      app,
      'consultations',
    );
    const listedClosed = listed.filter((c) => c.status === 'Closed').map((c) => c.consultationId);
    // `closed` holds ids in order of creation. The slice drops the first five of the 105 and the
    // reversal puts the latest id first, as the console lists them.
    expect(listedClosed).toEqual(closed.slice(-LISTED_CLOSED_CONSULTATIONS).reverse());
    expect(listed.some((c) => c.consultationId === open.consultationId)).toBe(true);
    // Closed again because the portal is shared: left open, it would count towards this member's
    // limit in later tests.
    await operator(app, `consultations/${open.consultationId}/status`, { status: 'Closed' });
  });

  // The cases stop at different steps: the first two fail the body schema's lists of allowed
  // values, the third finds no member, and the last passes both but names a patient who is not on
  // Paul's account.
  it.each([
    ['an unknown modality', { email: MARIA, modality: 'fax' }, 400],
    ['an unknown sub-type', { email: MARIA, modality: 'phone', subType: 'Dental' }, 400],
    ['an unknown member', { email: 'nobody@sandbox.tovenna.test', modality: 'phone' }, 404],
    [
      "another member's dependent as patient",
      { email: PAUL, modality: 'phone', userId: 1002 },
      400,
    ],
  ])('are refused for %s', async (_case, body, status) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/console/api/consultations',
      payload: body,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
  });

  // The schema refuses the unknown status before any lookup, so the first case does not depend on
  // consultation 5001. The second has a valid status and gets as far as the lookup, which answers
  // 404.
  it.each([
    ['an unknown status', 5001, { status: 'Lost' }, 400],
    ['an unknown consultation', 999999, { status: 'Closed' }, 404],
  ])('keep their status on %s', async (_case, id, body, status) => {
    const answer = await app.inject({
      method: 'POST',
      url: `/console/api/consultations/${id}/status`,
      payload: body,
    });
    expect(answer.statusCode).toBe(status);
  });
});

describe('page views', () => {
  it('are taken as JSON or as a text beacon from the app and listed in order', async () => {
    // The app runs on another origin, and its JSON post makes a browser send this preflight first.
    // The answer must name the app's origin, or the browser would withhold the post.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/sandbox/pageviews',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const json = await app.inject({
      method: 'POST',
      url: '/sandbox/pageviews',
      headers: { origin: APP_ORIGIN },
      payload: { path: '/login' },
    });
    expect(json.statusCode).toBe(204);
    // A text/plain post needs no preflight, and its body is still JSON text, so the server has to
    // parse it itself to find the path.
    const beacon = await app.inject({
      method: 'POST',
      url: '/sandbox/pageviews',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ path: '/menu' }),
    });
    expect(beacon.statusCode).toBe(204);
    const views = await operator<Array<{ path: string; at: string }>>(app, 'pageviews');
    // Only the last two views are compared, so views recorded earlier do no harm. Page views are
    // listed oldest first, unlike consultations.
    expect(views.map((v) => v.path).slice(-2)).toEqual(['/login', '/menu']);
    expect(Date.parse(views.at(-1)!.at)).not.toBeNaN();
  });

  // The bodies cover a missing path, an empty one, one of the wrong type and one of 2001
  // characters.
  it.each([[{}], [{ path: '' }], [{ path: 42 }], [{ path: 'x'.repeat(2001) }]])(
    'need a path: %j is refused',
    async (body) => {
      const answer = await app.inject({ method: 'POST', url: '/sandbox/pageviews', payload: body });
      expect(answer.statusCode).toBe(400);
    },
  );
});

describe('the login list', () => {
  it('shows who logged on from which device, never a token', async () => {
    const token = await logOn(app, PAUL);
    const sessions = await app.inject({ method: 'GET', url: '/console/api/sessions' });
    // The newest login is last in the list. `toEqual` also fails on an extra field, and the text
    // check below catches the token if it were placed inside one of the expected fields.
    expect(sessions.json().at(-1)).toEqual({
      email: PAUL,
      deviceId: '',
      deviceType: '',
      userAgent: '',
      createdAt: expect.any(String),
    });
    expect(sessions.body).not.toContain(token);
  });
});
