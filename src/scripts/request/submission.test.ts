/*
 * Runs the Finish step against a fake platform and checks the order of its work: page check, card
 * token when the fee is due, photo upload when there is a photo, then the payload and the
 * completion callback. `finishing` builds the app and the controller and records what the
 * callbacks receive; a test then sets the portal's answers, calls `finishConsult` and waits for
 * the outcome. The failure tests check that a step that fails stops the later ones, releases the
 * loading screen and tells the member why.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardTokenResult, HttpRequest } from '@/platform';
import { requestFields } from '../../../test/requestFields';
import { createTestApp, type TestApp } from '../../../test/testApp';
import type { FakeAnswer } from '../../../test/fakePlatform';
import { GENERIC_ERROR, UPLOAD_REFUSED_ALERT } from './attachmentUpload';
import { createFinishCtrl } from './submission';

const TEST_KEY = 'pk_test_' + 'Ab3'.repeat(8);
/**
 * The number keeps its blanks: the token request is expected to carry the card exactly as entered
 * here.
 */
const CARD = {
  number: '4242 4242 4242 4242',
  cvc: '321',
  exp_month: '08',
  exp_year: '31',
  address_zip: '78704',
};
/** A JPEG's first bytes as the photo; uploaded as they are. */
const PHOTO = '/9j/4AAQSkZJRgABAQ==';
/**
 * The two renewed tokens differ so that a test can tell which answer a token came from: the
 * upload's goes out with the payload, the payload's ends up in the vault.
 */
const RENEWED = 'r'.repeat(128);
const UPLOAD_RENEWED = 'u'.repeat(128);
/**
 * Only the HTTP status is fixed at 200. The body decides the outcome, so `ok('{"success":false}')`
 * is a refusal.
 */
const ok = (body: string, headers: Record<string, string> = {}): FakeAnswer => ({
  status: 200,
  body,
  headers,
});

/**
 * Left out, the options mean a fee that is due, no photo, a page that passes its check and the
 * fake's own token answer. A function as `token` is run for each token request, so it can throw or
 * change its answer between two.
 */
interface Setup {
  feeWaived?: boolean;
  photo?: string;
  valid?: boolean;
  token?: CardTokenResult | 'hang' | (() => CardTokenResult);
}

async function finishing(setup: Setup = {}) {
  const app: TestApp = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    settings: {
      appDebugMode: true,
      stripeTestPublishableKey: TEST_KEY,
      requestTimeoutLength: 5000,
    },
  });
  if (setup.token) {
    const token = setup.token;
    app.fake.cardTokens.answer = typeof token === 'function' ? () => token() : token;
  }
  // The casts widen the types: without them `notice` would accept nothing but null and `completed`
  // no strings. A null notice means that none is showing.
  const seen = { notice: null as string | null, completed: [] as string[] };
  const ctrl = createFinishCtrl(app.ctx, {
    validatePage: () => setup.valid ?? true,
    feeWaived: () => setup.feeWaived ?? false,
    fields: () => requestFields(),
    // Hands out a copy, so a change made to it could not alter the `CARD` that the token request
    // is compared with.
    card: () => ({ ...CARD }),
    photo: () => setup.photo ?? '',
    paymentError: (message) => {
      seen.notice = message;
    },
    completed: (modality) => void seen.completed.push(modality),
    scrollToTop: () => undefined,
  });
  // Cuts the portal's base address off, so tests can compare bare paths in sending order. It reads
  // the requests when called, so call it after the work has settled.
  const portalPaths = () =>
    app.fake.http.requests.map((request) => request.url.replace('https://portal.test/go/api/', ''));
  const reports = () =>
    app.fake.logs.log.map((parts) => parts.join(' ')).filter((line) => line.includes('Exception'));
  return { app, ctrl, seen, portalPaths, reports };
}

/**
 * Checks the body's type at run time before the cast, so a body of another kind fails here with a
 * clear message.
 */
function formOf(request: HttpRequest): FormData {
  expect(request.body).toBeInstanceOf(FormData);
  return request.body as FormData;
}

// Some tests install a fake clock. Restoring it here also covers a test that fails halfway, so the
// clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('Finish', () => {
  it('with the fee due and a photo: card token, upload, payload, completion page', async () => {
    const { app, ctrl, seen, portalPaths } = await finishing({ photo: PHOTO });
    app.fake.http
      .respond('attachment/add/1001', ok('{"success":true}', { Authorization: UPLOAD_RENEWED }))
      .respond(
        'consultation/diagnosticFromMemberPayload',
        ok('{"success":true}', { Authorization: RENEWED }),
      );
    // Holds the portal's answers back until `release`, so the upload and the payload can each be
    // examined while in flight.
    app.fake.http.hold();
    ctrl.finishConsult();
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    // The upload goes out only after the card token has arrived, which happens asynchronously, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(app.fake.http.held).toHaveLength(1));

    // The time-out of 5000 is the `requestTimeoutLength` from the settings.
    expect(app.fake.cardTokens.requests).toEqual([
      { publishableKey: TEST_KEY, card: CARD, timeoutMs: 5000, sessionToken: 'session-token-1' },
    ]);
    const upload = app.fake.http.held[0]!;
    expect(upload.method).toBe('POST');
    expect(upload.headers).toContainEqual(['Authorization', 'session-token-1']);
    const file = formOf(upload).get('AttachmentFile') as File;
    expect([...formOf(upload).keys()]).toEqual(['AttachmentFile']);
    expect(file.name).toBe('upload.jpg');
    expect(file.type).toBe('image/jpeg');
    // Encoding the uploaded bytes again must give the same base64 text, which shows that the photo
    // was decoded and sent unchanged.
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe(PHOTO);

    app.fake.http.release('attachment/add/1001');
    // Releasing the upload empties the held list, so the one request found now is the payload. It
    // was not sent alongside the upload.
    await vi.waitFor(() => expect(app.fake.http.held).toHaveLength(1));
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    // The upload's renewed token goes with the payload.
    expect(app.fake.http.held[0]!.headers).toContainEqual(['Authorization', UPLOAD_RENEWED]);
    const payload = JSON.parse(String(formOf(app.fake.http.held[0]!).get('payload')));
    expect(payload.stripePaymentToken).toBe('tok_fake_4242424242424242');
    // The id is a number in the payload, although the upload's path carries it as text.
    expect(payload.consultationUserId).toBe(1001);

    app.fake.http.release();
    await app.fake.http.settle();
    expect(portalPaths()).toEqual([
      'attachment/add/1001',
      'consultation/diagnosticFromMemberPayload',
    ]);
    expect(seen.completed).toEqual(['video']);
    expect(seen.notice).toBeNull();
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    // The payload's answer came last, so its token replaces the one the upload had renewed.
    expect(app.ctx.vault.token()).toBe(RENEWED);
    expect(app.fake.alerts).toEqual([]);
  });

  // Without a fee no token is requested at all; the payload still has the `stripePaymentToken`
  // field, as an empty string.
  it('with the fee waived and no photo: the payload alone, with an empty token', async () => {
    const { app, ctrl, seen, portalPaths } = await finishing({ feeWaived: true });
    app.fake.http.respond('consultation/diagnosticFromMemberPayload', ok('{"success":true}'));
    ctrl.finishConsult();
    await app.fake.http.settle();
    expect(app.fake.cardTokens.requests).toEqual([]);
    expect(portalPaths()).toEqual(['consultation/diagnosticFromMemberPayload']);
    const payload = JSON.parse(String(formOf(app.fake.http.requests[0]!).get('payload')));
    expect(payload.stripePaymentToken).toBe('');
    expect(seen.completed).toEqual(['video']);
    expect(ctrl.stripeToken.value).toBe('');
  });

  // Covers the upload as the first step, with no card token before it.
  it('with the fee waived and a photo uploads it first', async () => {
    const { app, ctrl, seen, portalPaths } = await finishing({ feeWaived: true, photo: PHOTO });
    app.fake.http
      .respond('attachment/add/1001', ok('{"success":true}'))
      .respond('consultation/diagnosticFromMemberPayload', ok('{"success":true}'));
    ctrl.finishConsult();
    await app.fake.http.settle();
    expect(portalPaths()).toEqual([
      'attachment/add/1001',
      'consultation/diagnosticFromMemberPayload',
    ]);
    expect(seen.completed).toEqual(['video']);
  });

  // The photo and the fee due would each cause a request, so two empty request lists show that the
  // check comes before both.
  it('does nothing when the page check fails', async () => {
    const { app, ctrl, seen } = await finishing({ valid: false, photo: PHOTO });
    ctrl.finishConsult();
    await app.fake.http.settle();
    expect(app.fake.cardTokens.requests).toEqual([]);
    expect(app.fake.http.requests).toEqual([]);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    expect(seen.notice).toBeNull();
  });

  // Columns are the token answer, the notice expected and whether a report is logged. A refused
  // card shows its own message and is not reported; the other three show the general error and
  // are.
  it.each<[string, Setup['token'], string, boolean]>([
    [
      'a refused card',
      { kind: 'refused', message: 'Your card was declined.' },
      'Your card was declined.',
      false,
    ],
    [
      'a token request that cannot start',
      { kind: 'notStarted', reason: 'no publishable key is set' },
      GENERIC_ERROR,
      true,
    ],
    [
      'a token request with no answer',
      { kind: 'noAnswer', reason: 'no answer' },
      GENERIC_ERROR,
      true,
    ],
    [
      'a token adapter that throws',
      () => {
        throw new Error('no transport');
      },
      GENERIC_ERROR,
      true,
    ],
  ])(
    '%s shows the payment notice and sends nothing to the portal',
    async (_name, token, notice, reported) => {
      // The photo is set so that the empty request list below rules out an upload as well as a
      // payload.
      const { app, ctrl, seen, reports } = await finishing({ token, photo: PHOTO });
      ctrl.finishConsult();
      await app.fake.http.settle();
      await vi.waitFor(() => expect(seen.notice).toBe(notice));
      expect(app.fake.http.requests).toEqual([]);
      expect(app.ctx.state.showLoadingScreen).toBe(false);
      expect(reports().length > 0).toBe(reported);
      // Reports must not carry the card number; its digit group "4242" stands in for the whole.
      expect(reports().join()).not.toContain('4242');
    },
  );

  it('ends a token request that never answers after the request time-out', async () => {
    // The fake clock goes in before the app is built, so that timers started from then on run on
    // it.
    vi.useFakeTimers();
    const { app, ctrl, seen } = await finishing({ token: 'hang' });
    ctrl.finishConsult();
    // 4999 ms is one short of the 5000 in the settings, so the overlay must still be up; the next
    // millisecond ends the request.
    await vi.advanceTimersByTimeAsync(4999);
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    expect(seen.notice).toBe(GENERIC_ERROR);
    expect(app.fake.http.requests).toEqual([]);
  });

  it('a screen that closes while the token is out takes its overlay hold and time-out along', async () => {
    vi.useFakeTimers();
    const { app, ctrl, seen } = await finishing({ token: 'hang' });
    // The screen is opened before Finish so that the token request belongs to it and ends when the
    // next route closes it.
    app.route('/talkWithADoctor');
    ctrl.finishConsult();
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    app.route('/faq');
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    // The FAQ's own work holds the overlay when the old time-out would have fired.
    app.ctx.overlay.hold();
    // Checked after the new hold: the old time-out must be gone already, not merely without effect
    // later.
    expect(vi.getTimerCount()).toBe(0);
    // Runs far past the 5000 ms time-out. If the closed screen still released a hold then, it
    // would take away the FAQ's and the flag would turn false.
    await vi.advanceTimersByTimeAsync(30000);
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    expect(seen.notice).toBeNull();
    expect(app.fake.logs.log.join()).not.toContain('timed out');
  });

  it('a second Finish after a refused card hides the notice and asks for a new token', async () => {
    // The closure passed as `token` reads this variable on each request, so assigning it between
    // the two calls changes the second answer.
    let answer: CardTokenResult = { kind: 'refused', message: 'Your card was declined.' };
    const { app, ctrl, seen } = await finishing({ token: () => answer });
    app.fake.http.respond('consultation/diagnosticFromMemberPayload', ok('{"success":true}'));
    ctrl.finishConsult();
    await vi.waitFor(() => expect(seen.notice).toBe('Your card was declined.'));
    answer = { kind: 'token', id: 'tok_second' };
    ctrl.finishConsult();
    // Checked with no wait in between: the old notice is cleared before `finishConsult` returns,
    // not when the new token arrives.
    expect(seen.notice).toBeNull();
    await vi.waitFor(() => expect(seen.completed).toEqual(['video']));
    expect(app.fake.cardTokens.requests).toHaveLength(2);
    // The refused attempt sent nothing to the portal, so the first request is the second attempt's
    // payload.
    const payload = JSON.parse(String(formOf(app.fake.http.requests[0]!).get('payload')));
    expect(payload.stripePaymentToken).toBe('tok_second');
  });

  // A reason is shown when the body says `success: false`, with status 200 or 403 alike. The 500
  // body has a message but no `success` field, and its text is not shown.
  it.each<[string, FakeAnswer, string]>([
    ['refused with a reason', ok('{"success":false,"message":"Too large"}'), 'Too large'],
    ['refused without one', ok('{"success":false}'), UPLOAD_REFUSED_ALERT],
    ['refused with a list', ok('[]'), UPLOAD_REFUSED_ALERT],
    [
      'a server failure',
      { status: 500, body: '{"message":"Sandbox fault"}' },
      UPLOAD_REFUSED_ALERT,
    ],
    [
      'a refusal with its status',
      { status: 403, body: '{"success":false,"message":"Not your patient."}' },
      'Not your patient.',
    ],
    ['not JSON', ok('<html>oops</html>'), GENERIC_ERROR],
    ['no answer', { status: 0 }, GENERIC_ERROR],
  ])('an upload answer that is %s stops before the payload', async (_name, answer, alert) => {
    const { app, ctrl, seen, portalPaths } = await finishing({ photo: PHOTO });
    app.fake.http.respond('attachment/add/1001', answer);
    ctrl.finishConsult();
    await vi.waitFor(() => expect(app.fake.alerts).toEqual([alert]));
    // Settles once more after the alert, so that a payload sent late would still show up in the
    // paths below.
    await app.fake.http.settle();
    expect(portalPaths()).toEqual(['attachment/add/1001']);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    expect(seen.completed).toEqual([]);
  });

  // A leading "payload" is cut from the message in either case, so "payload field state is
  // missing" shows as "field state is missing". "Payload " leaves nothing and falls back to the
  // general error, as do a blank message and one that is not text. A failure status counts as a
  // failure even with `success: true`.
  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      ok('{"success":false,"message":"payload field state is missing"}'),
      'field state is missing',
    ],
    [
      'refused with a failure status',
      { status: 422, body: '{"success":false,"message":"Payload modalities: is wrong"}' },
      'modalities: is wrong',
    ],
    [
      'success with a failure status',
      { status: 500, body: '{"success":true,"message":"Later"}' },
      'Later',
    ],
    ['refused without a message', ok('{"success":false}'), GENERIC_ERROR],
    ['refused with a blank message', ok('{"success":false,"message":" "}'), GENERIC_ERROR],
    ['refused with only the word', ok('{"success":false,"message":"Payload "}'), GENERIC_ERROR],
    [
      'refused with a message that is not text',
      ok('{"success":false,"message":{"a":1}}'),
      GENERIC_ERROR,
    ],
    ['a list', ok('[1]'), GENERIC_ERROR],
    ['not JSON', ok('<html>oops</html>'), GENERIC_ERROR],
    ['no answer', { status: 0 }, GENERIC_ERROR],
  ])(
    'a payload answer that is %s shows its alert and keeps the page',
    async (_name, answer, alert) => {
      // The default setup has no photo and a token that succeeds, so the payload is the only
      // portal request.
      const { app, ctrl, seen } = await finishing();
      app.fake.http.respond('consultation/diagnosticFromMemberPayload', answer);
      ctrl.finishConsult();
      await vi.waitFor(() => expect(app.fake.alerts).toEqual([alert]));
      expect(app.ctx.state.showLoadingScreen).toBe(false);
      expect(seen.completed).toEqual([]);
      // None of these answers brings a new token, so the session keeps the one it started with.
      expect(app.ctx.vault.token()).toBe('session-token-1');
    },
  );

  it('drops a card answer that comes after the member logged out', async () => {
    // Starts as a function that does nothing, so the variable is assigned before use; the
    // promise's own `resolve` replaces it once a token is requested.
    let release: (result: CardTokenResult) => void = () => undefined;
    const { app, ctrl, seen } = await finishing();
    app.fake.cardTokens.answer = 'hang';
    app.ctx.platform.cardTokens.createToken = () => new Promise((resolve) => (release = resolve));
    ctrl.finishConsult();
    // Moves the session on while the token is still out, which is how the logout is played here.
    // The order matters: the token must arrive after it.
    app.ctx.session.advance();
    release({ kind: 'token', id: 'tok_late' });
    await app.fake.http.settle();
    // With the fee due and no photo, the payload would have been the next request, so an empty
    // list shows that the late token was dropped.
    expect(app.fake.http.requests).toEqual([]);
    expect(seen.completed).toEqual([]);
  });
});
