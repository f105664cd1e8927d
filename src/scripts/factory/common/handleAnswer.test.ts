/*
 * Checks how handleAnswer turns a portal answer into one of four branches (succeeded, refused,
 * failed, caught), and how sendToPortal wraps a request around it. The first groups call the
 * completion directly with a status, body and headers, on an app that already holds a stored
 * token. The sending group goes through the fake transport to see the overlay and the request
 * itself. The last group covers the reason text passed to the refused branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../../test/testApp';
import { handleAnswer, type AnswerPlan } from './handleAnswer';
import { sendToPortal } from './portalRequest';

/**
 * Leaving out the argument stands for an answer without the header: the lookup then gives null.
 */
const headers = (authorization?: string) => ({
  header: (name: string) => (name === 'Authorization' ? (authorization ?? null) : null),
});

/**
 * The plan is spread after the mock branches, so a test can replace a branch or add options; a
 * replaced branch no longer records into calls. The completion is made here, while the stored
 * token's session is current.
 */
async function setup(plan: Partial<AnswerPlan> = {}) {
  const app = await createTestApp({
    settings: { appDebugMode: true },
    credentials: { zemraAuthToken: 'stored-token' },
  });
  const calls = {
    succeeded: vi.fn(),
    refused: vi.fn(),
    failed: vi.fn(),
    caught: vi.fn(),
  };
  const completion = handleAnswer(app.ctx, {
    controller: 'testCtrl',
    operation: 'sendAfterAPI',
    ...calls,
    ...plan,
  });
  // Debug mode also lets other messages through, so only lines with the exception prefix are kept.
  const reports = () =>
    app.fake.logs.log.map((parts) => parts.join(' ')).filter((line) => line.includes('Handled'));
  // Names the branches that ran, in the order of calls. Comparing the whole list therefore also
  // proves that the others did not run.
  const branch = () =>
    (Object.keys(calls) as (keyof typeof calls)[]).filter((name) => calls[name].mock.calls.length);
  return { app, calls, completion, reports, branch };
}

describe('a portal answer', () => {
  // Only the boolean true grants; the text "true" is a refusal. A 500 goes to failed even though
  // its body says success, because its status is not among those read by default. A list parses
  // but is not a record, so it ends in caught like broken JSON.
  it.each([
    ['granted', 200, '{"success":true,"id":4}', ['succeeded']],
    ['refused', 200, '{"success":false,"message":"no"}', ['refused']],
    ['refused with the text "true"', 200, '{"success":"true"}', ['refused']],
    ['another status', 500, '{"success":true}', ['failed']],
    ['no answer', 0, '', ['failed']],
    ['not JSON', 200, '<html>', ['caught']],
    ['JSON but not a record', 200, '[1]', ['caught']],
  ])('%s: one branch runs', async (_case, status, body, branches) => {
    const { completion, branch } = await setup();
    completion(status, body, headers());
    expect(branch()).toEqual(branches);
  });

  // The throwing branch replaces the mock, so the trace it leaves is the report and the single
  // caught call.
  it('reports a failure inside a branch with the controller and operation, then runs caught', async () => {
    const { completion, calls, reports } = await setup({
      succeeded: () => {
        throw new Error('no such field');
      },
    });
    completion(200, '{"success":true}', headers());
    expect(reports()).toEqual([
      'TovennaApp Exception Handled, Controller : testCtrl, function : sendAfterAPI, error : no such field',
    ]);
    expect(calls.caught).toHaveBeenCalledTimes(1);
  });

  // With 400 in the list the body is read and the answer becomes a refusal instead of a failure.
  // The third argument is undefined because the body has no message.
  it('reads the statuses it is told to', async () => {
    const { calls, completion } = await setup({ readStatuses: [200, 400] });
    completion(400, '{"success":false,"code":"X1"}', headers());
    expect(calls.refused).toHaveBeenCalledWith({ success: false, code: 'X1' }, 400, undefined);
  });

  // Forgetting the member ends the session the completion was made in. Even a granted answer then
  // runs no branch, caught included, so it cannot act on the next member's data.
  it('drops an answer that arrives after the session ended, untouched', async () => {
    const { app, completion, branch } = await setup();
    app.ctx.forgetMember();
    completion(200, '{"success":true}', headers());
    expect(branch()).toEqual([]);
  });
});

describe('token renewal', () => {
  // The header must be longer than 100 characters: 101 replaces the token, 100 does not. The
  // refusal and the 201 carry 150 characters, so it is not the length that stops them.
  it.each([
    ['a header of 101 characters replaces the token', 200, true, 'r'.repeat(101), 'r'.repeat(101)],
    ['one of exactly 100 characters leaves it', 200, true, 'r'.repeat(100), 'stored-token'],
    ['no header leaves it', 200, true, undefined, 'stored-token'],
    ['a refusal never renews', 200, false, 'r'.repeat(150), 'stored-token'],
    ['another status never renews', 201, true, 'r'.repeat(150), 'stored-token'],
  ])('%s', async (_case, status, success, header, expected) => {
    // Reading 201 as well lets that row reach the granted branch, which shows that renewal asks
    // for status 200 itself.
    const { app, completion } = await setup({ renewsToken: true, readStatuses: [200, 201] });
    completion(status, JSON.stringify({ success }), headers(header));
    expect(app.ctx.vault.token()).toBe(expected);
    // The vault changes in memory first; the stored credential is compared after the flush, so
    // that both agree.
    await app.ctx.vault.flushed();
    expect(app.fake.credentials.get('zemraAuthToken')).toBe(expected);
  });

  // The header is long enough to renew, so the missing renewsToken option is what keeps the stored
  // token.
  it('is not done by a request that does not renew', async () => {
    const { app, completion } = await setup();
    completion(200, '{"success":true}', headers('r'.repeat(150)));
    expect(app.ctx.vault.token()).toBe('stored-token');
  });
});

describe('sending', () => {
  it('sends nothing and shows no overlay when no connection is available', async () => {
    const { app, calls } = await setup();
    // The shared factory's check reports a connection at all times, so the offline path can be
    // reached only by replacing it.
    vi.spyOn(app.ctx.common, 'checkInternet').mockReturnValue(false);
    const sent = sendToPortal(
      app.ctx,
      { method: 'GET', path: 'healthRecords', headers: 'read', overlay: true },
      { controller: 'c', operation: 'o', ...calls },
    );
    expect(sent).toBe(false);
    expect(app.fake.http.requests).toEqual([]);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  it('sends the form-data set with the stored token and covers the page while it waits', async () => {
    const { app, calls } = await setup();
    // Holding the answer keeps the request pending, which leaves time to look at the overlay
    // before the completion runs.
    app.fake.http.hold();
    const body = new FormData();
    body.append('state', 'TX');
    sendToPortal(
      app.ctx,
      { method: 'POST', path: 'states/rules/byUser', body, headers: 'form', overlay: true },
      { controller: 'c', operation: 'o', ...calls },
    );
    // The form set carries the token alone. A multipart Content-Type needs the boundary generated
    // for that body, so it is left to the transport.
    expect(app.fake.http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://portal.test/go/api/states/rules/byUser',
      headers: [['Authorization', 'stored-token']],
      body,
    });
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    app.fake.http.answerHeld(0, { status: 200, body: '{"success":true}' });
    await app.fake.http.settle();
    expect(calls.succeeded).toHaveBeenCalledTimes(1);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  it.each([
    ['granted', 200, '{"success":true}'],
    ['refused', 200, '{"success":false}'],
    ['another status', 500, ''],
    ['not JSON', 200, '<html>'],
  ])(
    '%s: the request lets go of the overlay once its branch has run, a failing branch too',
    async (_case, status, body) => {
      // Each answer is tried with a branch that returns and with one that throws, since an overlay
      // released only after a normal return would stay up for good.
      for (const fails of [false, true]) {
        const { app } = await setup();
        const underOverlay: boolean[] = [];
        // Notes the overlay before throwing, so a failing branch leaves its entry too.
        const branch = () => {
          underOverlay.push(app.ctx.state.showLoadingScreen);
          if (fails) throw new Error('no such field');
        };
        app.fake.http.respond('healthRecords', { status, body });
        sendToPortal(
          app.ctx,
          { method: 'GET', path: 'healthRecords', headers: 'read', overlay: true },
          {
            controller: 'c',
            operation: 'o',
            succeeded: branch,
            refused: branch,
            failed: branch,
            // Broken JSON reaches only this callback and gives one entry. A throwing branch gives
            // two, its own and this one, and the overlay must still be up for both.
            caught: () => underOverlay.push(app.ctx.state.showLoadingScreen),
          },
        );
        await app.fake.http.settle();
        // A check with every passes on an empty list, so this first makes sure that some branch
        // ran.
        expect(underOverlay.length).toBeGreaterThan(0);
        expect(underOverlay.every(Boolean)).toBe(true);
        expect(app.ctx.state.showLoadingScreen).toBe(false);
      }
    },
  );
});

describe("a refusal's reason", () => {
  const LIMIT = 'You can send 50 messages a day. Please try again tomorrow.';
  // A control character becomes a space and the ends are trimmed, so the bell before the existing
  // space leaves two spaces and the final newline disappears. A text of 400 characters is cut to
  // 299 plus the ellipsis, 300 in total. Blank or non-text messages give undefined, and markup is
  // passed on unchanged.
  it.each<[string, string, string | undefined]>([
    ['a message', JSON.stringify({ success: false, message: LIMIT }), LIMIT],
    ['no message', '{"success":false}', undefined],
    ['an empty message', '{"success":false,"message":"  "}', undefined],
    ['a message that is not a text', '{"success":false,"message":{"text":"no"}}', undefined],
    [
      'control characters',
      '{"success":false,"message":"Rated\\u0007 already.\\n"}',
      'Rated  already.',
    ],
    ['markup, kept as text', '{"success":false,"message":"<b>Closed</b>"}', '<b>Closed</b>'],
    [
      'a very long message',
      JSON.stringify({ success: false, message: 'x'.repeat(400) }),
      'x'.repeat(299) + '…',
    ],
  ])('is handed to `refused` for %s', async (_, body, reason) => {
    const { calls, completion } = await setup();
    completion(200, body, headers());
    expect(calls.refused).toHaveBeenCalledWith(expect.any(Object), 200, reason);
  });

  // The body is the same for each status, so the status alone decides: 403 passes the message on,
  // while 500 and 503 withhold it.
  it.each([
    [403, 'Not your patient.'],
    [500, undefined],
    [503, undefined],
  ])('after status %i is %j: a server error gives none', async (status, reason) => {
    // Reading any status sends the 500 and 503 answers to refused; by default they would go to
    // failed.
    const { calls, completion } = await setup({ readStatuses: 'any' });
    completion(status, JSON.stringify({ success: false, message: 'Not your patient.' }), headers());
    expect(calls.refused).toHaveBeenCalledWith(expect.any(Object), status, reason);
  });
});
