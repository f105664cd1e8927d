/*
 * Runs the login controller inside a test app with fake HTTP, storage, credentials and logs. Some
 * tests start at performLogin and inspect the outgoing request. Others hand an answer straight to
 * one of the two completion operations, so the first recorded request is then the status request
 * that a granted login sends. The checks follow the token through the vault, the member facts
 * through the store, and the overlay through shared state. A closing property test feeds generated
 * answers through the same path and searches the console for credentials.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/testApp';
import { createLoginCtrl, LOGIN_REFUSED_FALLBACK as FALLBACK } from './login';

/**
 * Long and distinctive (124 characters), so finding it in storage or console text means a leak and
 * not a chance match.
 */
const TOKEN = 'tok_' + 'a'.repeat(120);
/**
 * Holds the characters that form encoding has to change: a bare & would start a new field, and a
 * bare + would be read back as a space.
 */
const PASSWORD = 'p&ss=w+rd 1';

/**
 * The returned fields object is the one the controller holds and reads when performLogin runs, so
 * a test can still change it after setup. Debug mode is on by default because the console messages
 * are written only then.
 */
async function setup(debug = true) {
  const app = await createTestApp({ settings: { appDebugMode: debug }, signedOut: true });
  const fields = { email: 'ann@x.test', password: PASSWORD };
  const login = createLoginCtrl(app.ctx, fields);
  return { app, login, fields };
}

/**
 * Answers to the exact name Authorization alone. Without a token it gives null, which is how an
 * absent header looks to the controller.
 */
const headers = (token?: string) => ({
  header: (name: string) => (name === 'Authorization' ? (token ?? null) : null),
});

/**
 * Joins both console channels into one text, one line per call, so a search misses neither.
 */
function consoleText(app: TestApp): string {
  return [...app.fake.logs.log, ...app.fake.logs.error]
    .map((parts) => parts.map(String).join(' '))
    .join('\n');
}

// The tests share one document, so markup left by one must not be there for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('performLogin', () => {
  it('stores the address first and sends the form-encoded body with the login header set', async () => {
    const { app, login } = await setup();
    // An empty registration id must still go out as an empty DeviceId header, not drop the header.
    app.ctx.state.deviceRegistrationId = '';
    login.performLogin();
    expect(app.ctx.store.get('userEmail')).toBe('ann@x.test');
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    // Nothing is awaited before this: with no device registration pending, performLogin sends
    // within the same call.
    const request = app.fake.http.requests[0]!;
    expect(request.url).toBe('https://portal.test/go/api/login');
    expect(request.method).toBe('POST');
    // Decoding shows that the password survives the round trip; the next check pins the exact
    // encoding, where the space becomes + and the typed + becomes %2B.
    expect(new URLSearchParams(request.body as string).get('Password')).toBe(PASSWORD);
    expect(request.body).toBe('Email=ann%40x.test&Password=p%26ss%3Dw%2Brd+1');
    expect(request.headers).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['DeviceId', ''],
      ['DeviceType', 'web'],
      ['UserAgent', 'Test Phone'],
    ]);
  });

  // The controller does not hold back empty input; the request goes out and the portal decides.
  it('sends both fields empty when nothing was typed', async () => {
    const { app, login, fields } = await setup();
    fields.email = '';
    fields.password = '';
    login.performLogin();
    expect(app.fake.http.requests[0]!.body).toBe('Email=&Password=');
  });
});

describe('login answer', () => {
  // With status 200 the text comes from response.message, with another status from the top-level
  // message. A value that is not text, or is blank after trimming, gives the fallback. Success
  // counts as a refusal when it is missing or is the text "false".
  it.each([
    [
      'refusal with success false',
      200,
      { success: false, response: { message: 'Bad credentials' } },
      'Bad credentials',
    ],
    ['refusal without success', 200, { response: { message: 'Nope' } }, 'Nope'],
    [
      'refusal with the text "false"',
      200,
      { success: 'false', response: { message: 'Locked' } },
      'Locked',
    ],
    ['another status', 503, { message: 'Down for maintenance' }, 'Down for maintenance'],
    ['a refusal whose message is a record', 200, { response: { message: { a: 1 } } }, FALLBACK],
    ['another status with no message', 500, { error: 'x' }, FALLBACK],
    ['a refusal whose message is blank', 200, { response: { message: ' ' } }, FALLBACK],
  ])('%s shows the portal message in the alert dialog', async (_case, status, body, message) => {
    const { app, login } = await setup();
    // The refusal carries a token header on purpose: the vault must stay empty, and no status
    // request may follow.
    login.performLoginHandleResponse(status, JSON.stringify(body), headers(TOKEN));
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    expect(app.ctx.dialogs.isOpen('myModalAlertMessage')).toBe(true);
    expect(app.ctx.dialogs.alertMessage).toBe(message);
    expect(app.ctx.vault.token()).toBe('');
    expect(app.fake.http.requests).toHaveLength(0);
  });

  // These answers give no record to read, so neither the granted nor the refused branch applies
  // and the alert dialog stays closed. The third body parses as JSON, but null is not a record.
  it.each([
    ['a body that is not JSON', 200, '<html>oops</html>'],
    ['no answer', 0, ''],
    ['JSON that is not a record', 200, 'null'],
  ])('%s hides the overlay and reports the failure, nothing shown', async (_case, status, body) => {
    const { app, login } = await setup();
    login.performLoginHandleResponse(status, body, headers());
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(consoleText(app)).toContain(
      'TovennaApp Exception Handled, Controller : login, function : performLoginHandleResponse, error : ',
    );
  });

  it('a granted login keeps the token and plan facts, then fetches the status with the overlay up', async () => {
    const { app, login } = await setup();
    login.performLoginHandleResponse(
      200,
      JSON.stringify({ success: true, modules: ['PGXTest'] }),
      headers(TOKEN),
    );
    expect(app.ctx.vault.token()).toBe(TOKEN);
    // The answer leaves out consultLimitReached; grant compares it with true, so a missing value
    // is stored as false and reads back as text.
    expect(app.ctx.store.get('consultLimitReached')).toBe('false');
    expect(app.ctx.store.get('modules')).toEqual(['PGXTest']);
    expect(app.ctx.store.get('show_videoDataWarning')).toBe('yes');
    // Still up because the status request now holds the overlay and its answer has not been
    // delivered yet.
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    const status = app.fake.http.requests[0]!;
    expect(status.url).toBe('https://portal.test/go/api/consultation/getActive');
    expect(status.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', TOKEN],
    ]);
    // Storage is written asynchronously, so the search for the token means something only after
    // the flush.
    await app.ctx.store.flushed();
    expect([...app.fake.storage.values()].join()).not.toContain(TOKEN);
  });

  // Starts with a token in the credentials. If grant merely skipped storing when the header is
  // absent, the new member's status request would carry the earlier member's token.
  it("a granted login without the header leaves no token, not an earlier member's", async () => {
    const app = await createTestApp({ credentials: { zemraAuthToken: 'earlier-member-token' } });
    const login = createLoginCtrl(app.ctx, { email: 'b@x.test', password: 'p' });
    login.performLoginHandleResponse(200, '{"success":true}', headers());
    expect(app.ctx.vault.token()).toBe('');
    // The in-memory token is gone at once, while the removal from the stored credentials has to be
    // waited for.
    await app.ctx.vault.flushed();
    expect(app.fake.credentials.has('zemraAuthToken')).toBe(false);
    const status = app.fake.http.requests[0]!;
    expect(status.headers).toContainEqual(['Authorization', '']);
  });

  it('a granted login with consultLimitReached true stores the text "true"', async () => {
    const { app, login } = await setup();
    login.performLoginHandleResponse(
      200,
      JSON.stringify({ success: true, consultLimitReached: true }),
      headers(TOKEN),
    );
    await app.ctx.store.flushed();
    expect(app.fake.storage.get('ls.consultLimitReached')).toBe('true');
  });

  it("a granted login forgets the previous member's consultations and PGx state", async () => {
    // Fills both places that remember a member, the consultation status and the shared state, so
    // that a reset missing either one shows up.
    const { app, login } = await setup();
    const { state, consultStatus } = app.ctx;
    consultStatus.add(consultStatus.getModel());
    consultStatus.setActive(0);
    consultStatus.setPGXTestResultReadyStatus(true);
    Object.assign(state, {
      consultationSubType: 'PGXInitial',
      consultationStatus: 'notScheduled',
      hasPGXTestResultsReady: true,
    });
    state.pendingConsultViewData = consultStatus.get('pendingConsultViewData');
    // The answer brings no PGx facts, so nothing derived from it could refill the fields just
    // cleared.
    login.performLoginHandleResponse(200, JSON.stringify({ success: true }), headers(TOKEN));
    expect(consultStatus.get('pendingConsultViewData')).toEqual([]);
    expect(consultStatus.get('activePendingConsultViewData')).toBeUndefined();
    expect(consultStatus.get('hasPGXTestResultsReady')).toBe(false);
    expect(state).toMatchObject({
      consultationSubType: '',
      consultationStatus: '',
      hasPGXTestResultsReady: false,
      pendingConsultViewData: [],
    });
  });
});

describe('status answer after login', () => {
  // Columns are status, body, final route and whether a failure is reported. Granted and refused
  // both lead to the menu. Statuses 500 and 0 stay on the login screen without a report, while a
  // 200 that cannot be parsed stays there and is reported.
  it.each([
    [200, '{"success":false}', '/menu', false],
    [200, '{"success":true,"consultations":[]}', '/menu', false],
    [500, '{"message":"x"}', '/login', false],
    [0, '', '/login', false],
    [200, 'not json', '/login', true],
  ])('status %s with %s ends on %s', async (status, body, route, reported) => {
    const { app, login } = await setup();
    await app.mount();
    // The login granted just before left the session token.
    app.ctx.vault.store('granted-token');
    login.getConsultStatusHandleResponse(status, body);
    // On the rows that stay on /login the route check would pass immediately; the pause gives an
    // unwanted navigation time to happen first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(route));
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    expect(consoleText(app).includes('function : getConsultStatusHandleResponse')).toBe(reported);
  });
});

describe('a malformed status answer', () => {
  it.each([
    ['cut off', '{"consultations":[{"primaryPatientToken":"VIDEO-SECRET'],
    ['short enough to be quoted whole by the engine', 'VIDEO-SECRET'],
  ])('(%s) is reported without quoting the body', async (_case, body) => {
    // Debug mode must be on, or the report would not be written and the search for the secret
    // would pass on an empty console.
    const { app, login } = await setup(true);
    login.getConsultStatusHandleResponse(200, body);
    const text = consoleText(app);
    // Proves that a report was written, which gives the next check something to search.
    expect(text).toContain('function : getConsultStatusHandleResponse, error : ');
    expect(text).not.toContain('VIDEO-SECRET');
  });
});

describe('whatever the portal answers', () => {
  it('nothing escapes, the overlay ends hidden and no credential reaches the console', async () => {
    const { app, login } = await setup(true);
    // Only the answers the property hands over reach the completion operations.
    app.fake.http.hold();
    // Plain strings and arbitrary JSON seldom amount to a granted login, so the last generator
    // builds records around success: true, false, the text "false", undefined or no such key.
    // JSON.stringify drops an undefined member, so those two give the same body.
    const anyBody = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record(
          { success: fc.oneof(fc.boolean(), fc.constant('false'), fc.constant(undefined)) },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
    );
    // The 200 runs share one app, so an overlay left up by one answer would carry over into the
    // next run.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 599 }), anyBody, async (status, body) => {
        // A granted login shows itself by one more request, so the count before the call tells the
        // two outcomes apart without repeating the controller's rule here.
        const sent = app.fake.http.requests.length;
        login.performLoginHandleResponse(status, body, headers(TOKEN));
        if (app.fake.http.requests.length > sent) {
          // Granted: the status request carries the overlay on; its answer must end it.
          expect(app.ctx.state.showLoadingScreen).toBe(true);
          app.fake.http.answerHeld(0, { status, body });
          await app.fake.http.settle();
        }
        expect(app.ctx.state.showLoadingScreen).toBe(false);
      }),
      { numRuns: 200 },
    );
    // The runs above enter after the request was sent. This call takes the path that carries the
    // password, so its console output is searched too.
    login.performLogin();
    await app.fake.http.settle?.();
    const text = consoleText(app);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(encodeURIComponent(PASSWORD));
    expect(text).not.toContain(PASSWORD);
  });
});
