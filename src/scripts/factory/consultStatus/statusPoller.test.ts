/*
 * Drives the status poller over a test app whose requests are held until a test answers them, so
 * answers can come late, out of order or not at all. A test either sends a poll and answers it, or
 * hands a status and body straight to `pollConsultStatusCallback`. It then looks at what the
 * answer left behind: the records in the app state and the service, the active record, the visits,
 * the connection banner and the debug log. The last test does the same with generated answers.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '@/platform';
import { createScope } from '@/scripts/app/screenScope';
import { createLazyStatusPoller } from './lazyStatusPoller';
import { createStatusPoller } from './statusPoller';
import { consultation, statusBody } from '../../../../test/statusFixtures';
import { createTestApp } from '../../../../test/testApp';

const appliedAt = new Date(2024, 4, 2, 11, 30, 40);

/** A poller over a fresh app's own parts, with its clock stopped at `appliedAt`. */
async function setup(options: { location?: string; pollingIntervalLength?: number } = {}) {
  // Debug mode is on so that the log checks have lines to look at; the token is the one expected
  // in the `Authorization` header.
  const app = await createTestApp({
    settings: { appDebugMode: true, pollingIntervalLength: options.pollingIntervalLength ?? 5000 },
    credentials: { zemraAuthToken: 'session-token-1' },
  });
  const { ctx, fake } = app;
  // From here on no request is answered by itself; each test picks the moment and the order.
  fake.http.hold();
  let location = options.location ?? '/menu';
  const visits: string[] = [];
  const nav = {
    visits,
    // Only `go` is recorded in `visits`, while `replace` just moves the location. `current`
    // follows both, so the poller can see that the member is already at `/login`.
    go: (path: string) => {
      visits.push(path);
      location = path;
    },
    current: () => location,
    replace: (path: string) => void (location = path),
    reachedByHistory: () => false,
    back: () => undefined,
    guardHistoryStep: () => () => undefined,
  };
  const pushFollowUp = vi.fn();
  const poller = createStatusPoller({
    ...ctx,
    service: ctx.consultStatus,
    nav,
    clock: ctx.platform.clock,
    // The time records are measured against stays fixed even when a test advances the timers,
    // which run on `clock`.
    now: () => appliedAt,
    pushFollowUp,
  });
  return {
    ...ctx,
    service: ctx.consultStatus,
    nav,
    pushFollowUp,
    poller,
    /** Requests sent and not answered yet. */
    held: () => fake.http.held,
    // `position` counts only the requests still held. Once request 0 is answered, the one sent
    // after it becomes 0.
    answer: (position: number, status: number, body = '') =>
      fake.http.answerHeld(position, { status, body }),
    settle: () => fake.http.settle(),
    /** How many requests were sent. */
    sent: () => fake.http.requests.length,
    /** Debug console lines, parts joined by spaces. */
    lines: () => fake.logs.log.map((parts) => parts.join(' ')),
    /** Failure reports among them. */
    reports: () =>
      fake.logs.log.map((parts) => parts.join(' ')).filter((line) => line.includes('Exception')),
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Applies one good answer, so that a later one has something to keep or replace. */
function withEarlierRecords(app: Setup) {
  // Applied directly, with no request sent and no tap pending, so no follow-up is involved.
  app.poller.pollConsultStatusCallback(
    200,
    statusBody({
      consultations: [consultation({ consultationId: 5 }), consultation({ consultationId: 6 })],
    }),
  );
  // Position 1 is the second record, id 6. Tests that expect the records to survive look for 5 and
  // 6 in the list and 6 as the active one.
  app.service.setActive(1);
  // Emptied in place, because `nav` and the test share this one array.
  app.nav.visits.length = 0;
}

/** A tap on a notification's button: its poll goes and is held; `answer` delivers it. */
function tap(app: Setup, payload?: PushPayload) {
  const scope = createScope();
  app.poller.pollConsultStatus({ payload, scope });
  // The poll just sent is the last one held. The request itself is kept rather than its position,
  // which shifts when an earlier one is answered; `answer` looks the position up again.
  const request = app.held().at(-1);
  return {
    scope,
    answer: async (status: number, body = '') => {
      app.answer(app.held().indexOf(request!), status, body);
      await app.settle();
    },
  };
}

const shownIds = (app: Setup) =>
  app.state.pendingConsultViewData.map((record) => record.consultationId);

afterEach(() => {
  // Restored here rather than in the tests, so a failing test cannot leave fake timers to the next
  // one.
  vi.useRealTimers();
});

describe('sending a poll', () => {
  it('drops an answer that comes back after the session it was sent with has ended', async () => {
    const app = await setup();
    app.poller.pollConsultStatus();
    // The session moves on while the poll is under way, so its answer must not show the former
    // session's consultations. The second poll belongs to the new session and its answer is
    // applied, which shows that only the stale one was dropped.
    app.session.advance();
    app.answer(0, 200, statusBody({ consultations: [consultation()] }));
    await app.settle();
    expect(shownIds(app)).toEqual([]);
    expect(app.service.get('pendingConsultViewData')).toEqual([]);
    app.poller.pollConsultStatus();
    app.answer(0, 200, statusBody({ consultations: [consultation()] }));
    await app.settle();
    expect(shownIds(app)).toEqual([41]);
  });

  it('sends a poll asked for before its code is in, once it arrives', async () => {
    const app = await setup();
    const late = createLazyStatusPoller({
      ...app,
      clock: app.platform.clock,
      pushFollowUp: app.pushFollowUp,
    });
    late.pollConsultStatus();
    await late.ready();
    // One more turn of the microtask queue, so that the call waiting for the code has run before
    // the held requests are counted.
    await Promise.resolve();
    expect(app.held()).toHaveLength(1);
    app.answer(0, 200, statusBody({ consultations: [consultation()] }));
    await app.settle();
    expect(shownIds(app)).toEqual([41]);
  });

  it('asks for the active consultations with the Read set, without the overlay', async () => {
    const app = await setup();
    app.poller.pollConsultStatus();
    // Matching against a list of one also proves that a single request went out.
    expect(app.held()).toMatchObject([
      {
        method: 'GET',
        url: app.config.ZemraApiUrl + 'consultation/getActive',
        headers: [
          ['Content-Type', 'application/json'],
          ['Authorization', 'session-token-1'],
        ],
        body: undefined,
      },
    ]);
    expect(app.state.showLoadingScreen).toBe(false);
  });
});

describe('applying a status answer', () => {
  it('builds one record per consultation that is not closed, in the portal order', async () => {
    const app = await setup();
    withEarlierRecords(app);
    app.poller.pollConsultStatusCallback(
      200,
      statusBody({
        consultations: [
          consultation({ consultationId: 1, status: 'Closed' }),
          consultation({ consultationId: 2, status: 'Created' }),
          null,
          consultation({ consultationId: 3, status: 'DoctorConnected', modalities: ['video'] }),
        ],
      }),
    );
    // The closed consultation and the `null` entry give no record, and the others keep their
    // order.
    expect(shownIds(app)).toEqual([2, 3]);
    expect(app.state.pendingConsultViewData[0]).toMatchObject({
      hasPendingConsult: true,
      showCancelConsultBtn: true,
      timePassed: { hours: 1, minutes: 30 },
    });
    expect(app.state.pendingConsultViewData[1]?.hasReadyVideoConsult).toBe(true);
    expect(app.service.get('pendingConsultViewData')).toEqual(app.state.pendingConsultViewData);
    // Id 6 was active in the list just replaced; after this answer no record is active.
    expect(app.service.get('activePendingConsultViewData')).toBeUndefined();
    expect(app.nav.visits).toEqual([]);
  });

  // A missing or malformed list counts as an empty one when `success` is true. It clears the cards
  // but is no refusal, so the member is not sent to sign in.
  it.each([
    ['no consultations member', { success: true }],
    ['consultations that are not a list', { success: true, consultations: 'none' }],
  ])('shows no card for an answer with %s', async (_case, answer) => {
    const app = await setup();
    withEarlierRecords(app);
    app.poller.pollConsultStatusCallback(200, JSON.stringify(answer));
    expect(shownIds(app)).toEqual([]);
    expect(app.nav.visits).toEqual([]);
  });

  // The rows fall into two groups. Status 0 and the 5xx ones are an outage, even when the body
  // would be a good answer: the member stays and the banner goes up. The 4xx rows, an unreadable
  // body with status 200 and `success: false` end the session: the member goes to `/login` and the
  // banner stays down.
  it.each([
    // What the member sees after the answer: the screen, the banner, the login notice.
    ['no answer', 0, '', '/talkWithADoctor', 'unreachable'],
    [
      'status 503',
      503,
      statusBody({ consultations: [consultation()] }),
      '/talkWithADoctor',
      'unreachable',
    ],
    ['status 500 with an unreadable body', 500, '<html>', '/talkWithADoctor', 'unreachable'],
    ['status 401', 401, '{"message":"expired"}', '/login', 'none'],
    ['status 404', 404, '{"message":"not found"}', '/login', 'none'],
    ['an unreadable body', 200, 'Service Unavailable', '/login', 'none'],
    ['success false', 200, '{"success":false}', '/login', 'none'],
  ])('%s: the member ends on %s, the banner says %s', async (_case, status, body, ends, banner) => {
    const app = await setup({ location: '/talkWithADoctor' });
    withEarlierRecords(app);
    await tap(app).answer(status, body);
    expect(app.nav.current()).toBe(ends);
    expect(app.connection.problem.value).toBe(banner);
    // The login screen says the session ended only when the portal said so.
    expect(app.state.sessionEnded).toBe(ends === '/login');
    expect(app.pushFollowUp).not.toHaveBeenCalled();
    if (ends !== '/login') {
      // Nothing is lost meanwhile, and the first answer that comes lowers the banner.
      expect(shownIds(app)).toEqual([5, 6]);
      // The active record outlives the outage too, so a member looking at one consultation does
      // not lose it.
      expect(app.service.get('activePendingConsultViewData')?.consultationId).toBe(6);
      await tap(app).answer(
        200,
        statusBody({ consultations: [consultation({ consultationId: 7 })] }),
      );
      expect(app.connection.problem.value).toBe('none');
      expect(shownIds(app)).toEqual([7]);
    }
  });

  it('keeps polling at the usual interval through answers that do not come', async () => {
    vi.useFakeTimers();
    const app = await setup({ pollingIntervalLength: 1000 });
    app.poller.startInterval();
    for (let second = 1; second <= 10; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      // The newest held request is the one this second's tick sent. Odd seconds get no answer and
      // even ones a 502, so both kinds of outage are mixed.
      app.answer(app.held().length - 1, second % 2 ? 0 : 502);
    }
    await app.settle();
    // Ten seconds, ten requests: a failed poll neither stops the timer, slows it down nor adds a
    // retry of its own.
    expect(app.sent()).toBe(10);
    expect(app.nav.visits).toEqual([]);
    expect(app.connection.problem.value).toBe('unreachable');
    // The eleventh poll is the first to get a good answer, and that alone lowers the banner.
    await vi.advanceTimersByTimeAsync(1000);
    app.answer(app.held().length - 1, 200, statusBody({}));
    await app.settle();
    expect(app.connection.problem.value).toBe('none');
    app.poller.stopInterval();
  });

  // The last body begins like a good answer with `success` true, but it does not parse, so nothing
  // in it may be used.
  it.each([
    ['text', 'Service Unavailable'],
    ['empty body', ''],
    ['cut short', '{"success":true,"consultations":[{"status":"Crea'],
  ])('an unreadable body (%s) is reported and sends the member to sign in', async (_case, body) => {
    const app = await setup();
    withEarlierRecords(app);
    await tap(app).answer(200, body);
    expect(app.reports()).toHaveLength(1);
    // The pattern ends in a single `.`, so it asks only that some error text follows; the wording
    // of a parse error depends on the engine.
    expect(app.reports()[0]).toMatch(
      /^TovennaApp Exception Handled, Controller : menuCtrl, function : updateUIAfterAPI, error : ./,
    );
    expect(app.nav.visits).toEqual(['/login']);
    // An unreadable body says nothing about the consultations, so the records stay, unlike after a
    // refusal, which empties the list.
    expect(shownIds(app)).toEqual([5, 6]);
    // The tap is dropped: a later good answer does not act on it either.
    app.poller.pollConsultStatusCallback(200, statusBody({}));
    expect(app.pushFollowUp).not.toHaveBeenCalled();
  });

  // Only the boolean `true` counts as success; the text `'true'` does not. Most rows carry a
  // consultation, which shows that a refusal's own list is ignored.
  it.each([
    ['success false', { success: false, consultations: [consultation()] }],
    ['success missing', { consultations: [consultation()] }],
    ['success as text', { success: 'true', consultations: [consultation()] }],
    ['a list', [consultation()]],
    ['null', null],
  ])(
    'a refusal (%s) empties the list, forgets the active record and sends the member to sign in',
    async (_case, answer) => {
      const app = await setup();
      withEarlierRecords(app);
      await tap(app).answer(200, JSON.stringify(answer));
      expect(shownIds(app)).toEqual([]);
      expect(app.service.get('activePendingConsultViewData')).toBeUndefined();
      expect(app.nav.visits).toEqual(['/login']);
      expect(app.pushFollowUp).not.toHaveBeenCalled();
    },
  );

  it('does not navigate again when the member is already signing in', async () => {
    const app = await setup({ location: '/login' });
    app.poller.pollConsultStatusCallback(500, '');
    app.poller.pollConsultStatusCallback(200, '{"success":false}');
    expect(app.nav.visits).toEqual([]);
    // The flag stays down as well: a refusal met on the login screen does not announce an ended
    // session there.
    expect(app.state.sessionEnded).toBe(false);
  });

  it('derives the PGx state when the answer carries it and keeps it otherwise', async () => {
    const app = await setup();
    // With the initial consultation done and the follow-up `inactive`, which is schedulable, the
    // follow-up becomes the current step. The attachment is read because the results are in.
    const pgx = {
      PGXInitial: 'done',
      PGXFollowUp: 'inactive',
      TestResultsIn: true,
      Attachment: { userId: 7, userAttachmentId: 9 },
    };
    app.poller.pollConsultStatusCallback(200, statusBody({ moduleData: { PGXTest: pgx } }));
    const derived = {
      consultationSubType: 'PGXFollowUp',
      consultationStatus: 'inactive',
      hasPGXTestResultsReady: true,
      pgxTestResultAttachment: { userId: 7, userAttachmentId: 9 },
    };
    expect(app.state).toMatchObject(derived);
    // Without `moduleData.PGXTest` the derivation returns before it resets anything, so the state
    // derived from the first answer has to remain.
    app.poller.pollConsultStatusCallback(200, statusBody({}));
    expect(app.state).toMatchObject(derived);
  });
});

const joinPayload: PushPayload = {
  title: 'Your doctor is ready',
  message: 'Join now.',
  additionalData: { zemra: { eventType: 'videoSession', eventAction: 'join', consultId: 41 } },
};

describe('push follow-up', () => {
  it('runs once, on the fresh list, with the payload tapped, when the tap’s poll is applied', async () => {
    const app = await setup();
    withEarlierRecords(app);
    let foundInFreshList: boolean | undefined;
    // The lookup runs inside the follow-up. The earlier list holds only ids 5 and 6, so finding 41
    // proves that the new records were in place before the follow-up was called.
    app.pushFollowUp.mockImplementation(() => {
      foundInFreshList = app.service.setActiveByConsultId(41);
    });
    const tapped = tap(app, joinPayload);
    // Another notification arrives before the answer: the follow-up still acts on the one tapped.
    app.state.pushPayload = { title: 'Other', message: 'Other', additionalData: {} };
    await tapped.answer(200, statusBody({ consultations: [consultation({ consultationId: 41 })] }));
    expect(app.pushFollowUp.mock.calls).toEqual([[joinPayload]]);
    expect(foundInFreshList).toBe(true);
    expect(app.service.get('activePendingConsultViewData')?.consultationId).toBe(41);
    // The follow-up is used up by the first answer that runs it; a later good answer must not
    // repeat it.
    app.poller.pollConsultStatusCallback(200, statusBody({}));
    expect(app.pushFollowUp).toHaveBeenCalledTimes(1);
  });

  it('is not run by the answer of a poll sent before the tap, however late it comes', async () => {
    const app = await setup();
    app.poller.pollConsultStatus();
    const tapped = tap(app, joinPayload);
    // This poll left before the tap, so its list may lack the consultation the notification is
    // about. It is applied, giving id 42, but the follow-up keeps waiting for an answer to a
    // request sent at the tap or after it.
    app.answer(0, 200, statusBody({ consultations: [consultation({ consultationId: 42 })] }));
    await app.settle();
    expect(shownIds(app)).toEqual([42]);
    expect(app.pushFollowUp).not.toHaveBeenCalled();
    await tapped.answer(200, statusBody({ consultations: [consultation({ consultationId: 41 })] }));
    expect(app.pushFollowUp.mock.calls).toEqual([[joinPayload]]);
  });

  it('runs on a newer answer when the tap’s own comes later, and once only', async () => {
    const app = await setup();
    const tapped = tap(app, joinPayload);
    app.poller.pollConsultStatus();
    // Position 1 is the poll sent after the tap, so its list is recent enough for the follow-up.
    // The tap's own answer then counts as outdated: it neither runs the follow-up again nor
    // replaces the list.
    app.answer(1, 200, statusBody({ consultations: [consultation({ consultationId: 41 })] }));
    await app.settle();
    expect(app.pushFollowUp).toHaveBeenCalledTimes(1);
    await tapped.answer(200, statusBody({}));
    expect(app.pushFollowUp).toHaveBeenCalledTimes(1);
    expect(shownIds(app)).toEqual([41]);
  });

  it('is dropped when the member has left the screen tapped on', async () => {
    const app = await setup();
    const tapped = tap(app, joinPayload);
    // Ending the scope stands for leaving the screen. It cancels the follow-up only; the answer
    // itself is still applied.
    tapped.scope.end();
    await tapped.answer(200, statusBody({ consultations: [consultation({ consultationId: 41 })] }));
    expect(shownIds(app)).toEqual([41]);
    expect(app.pushFollowUp).not.toHaveBeenCalled();
  });

  it('does not run when no notification is being processed', async () => {
    const app = await setup();
    app.poller.pollConsultStatusCallback(200, statusBody({}));
    expect(app.pushFollowUp).not.toHaveBeenCalled();
  });

  it('a failing follow-up is reported; the answer still shows and the member stays', async () => {
    const app = await setup();
    app.pushFollowUp.mockImplementation(() => {
      throw new Error('no dialog host');
    });
    await tap(app, joinPayload).answer(
      200,
      statusBody({ consultations: [consultation({ consultationId: 41 })] }),
    );
    // The report reads like the one for an unreadable body, but here the error comes after the
    // records are applied, so it must not send the member to sign in.
    expect(app.reports()).toEqual([
      'TovennaApp Exception Handled, Controller : menuCtrl, function : updateUIAfterAPI, error : no dialog host',
    ]);
    expect(shownIds(app)).toEqual([41]);
    expect(app.nav.visits).toEqual([]);
  });
});

describe('a poll answer during a submission', () => {
  it.each<[string, number, string, boolean]>([
    ['a good answer', 200, statusBody({ consultations: [consultation()] }), false],
    ['a good answer whose push follow-up fails', 200, statusBody({}), true],
    ['a refusal', 200, '{"success":false}', false],
    ['status 500', 500, '', false],
    ['an unreadable body', 200, 'Service Unavailable', false],
  ])('%s leaves the overlay of the submission up', async (_case, status, body, failing) => {
    const app = await setup();
    // The follow-up would throw in every row, yet it runs only where a tap is pending, which is
    // the `failing` row.
    app.pushFollowUp.mockImplementation(() => {
      throw new Error('no dialog host');
    });
    // Stands for a submission under way, which holds the overlay. A background poll did not raise
    // it, so no outcome of a poll may lower it.
    app.overlay.hold();
    if (failing) await tap(app, joinPayload).answer(status, body);
    else app.poller.pollConsultStatusCallback(status, body);
    expect(app.state.showLoadingScreen).toBe(true);
  });
});

describe('overlapping polls', () => {
  it('apply answers in the order sent: an older one arriving late is dropped', async () => {
    const app = await setup();
    app.poller.pollConsultStatus();
    app.poller.pollConsultStatus();
    app.answer(0, 200, statusBody({ consultations: [consultation({ consultationId: 1 })] }));
    await app.settle();
    expect(shownIds(app)).toEqual([1]);
    // The first request is no longer held, so position 0 is now the second one. Answers that come
    // in the order sent are both applied.
    app.answer(0, 200, statusBody({ consultations: [consultation({ consultationId: 2 })] }));
    await app.settle();
    expect(shownIds(app)).toEqual([2]);
  });

  it.each([
    ['a good answer', 200, statusBody({ consultations: [consultation({ consultationId: 1 })] })],
    ['a refusal', 200, '{"success":false}'],
    ['a failure', 500, ''],
    ['an unreadable body', 200, 'Service Unavailable'],
  ])(
    'an older %s arriving after a newer answer changes nothing and navigates nowhere',
    async (_case, status, body) => {
      const app = await setup();
      app.poller.pollConsultStatus();
      app.poller.pollConsultStatus();
      // The newer request is answered first. The older one then gets an answer that would
      // otherwise replace the list, navigate, raise the banner or write a report.
      app.answer(1, 200, statusBody({ consultations: [consultation({ consultationId: 2 })] }));
      await app.settle();
      app.service.setActive(0);
      app.answer(0, status, body);
      await app.settle();
      expect(shownIds(app)).toEqual([2]);
      expect(app.service.get('activePendingConsultViewData')?.consultationId).toBe(2);
      expect(app.nav.visits).toEqual([]);
      // An outdated answer is dropped without even a report, also when its body is unreadable.
      expect(app.reports()).toEqual([]);
    },
  );
});

describe('one poll waited for', () => {
  // `refused` covers both a 200 without success and a 401, while `noAnswer` covers a server error
  // and no response at all. The promise settles for each of them, so a caller is not left waiting
  // after a failure.
  it.each([
    ['applied', 200, statusBody({ consultations: [consultation({ consultationId: 3 })] })],
    ['refused', 200, '{"success":false}'],
    ['refused', 401, ''],
    ['noAnswer', 500, ''],
    ['noAnswer', 0, ''],
  ])('tells %s once its answer (%s) is acted on', async (outcome, status, body) => {
    const app = await setup();
    const told = app.poller.pollOnce();
    app.answer(0, status, body);
    await app.settle();
    expect(await told).toBe(outcome);
  });

  it('is told by a newer answer applied first, not by an older one', async () => {
    const app = await setup();
    app.poller.pollConsultStatus();
    // Kept in a variable instead of awaited, since the promise must still be open after the first
    // answer and awaiting it there would hang.
    let told: string | undefined;
    void app.poller.pollOnce().then((outcome) => (told = outcome));
    app.answer(0, 200, statusBody({ consultations: [consultation({ consultationId: 1 })] }));
    await app.settle();
    expect(told).toBeUndefined();
    app.poller.pollConsultStatus();
    // Held are now the waited-for poll at 0 and the newer one at 1. The newer answer settles the
    // promise although the waited-for request is still unanswered.
    app.answer(1, 200, statusBody({ consultations: [consultation({ consultationId: 2 })] }));
    await app.settle();
    expect(told).toBe('applied');
    expect(shownIds(app)).toEqual([2]);
  });
});

describe('poll timer', () => {
  it('runs at most one timer, at the configured interval, until stopped', async () => {
    vi.useFakeTimers();
    const app = await setup({ pollingIntervalLength: 3000 });
    app.poller.startInterval();
    // The second start must not add a timer: two timers would send two requests at 3000 ms instead
    // of one.
    app.poller.startInterval();
    vi.advanceTimersByTime(2999);
    // Starting sends nothing at once; the first poll goes after one full interval.
    expect(app.held()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(app.held()).toHaveLength(1);
    vi.advanceTimersByTime(6000);
    // 6000 ms more bring two further polls, although the first is still unanswered: the timer does
    // not wait for answers.
    expect(app.held()).toHaveLength(3);
    app.poller.stopInterval();
    vi.advanceTimersByTime(30000);
    expect(app.held()).toHaveLength(3);
    app.poller.startInterval();
    // A restart after a stop begins a full interval again, and the fourth request shows that
    // stopping is not final.
    vi.advanceTimersByTime(3000);
    expect(app.held()).toHaveLength(4);
  });
});

describe('any answer at all', () => {
  // Each generated token starts with this prefix, so a leaked one can be found in the log by
  // searching for the prefix alone.
  const marker = 'PTK_';
  const token = fc.stringMatching(/^[A-Za-z0-9]{12}$/).map((text) => marker + text);
  // Every member mixes plausible values with arbitrary ones and may be missing, except the token,
  // which is required so that each entry has something to leak.
  const entry = fc.record(
    {
      status: fc.constantFrom('Created', 'DoctorPending', 'DoctorConnected', 'Closed', 'Other'),
      modalities: fc.oneof(fc.array(fc.constantFrom('video', 'phone')), fc.anything()),
      primaryPatientToken: token,
      openTokApiKey: fc.oneof(fc.string(), fc.integer()),
      consultationId: fc.oneof(fc.integer(), fc.string(), fc.anything()),
      userId: fc.anything(),
      whenScheduled: fc.oneof(
        fc.string(),
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        fc.anything(),
      ),
      consultationSubType: fc.anything(),
    },
    { requiredKeys: ['primaryPatientToken'] },
  );
  const answer = fc.record(
    {
      success: fc.oneof(fc.constant(true), fc.anything()),
      consultations: fc.oneof(fc.array(fc.oneof(entry, fc.anything())), fc.anything()),
      moduleData: fc.oneof(fc.record({ PGXTest: fc.anything() }), fc.anything()),
    },
    { requiredKeys: [] },
  );
  const answerText = answer.map((value) => JSON.stringify(value));
  // Besides whole answers, the bodies include answers cut at any length from 0 to full and answers
  // with a brace too many. Those fail to parse, and an engine's parse error may quote part of the
  // text, which is how a token could reach a report.
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    answerText,
    answerText.chain((text) => fc.nat({ max: text.length }).map((cut) => text.slice(0, cut))),
    answerText.map((text) => text + '}'),
    // A token that lost its quotes, or one echoed inside an error page.
    answerText.map((text) => text.replace(/"(PTK_\w+)"/g, '$1')),
    fc.tuple(fc.string(), token, fc.string()).map((parts) => parts.join('')),
  );
  // About half of the runs use 200, the status whose body gets parsed; the rest spread over other
  // codes, including impossible ones such as -1.
  const status = fc.oneof(fc.constant(200), fc.integer({ min: -1, max: 999 }));

  it('never escapes the status callback and never writes a patient token, in debug mode', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.boolean(), async (code, text, processing) => {
        // A fresh app for each run, so no records, pending tap or log lines carry over from one
        // generated answer to the next.
        const app = await setup();
        // In about half of the runs a notification tap is pending, so the path that leads to the
        // follow-up is covered too.
        if (processing) tap(app, joinPayload);
        expect(() => app.poller.pollConsultStatusCallback(code, text)).not.toThrow();
        expect(app.lines().filter((line) => line.includes(marker))).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });
});
