/*
 * Drives the home screen controller against a fake app and checks what reaches the shared state,
 * the fake portal and the device calls. Each controller test gets its own app from `setup`, whose
 * status answer holds consultations 41 and 42, so positions 0 and 1 have the same meaning
 * throughout. Opening a screen sends a poll, and `settle` lets its answer land before the list is
 * read. The cancel tests then hold later answers back, so that the moment between request and
 * answer can be looked at. The card block choice and the PGx cards are checked from tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConsultStatusService } from '@/scripts/factory/consultStatus/consultStatusService';
import type { ConsultStatusRecord } from '@/scripts/factory/consultStatus/records';
import { consultation, statusBody } from '../../../test/statusFixtures';
import { createTestApp, TEST_API } from '../../../test/testApp';
import { cardBlock } from './cardBlock';
import { CANCEL_DIALOG_ID, createMenuCtrl } from './menuCtrl';

const STATUS = 'consultation/getActive';
/**
 * Consultation 42 sits at position 1 and is the one the cancel and join tests act on; the user id
 * 7 returns in the cancel path.
 */
const twoPending = statusBody({
  consultations: [
    consultation({ consultationId: 41, userId: 7 }),
    consultation({
      consultationId: 42,
      userId: 7,
      status: 'DoctorConnected',
      modalities: ['video'],
    }),
  ],
});

/**
 * The status answer is registered before the controller exists, because `open` polls at once.
 * Without `modules` no 'ls.modules' entry is stored at all, which is a different case from a
 * stored list lacking the module.
 */
async function setup(options: { modules?: string[] } = {}) {
  const app = await createTestApp({
    settings: { appDebugMode: true },
    credentials: { zemraAuthToken: 'session-token-1' },
    storage: options.modules ? { 'ls.modules': JSON.stringify(options.modules) } : {},
  });
  const http = app.fake.http;
  http.respond(STATUS, { status: 200, body: twoPending });
  const scrollToTop = vi.fn();
  const ctrl = createMenuCtrl(app.ctx, app.route('/menu'), { scrollToTop });
  return { app, ctx: app.ctx, http, ctrl, scrollToTop };
}

/**
 * The whole address is compared, so a path has to be given in full: the cancel path counts here
 * with its 'consultation/diagnostic/' beginning.
 */
const sentTo = (http: { requests: { url: string }[] }, path: string) =>
  http.requests.filter((request) => request.url === TEST_API + path);
const shownIds = (records: ConsultStatusRecord[]) => records.map((record) => record.consultationId);
const logLines = (app: Awaited<ReturnType<typeof setup>>['app']) =>
  app.fake.logs.log.map((parts) => parts.join(' '));

// Runs after a failed test as well, so the faked timers of the poll timer test cannot stall the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the home screen', () => {
  it('lets the display sleep, locks portrait, shows the kept records and polls at once', async () => {
    const { app, ctx, http, ctrl } = await setup();
    const service = ctx.consultStatus;
    // Record 9 is in the service but not in the portal's answer, which tells the two sources
    // apart: [9] on screen is the kept list, [41, 42] the polled one.
    service.add({ ...service.getModel(), consultationId: 9 });
    service.setPGXTestResultReadyStatus(true);
    ctrl.open();
    expect(app.fake.keepAwake.calls).toEqual(['allowSleep']);
    expect(app.fake.orientation.calls).toEqual(['portrait']);
    expect(shownIds(ctx.state.pendingConsultViewData)).toEqual([9]);
    expect(ctx.state.hasPGXTestResultsReady).toBe(true);
    // Counted before `settle`: the request leaves during `open` itself and does not wait for the
    // first timer tick.
    expect(sentTo(http, STATUS)).toHaveLength(1);
    await http.settle();
    expect(shownIds(ctx.state.pendingConsultViewData)).toEqual([41, 42]);
    ctrl.close();
  });

  it('goes on when the device refuses to let the display sleep or to lock the orientation', async () => {
    const { ctx, http, ctrl } = await setup();
    // The two devices fail in different ways, one with a rejected promise and one by throwing
    // during the call. `open` has to survive both and still reach its poll.
    ctx.platform.keepAwake = {
      keepAwake: () => Promise.resolve(),
      allowSleep: () => Promise.reject(new Error('not supported')),
    };
    ctx.platform.orientation = {
      lock: () => {
        throw new Error('no orientation api');
      },
      unlock: () => Promise.resolve(),
    };
    expect(() => ctrl.open()).not.toThrow();
    expect(sentTo(http, STATUS)).toHaveLength(1);
    ctrl.close();
  });

  it('runs exactly one poll timer however often the screen opens and closes', async () => {
    vi.useFakeTimers();
    const { app, ctx, http } = await setup();
    const screens = [1, 2, 3].map(() => createMenuCtrl(ctx, app.route('/menu')));
    // Four opens in all, one of them a second open of a screen not yet closed; each polls at once,
    // which gives the 4 requests below.
    screens[0]!.open();
    screens[0]!.close();
    screens[1]!.open();
    screens[1]!.open();
    screens[1]!.close();
    screens[2]!.open();
    expect(sentTo(http, STATUS)).toHaveLength(4);
    // One tick after 5 seconds makes 5 requests, and two more in the next 10 seconds make 7. A
    // timer left over from an earlier open would push these counts higher.
    vi.advanceTimersByTime(5000);
    expect(sentTo(http, STATUS)).toHaveLength(5);
    vi.advanceTimersByTime(10000);
    expect(sentTo(http, STATUS)).toHaveLength(7);
    screens[2]!.close();
    // A minute would hold twelve ticks; the count stays at 7 because closing the last screen
    // stopped the timer.
    vi.advanceTimersByTime(60000);
    expect(sentTo(http, STATUS)).toHaveLength(7);
  });
});

describe('cancelling a consultation', () => {
  /** The home screen open on records 41 and 42, with every later answer held back. */
  async function openWithRecords() {
    const env = await setup();
    env.ctrl.open();
    await env.http.settle();
    // Held only after the first poll has been answered, so the list is filled while the cancel
    // request and the poll that follows it stay open.
    env.http.hold();
    return env;
  }

  it('asks first, and "verifyCancel" alone sends nothing', async () => {
    const { ctx, http, ctrl } = await openWithRecords();
    const before = http.requests.length;
    // The third argument is the position in the list, not an id: 1 is where 42 stands in [41, 42].
    ctrl.verifyCancel(7, 42, 1);
    expect(ctx.dialogs.isOpen(CANCEL_DIALOG_ID)).toBe(true);
    expect(ctrl.cancelTarget.value).toEqual({ userId: 7, consultationId: 42, consultIndex: 1 });
    expect(http.requests).toHaveLength(before);
    ctrl.close();
  });

  it('sends nothing when no consultation was chosen', async () => {
    const { ctx, http, ctrl } = await openWithRecords();
    const before = http.requests.length;
    // `verifyCancel` has not run, so the target is undefined and `cancelConsult` returns before it
    // scrolls, sends or shows the overlay.
    ctrl.cancelConsult();
    expect(http.requests).toHaveLength(before);
    expect(ctx.state.showLoadingScreen).toBe(false);
    ctrl.close();
  });

  // Both answers carry status 200 and differ in `success` alone. A granted one removes position 1
  // before the list is shown again, leaving [41]; a refused one goes straight to showing the list
  // and polling.
  it.each([
    ['granted', '{"success":true}', [41]],
    ['refused', '{"success":false}', [41, 42]],
  ])(
    'a %s cancel shows the list, polls again and hides the overlay',
    async (_case, body, shown) => {
      const { app, ctx, http, ctrl, scrollToTop } = await openWithRecords();
      const cancelPath = 'consultation/diagnostic/memberCancel/7/42';
      http.respond(cancelPath, { status: 200, body });
      ctrl.verifyCancel(7, 42, 1);
      ctrl.cancelConsult();
      expect(ctx.state.showLoadingScreen).toBe(true);
      expect(scrollToTop).toHaveBeenCalledTimes(1);
      // Matching against an array of one also fixes the number of requests, so a second cancel
      // request would fail here.
      expect(sentTo(http, cancelPath)).toMatchObject([
        {
          method: 'GET',
          headers: [
            ['Content-Type', 'application/json'],
            ['Authorization', 'session-token-1'],
          ],
        },
      ]);
      // Counted before the release, since the answer to the cancel is what triggers the next poll.
      const pollsBefore = sentTo(http, STATUS).length;
      http.release(cancelPath);
      await http.settle();
      // The poll sent after the cancel is still held. Its body lists 41 and 42 and would otherwise
      // put the cancelled consultation back before this check.
      expect(shownIds(ctx.state.pendingConsultViewData)).toEqual(shown);
      // The service's own list is checked beside the screen's, because a removal from one alone
      // would be undone or missed at the next `showRecords`.
      expect(shownIds(ctx.consultStatus.get('pendingConsultViewData'))).toEqual(shown);
      expect(sentTo(http, STATUS)).toHaveLength(pollsBefore + 1);
      expect(ctx.state.showLoadingScreen).toBe(false);
      expect(app.fake.alerts).toEqual([]);
      ctrl.close();
    },
  );

  it('another status only hides the overlay', async () => {
    const { ctx, http, ctrl } = await openWithRecords();
    // The body says success while the status is 500, which shows that the status decides first:
    // nothing is removed and no poll follows.
    http.respond('memberCancel/7/42', { status: 500, body: '{"success":true}' });
    ctrl.verifyCancel(7, 42, 1);
    ctrl.cancelConsult();
    const pollsBefore = sentTo(http, STATUS).length;
    http.release('memberCancel/7/42');
    await http.settle();
    expect(ctx.state.showLoadingScreen).toBe(false);
    expect(shownIds(ctx.state.pendingConsultViewData)).toEqual([41, 42]);
    expect(sentTo(http, STATUS)).toHaveLength(pollsBefore);
    ctrl.close();
  });

  it.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['not a record', 'null'],
  ])('an answer that is %s is reported and alerts the member', async (_case, body) => {
    const { app, ctx, http, ctrl } = await openWithRecords();
    // 'null' parses as JSON but has no members to read, so it fails at a later point than the HTML
    // page; both have to end in the same alert.
    http.respond('memberCancel/7/42', { status: 200, body });
    ctrl.verifyCancel(7, 42, 1);
    ctrl.cancelConsult();
    http.release('memberCancel/7/42');
    await http.settle();
    expect(ctx.state.showLoadingScreen).toBe(false);
    expect(app.fake.alerts).toEqual(['There was an error. Please try again.']);
    // The final dot of the pattern demands at least one character of error text. The names in the
    // line are those `sendCancel` passes along with its request, not the menu controller's own.
    expect(logLines(app)).toContainEqual(
      expect.stringMatching(
        /^TovennaApp Exception Handled, Controller : commonCtrl, function : updateUIAfterCancelAPI, error : ./,
      ),
    );
    expect(shownIds(ctx.state.pendingConsultViewData)).toEqual([41, 42]);
    ctrl.close();
  });
});

describe('joining a video session', () => {
  it('makes the record at that position active and opens the video screen', async () => {
    const { ctx, http, ctrl } = await setup();
    ctrl.open();
    await http.settle();
    // The navigation is replaced by a stub, so the test sees the requested path without the video
    // screen opening.
    const go = vi.spyOn(ctx.nav, 'go').mockImplementation(() => undefined);
    ctrl.joinVideoSession(1);
    expect(ctx.consultStatus.get('activePendingConsultViewData')?.consultationId).toBe(42);
    expect(go).toHaveBeenCalledWith('/joinVideoSession');
    ctrl.close();
  });
});

describe('what a consultation card shows', () => {
  // A blank record from the service serves as the base, so each row names just the members that
  // matter; the last row, with none, shows that the blank one yields 'none'.
  const model = createConsultStatusService().getModel();
  const record = (members: Partial<ConsultStatusRecord>): ConsultStatusRecord => ({
    ...model,
    ...members,
  });

  // 'PGXOther' shows that the subtype is matched by its full name and not by its beginning. In the
  // ready rows the pending flag is set too, and the ready block still wins.
  it.each([
    ['pending', { hasPendingConsult: true }, 'pending'],
    [
      'pending PGx initial',
      { hasPendingConsult: true, consultationSubType: 'PGXInitial' },
      'pendingPgx',
    ],
    [
      'pending PGx follow-up',
      { hasPendingConsult: true, consultationSubType: 'PGXFollowUp' },
      'pendingPgx',
    ],
    [
      'pending of another subtype',
      { hasPendingConsult: true, consultationSubType: 'PGXOther' },
      'pending',
    ],
    ['ready by phone', { hasPendingConsult: true, hasReadyPhoneConsult: true }, 'readyPhone'],
    [
      'ready by video in a PGx consultation',
      { hasPendingConsult: true, hasReadyVideoConsult: true, consultationSubType: 'PGXInitial' },
      'readyVideo',
    ],
    ['another status', {}, 'none'],
  ])('%s → %s', (_case, members, block) => {
    expect(cardBlock(record(members))).toBe(block);
  });
});

describe('PGx cards', () => {
  // Rows differ from a neighbour in few columns, so each shows one condition: with 'PGXFollowUp'
  // and results ready, 'inactive' offers the follow-up card and 'done' does not. The test card
  // appears for 'inactive' as well as 'notScheduled', whatever the results.
  it.each([
    // modules, subtype, status, results ready → test card, follow-up card
    [['PGXTest'], 'PGXInitial', 'notScheduled', false, true, false],
    [['PGXTest'], 'PGXInitial', 'inactive', true, true, false],
    [['PGXTest'], 'PGXInitial', 'scheduled', false, false, false],
    [['PGXTest'], 'PGXFollowUp', 'inactive', true, false, true],
    [['PGXTest'], 'PGXFollowUp', 'notScheduled', false, false, false],
    [['PGXTest'], 'PGXFollowUp', 'done', true, false, false],
    [['PGXTest'], '', '', true, false, false],
    [['Other'], 'PGXInitial', 'notScheduled', false, false, false],
    [undefined, 'PGXFollowUp', 'inactive', true, false, false],
  ])(
    'modules %j, %j %j, results %s: test card %s, follow-up card %s',
    async (modules, subType, status, ready, testCard, followUpCard) => {
      const { ctx, ctrl } = await setup({ modules });
      // The state is written directly and the screen is never opened, so no status answer
      // requested by `open` can replace these values. Both card methods read the state when
      // called, so setting it after `setup` is early enough.
      Object.assign(ctx.state, {
        consultationSubType: subType,
        consultationStatus: status,
        hasPGXTestResultsReady: ready,
      });
      expect([ctrl.showPgxTestCard(), ctrl.showPgxFollowUpCard()]).toEqual([
        testCard,
        followUpCard,
      ]);
    },
  );
});
