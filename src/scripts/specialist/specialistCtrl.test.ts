/*
 * Drives the specialist messaging controller against a scripted portal and checks the requests it
 * sends, the alerts it raises and the screen state it leaves. setup builds an app with a good
 * answer for each endpoint, and signedIn adds the login that loads the first view. A test then
 * typically replaces one answer, acts on the controller, awaits settle and compares. Where the
 * moment between request and answer matters, the answers are held back and released later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lang_en, lang_es, lookup } from '@/language';
import type { HttpRequest } from '@/platform';
import type { FakeAnswer } from '../../../test/fakePlatform';
import { createTestApp, TEST_API } from '../../../test/testApp';
import type { SpecialistOperation } from './failures';
import { createSpecialistCtrl, type SpecialistCtrl } from './specialistCtrl';

const CS_NUMBER = '1-800-555-0123';
const REFUSAL =
  'Your account is not configured to message a specialist. Please contact customer service at ' +
  CS_NUMBER;
const path = (name: string) => 'askASpecialist/' + name;

/**
 * The id drives the other fields, so expectations can be worked out: id 3 gives DoctorID 303,
 * ThreadID 903, a date of 12/03/2026 and an unread row, because only even ids arrive as read.
 * extra is spread last and therefore overrides.
 */
function header(id: number, extra: Record<string, unknown> = {}) {
  return {
    ID: id,
    Subject: 'Subject ' + id,
    Summary: 'Summary ' + id,
    Rcvd: '12/0' + (id % 9) + '/2026 10:00 AM',
    IsRead: id % 2 === 0,
    DoctorID: 300 + id,
    PatientID: 'PT-7',
    Route: 'GENMED',
    ThreadID: 900 + id,
    ToName: 'Paul Nguyen',
    Original_msg_id: id,
    ...extra,
  };
}

/**
 * The envelope of an accepted request. A refusal by the portal also comes with status 200, so only
 * the success flag tells the two apart.
 */
const granted = (viewData: unknown): FakeAnswer => ({
  status: 200,
  body: JSON.stringify({ success: true, viewData }),
});

/**
 * Gives null for a body that is not form data and for a field that was not sent.
 */
function field(request: HttpRequest, name: string): string | null {
  const body = request.body;
  return body instanceof FormData ? (body.get(name) as string | null) : null;
}

/** Headers of page `page` (from 1) out of `total` messages, ids from 1. */
function pageOf(page: number, total: number) {
  // Page 3 of 25 messages runs from 21 to min(25, 30), which is five headers. With no messages the
  // range is 1 to 0, and the list is empty; so is a page past the end.
  const first = (page - 1) * 10 + 1;
  const last = Math.min(total, page * 10);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => header(first + index));
}

/**
 * What a test may vary. unread also takes text, because a count can arrive as a number or as
 * decimal text.
 */
interface Setup {
  args?: Record<string, unknown>;
  total?: number;
  unread?: number | string;
  archived?: number;
}

async function setup(options: Setup = {}) {
  const app = await createTestApp({
    settings: { appDebugMode: true, messagingCustomerServiceNumber: CS_NUMBER },
    credentials: { zemraAuthToken: 'session-token-1' },
  });
  // Stored before the controller is created, so that they are already there whenever it looks for
  // them.
  if (options.args) app.ctx.state.redirectArguments = options.args;
  const total = options.total ?? 25;
  const archived = options.archived ?? 3;
  const http = app.fake.http;
  http.respond(path('login'), granted({ ID: 'PT-7' }));
  // The answer is worked out from the page number in the request, so paging back and forth gets
  // the right ids without further scripting.
  http.respond(path('getMessageHeaders'), (request) =>
    granted({ ulvoMobileServicesMessageHeader: pageOf(Number(field(request, 'page')), total) }),
  );
  // Archive ids are shifted by 500, so an id such as 501 proves that a row came from the archive
  // request and not from the inbox.
  http.respond(path('getMessageHeadersByView'), (request) =>
    granted({
      ulvoMobileServicesMessageHeader: pageOf(Number(field(request, 'page')), archived).map(
        (h) => ({
          ...h,
          ID: 500 + h.ID,
        }),
      ),
    }),
  );
  http.respond(
    path('getInboxInfo'),
    granted({ TotalCount: total, UnreadCount: options.unread ?? 3 }),
  );
  // This count goes out as text and the inbox total as a number, so both forms occur in the
  // fixture.
  http.respond(path('getArchiveCount'), granted({ GetArchiveCountResult: String(archived) }));
  http.respond(path('getMessage'), (request) => {
    const id = Number(field(request, 'messageId'));
    return granted({ ID: id, Body: '<p>Body ' + id + '</p>' });
  });
  // The result is the text 'true' inside an accepted envelope. The failure table puts 'false' in
  // the same place to get an accepted request whose action did not succeed.
  http.respond(path('postMessage'), granted({ PostMessageResult: 'true' }));
  http.respond(path('postMessageReply'), granted({ PostMessageResult: 'true' }));
  http.respond(path('archiveMsg'), granted({ ArchiveMsgResult: 'true' }));
  const hooks = { scrollToTop: vi.fn(), scrollToItem: vi.fn(), focusElement: vi.fn() };
  const ctrl = createSpecialistCtrl(app.ctx, app.route('/messageASpecialist'), hooks);
  // Once the fake answers are delivered, one more timer turn lets the promise work they started
  // run to its end, for example the cleaning of a message body.
  const settle = async () => {
    await http.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Compares the whole URL, so asking for getMessage does not also count getMessageHeaders, nor
  // postMessage the replies.
  const sent = (name: string) => http.requests.filter((r) => r.url === TEST_API + path(name));
  // alerts is the fake's own array and not a copy, so a test that takes it out of the kit early
  // still sees alerts raised later.
  return { app, ctx: app.ctx, http, ctrl, hooks, settle, sent, alerts: app.fake.alerts };
}

/**
 * With default options the kit comes back with page 1 of the inbox loaded, so one
 * getMessageHeaders request is already on record when a test starts counting.
 */
async function signedIn(options: Setup = {}) {
  const kit = await setup(options);
  kit.ctrl.login();
  await kit.settle();
  return kit;
}

const ids = (ctrl: SpecialistCtrl) => ctrl.screen.inbox.rows.map((row) => row.header.ID);

afterEach(() => {
  vi.useRealTimers();
});

describe('signing in to messaging', () => {
  it('stores the messaging id and opens the inbox on page 1 with its counts', async () => {
    const { ctx, ctrl, sent, app } = await signedIn({ unread: '3' });
    const login = sent('login')[0]!;
    expect(login.method).toBe('POST');
    // An exact match: the bare token and no Content-Type, which the platform has to write itself
    // for form data because it contains the boundary.
    expect(login.headers).toEqual([['Authorization', 'session-token-1']]);
    expect(login.body).toBeInstanceOf(FormData);
    expect(ctx.store.get('patientID')).toBe('PT-7');
    expect(ctrl.screen.activeTab).toBe('inbox');
    // A fresh screen has neither orderBy nor sortCategory set, so date and desc are the values
    // sent when the member has chosen no order.
    const page = sent('getMessageHeaders')[0]!;
    expect([field(page, 'page'), field(page, 'sortField'), field(page, 'sortorder')]).toEqual([
      '1',
      'date',
      'desc',
    ]);
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ctrl.screen.inbox.rows.map((row) => row.read)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => id % 2 === 0),
    );
    expect(sent('getInboxInfo')[0]!.method).toBe('GET');
    // The portal sent the unread count as the text '3' here. Being above zero, it is shown in
    // place of the total.
    expect(ctrl.screen.counts).toMatchObject({
      unread: '3 NEW',
      unreadShown: true,
      totalShown: false,
    });
    expect(ctrl.screen.inbox.totalPages).toBe(3);
    expect(ctx.state.showLoadingScreen).toBe(false);
    expect(app.fake.alerts).toEqual([]);
  });

  // A refusal at sign-in gives the customer service text, even though the answer carries a message
  // of its own. The codes split the rest: .2 when the request itself failed, .1 when an answer
  // came but held no usable ID.
  it.each([
    ['success false', { status: 200, body: '{"success":false,"message":"no"}' }, REFUSAL],
    ['status 500', { status: 500, body: '{}' }, 'There was an error. Please try again. (SP0011.2)'],
    ['no answer', { status: 0 }, 'There was an error. Please try again. (SP0011.2)'],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'There was an error. Please try again. (SP0011.1)',
    ],
    ['no ID', granted({}), 'There was an error. Please try again. (SP0011.1)'],
    ['a null ID', granted({ ID: null }), 'There was an error. Please try again. (SP0011.1)'],
  ])('answers %s with its alert and loads nothing', async (_case, answer, alert) => {
    // Uses setup and not signedIn, because the login answer has to be replaced before login is
    // called.
    const kit = await setup();
    kit.http.respond(path('login'), answer);
    kit.ctrl.login();
    await kit.settle();
    expect(kit.alerts).toEqual([alert]);
    expect(kit.sent('getMessageHeaders')).toHaveLength(0);
    expect(kit.ctx.store.get('patientID')).toBeUndefined();
    expect(kit.ctx.state.showLoadingScreen).toBe(false);
  });

  // An unknown action falls back to the inbox, and an unknown route leaves the field empty. The
  // new message form opens without loading either list, which is why its expected request is
  // undefined.
  it.each([
    [{ action: 'show_archived' }, 'archived', 'getMessageHeadersByView', ''],
    [{ action: 'show_inbox' }, 'inbox', 'getMessageHeaders', ''],
    [{ action: 'elsewhere' }, 'inbox', 'getMessageHeaders', ''],
    [{ action: 'new_message', route: 'DERM' }, 'new_message', undefined, 'DERM'],
    [{ action: 'new_message', route: 'NOPE' }, 'new_message', undefined, ''],
  ])('with the arguments %j opens %s', async (args, tab, request, route) => {
    const { ctrl, sent } = await signedIn({ args });
    expect(ctrl.screen.activeTab).toBe(tab);
    expect(ctrl.screen.form.route).toBe(route);
    for (const name of ['getMessageHeaders', 'getMessageHeadersByView']) {
      expect(sent(name)).toHaveLength(name === request ? 1 : 0);
    }
  });
});

describe('paging', () => {
  // The totals sit on the edges: 0 still has one page, 10 fills one exactly, 11 is the first to
  // need a second, and 25 leaves the last page part full.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])(
    'with %i messages has %i pages, goes back page by page and refuses to go beyond them',
    async (total, pages) => {
      const { ctrl, settle, alerts } = await signedIn({ total });
      // The id expected at the top of a page, for example 11 on page 2. An empty inbox has no
      // first row, so undefined is expected there.
      const first = (page: number) => (total === 0 ? undefined : (page - 1) * 10 + 1);
      expect(ctrl.screen.inbox.totalPages).toBe(pages);
      // The refusal comes at once, so the alert can be checked without waiting for settle.
      ctrl.inbox_previous_page();
      expect(alerts).toEqual(['No further pages']);
      for (let page = 1; page < pages; page++) {
        ctrl.inbox_next_page();
        await settle();
      }
      expect(ctrl.screen.inbox.currentPage).toBe(pages);
      expect(ids(ctrl)[0]).toBe(first(pages));
      ctrl.inbox_next_page();
      expect(alerts).toEqual(['No further pages', 'No further pages']);
      for (let page = pages - 1; page >= 1; page--) {
        ctrl.inbox_previous_page();
        await settle();
        expect([ctrl.screen.inbox.currentPage, ids(ctrl)[0]]).toEqual([page, first(page)]);
      }
      ctrl.inbox_previous_page();
      // Three in all: before the first page, after the last, and before the first again. The steps
      // in between must raise none.
      expect(alerts).toHaveLength(3);
    },
  );

  // Each entry holds a title, the setup, the endpoint, the list on the screen, the tap, and the
  // first ids of pages 1 and 2. The archive is given 12 messages because the default of 3 fits on
  // one page, and the tap would be refused.
  const lists: Array<
    [string, Setup, string, 'inbox' | 'archived', (ctrl: SpecialistCtrl) => void, number[]]
  > = [
    ['inbox', {}, 'getMessageHeaders', 'inbox', (c) => c.inbox_next_page(), [1, 11]],
    [
      'archive',
      { args: { action: 'show_archived' }, archived: 12 },
      'getMessageHeadersByView',
      'archived',
      (c) => c.archived_next_page(),
      [501, 511],
    ],
  ];
  const firstId = (ctrl: SpecialistCtrl, list: 'inbox' | 'archived') =>
    ctrl.screen[list].rows[0]?.header.ID;

  it.each(lists)(
    '%s: moves one page for two quick taps, and only when the page arrives',
    async (_name, options, request, list, next, [before, after]) => {
      const { ctrl, http, settle, sent } = await signedIn(options);
      // With the answers held, the second tap falls while page 2 is still on its way. It must send
      // nothing and must not push proposedPage on to 3, while currentPage and the rows stay as
      // they were until the release.
      http.hold();
      next(ctrl);
      next(ctrl);
      expect(sent(request).map((r) => field(r, 'page'))).toEqual(['1', '2']);
      expect(ctrl.screen[list].currentPage).toBe(1);
      expect(ctrl.screen[list].proposedPage).toBe(2);
      expect(firstId(ctrl, list)).toBe(before);
      http.release();
      await settle();
      expect(ctrl.screen[list].currentPage).toBe(2);
      expect(firstId(ctrl, list)).toBe(after);
    },
  );

  it.each(lists)(
    '%s: a page that could not be sent leaves the next tap free to ask',
    async (_name, options, request, list, next, [, after]) => {
      const { ctrl, ctx, settle, sent } = await signedIn(options);
      // Only the first check reports no connection, so the first tap sends nothing. The second
      // must ask for page 2: a guard left set would block it, and a page number moved too early
      // would make it ask for page 3.
      vi.spyOn(ctx.common, 'checkInternet').mockReturnValueOnce(false);
      next(ctrl);
      expect(sent(request)).toHaveLength(1);
      next(ctrl);
      await settle();
      expect(sent(request).map((r) => field(r, 'page'))).toEqual(['1', '2']);
      expect(firstId(ctrl, list)).toBe(after);
    },
  );

  it('clears the guard on a failed page, so the next tap asks again', async () => {
    const { ctrl, http, settle, sent, alerts } = await signedIn();
    http.respond(path('getMessageHeaders'), { status: 503 });
    ctrl.inbox_next_page();
    await settle();
    expect(alerts).toEqual(['There was an error. Please try again. (SP0015.2)']);
    expect(ctrl.screen.inbox.currentPage).toBe(1);
    expect(ids(ctrl)[0]).toBe(1);
    ctrl.inbox_next_page();
    // The page from sign-in, the one that failed and the new attempt. The last is counted as soon
    // as it is sent; its answer does not matter here.
    expect(sent('getMessageHeaders')).toHaveLength(3);
  });

  it('pages through the archive and shows its count', async () => {
    const { ctrl, settle, alerts } = await signedIn({
      args: { action: 'show_archived' },
      archived: 12,
    });
    expect(ctrl.screen.archived.rows.map((row) => row.header.ID)).toHaveLength(10);
    expect(ctrl.screen.counts).toMatchObject({ archived: '12', archivedShown: true });
    expect(ctrl.screen.archived.totalPages).toBe(2);
    ctrl.archived_next_page();
    await settle();
    // Page 2 of 12 holds messages 11 and 12, shifted by 500.
    expect(ctrl.screen.archived.rows.map((row) => row.header.ID)).toEqual([511, 512]);
    ctrl.archived_next_page();
    expect(alerts).toEqual(['No further pages']);
    ctrl.archived_previous_page();
    await settle();
    expect(ctrl.screen.archived.currentPage).toBe(1);
    expect(ctrl.screen.archived.rows[0]?.header.ID).toBe(501);
    ctrl.archived_previous_page();
    expect(alerts).toEqual(['No further pages', 'No further pages']);
  });

  // Total and unread count take turns: the total shows when nothing is unread, otherwise the
  // unread count does. The text '0' has to count as zero although a non-empty string is truthy.
  // The hidden text is filled in all the same, as in '0 NEW'.
  it.each([
    [0, '0', true, false],
    [7, 0, true, false],
    [7, '3', false, true],
  ])(
    'shows the total %j or the unread count %j',
    async (total, unread, totalShown, unreadShown) => {
      const { ctrl } = await signedIn({ total, unread });
      expect(ctrl.screen.counts).toMatchObject({
        total: String(total),
        unread: unread + ' NEW',
        totalShown,
        unreadShown,
      });
    },
  );
});

describe('unreadable answers keep what the screen had', () => {
  // One bad header spoils the whole page: the third case has a complete header 11 beside an
  // incomplete 12, and neither may appear.
  it.each([
    ['no header list', path('getMessageHeaders'), granted({}), 'SP0015.3'],
    [
      'a header list that is not a list',
      path('getMessageHeaders'),
      granted({ ulvoMobileServicesMessageHeader: 'x' }),
      'SP0015.3',
    ],
    [
      'a header without Summary',
      path('getMessageHeaders'),
      granted({ ulvoMobileServicesMessageHeader: [header(11), { ID: 12 }] }),
      'SP0015.3',
    ],
    [
      'counts that are not numbers',
      path('getInboxInfo'),
      granted({ TotalCount: 'many', UnreadCount: 1 }),
      'SP0012.3',
    ],
  ])('%s', async (_case, requestPath, answer, code) => {
    const { ctrl, http, settle, alerts, app } = await signedIn();
    // Taken as text, and the counts below as a copy, because a reference to the live objects would
    // follow any change and then equal itself.
    const before = JSON.stringify(ctrl.screen.inbox.rows.map((row) => row.header));
    const counts = { ...ctrl.screen.counts };
    http.respond(requestPath, answer);
    // This one tap reaches both endpoints under test, as moving to another page also asks for the
    // counts again.
    ctrl.inbox_next_page();
    await settle();
    expect(alerts).toEqual([`There was an error. Please try again. (${code})`]);
    // When only the counts are unreadable, the page that came with them is good and may be shown,
    // so the list is compared in the header cases alone.
    if (requestPath.endsWith('getMessageHeaders')) {
      expect(JSON.stringify(ctrl.screen.inbox.rows.map((row) => row.header))).toBe(before);
      expect(ctrl.screen.inbox.currentPage).toBe(1);
    }
    expect(ctrl.screen.counts).toEqual(counts);
    // The log names the controller's operation, which for the header list differs from the
    // endpoint's name.
    const operation = requestPath.endsWith('getInboxInfo') ? 'getInboxInfo' : 'getInboxMessages';
    expect(app.fake.logs.log.map((parts) => parts.join(' '))).toContainEqual(
      expect.stringContaining(
        `TovennaApp Exception Handled, Controller : specialistCtrl, function : specialist.${operation}_response, error : `,
      ),
    );
  });
});

describe('the failure table', () => {
  const refused: FakeAnswer = { status: 200, body: '{"success":false}' };
  // Carries both result fields, so the same answer serves sending, replying and archiving.
  const badResult = granted({ PostMessageResult: 'false', ArchiveMsgResult: 'false' });
  // The suffix tells how a request failed: .0 accepted but with a result other than true, .1
  // refused, .2 a failed status or no answer, .3 an answer that cannot be read. Status 500 gives
  // .2 even though its body also says success false, so the status is judged first.
  const kinds: Array<[string, FakeAnswer, string]> = [
    ['result', badResult, '.0'],
    ['refused', refused, '.1'],
    ['status 500', { status: 500, body: '{"success":false}' }, '.2'],
    ['no answer', { status: 0 }, '.2'],
    ['not JSON', { status: 200, body: 'oops' }, '.3'],
    ['a list for a record', { status: 200, body: '[]' }, '.3'],
    ['no viewData', { status: 200, body: '{"success":true}' }, '.3'],
  ];
  // The last value says whether the answer carries a result field. Opening an inbox message and an
  // archived one use the same endpoint but have codes of their own, so the code follows the
  // operation and not the request.
  const operations: Array<
    [SpecialistOperation, string, string, (ctrl: SpecialistCtrl) => void, boolean]
  > = [
    ['getInboxInfo', 'getInboxInfo', 'SP0012', (c) => c.getInboxInfo(), false],
    ['send_message', 'postMessage', 'SP0014', (c) => fillAndSend(c), true],
    ['getInboxMessages', 'getMessageHeaders', 'SP0015', (c) => c.inbox_next_page(), false],
    [
      'getArchivedMessages',
      'getMessageHeadersByView',
      'SP0016',
      (c) => c.getArchivedMessages(1),
      false,
    ],
    ['viewMessage', 'getMessage', 'SP0017', (c) => c.viewMessage(3), false],
    [
      'send_reply',
      'postMessageReply',
      'SP0018',
      (c) => c.send_reply(c.screen.inbox.rows[0]!.header),
      true,
    ],
    ['viewArchivedMessage', 'getMessage', 'SP0019', (c) => c.viewArchivedMessage(501), false],
    ['getArchiveCount', 'getArchiveCount', 'SP0020', (c) => c.getArchiveCount(), false],
    ['archiveMessage', 'archiveMsg', 'SP0021', (c) => c.archiveMessage(3), true],
  ];
  // Operations without a result field skip the 'result' kind. Three operations with 7 kinds and
  // six with 6 make 57 cases.
  const cases = operations.flatMap(([operation, request, code, act, hasResult]) =>
    kinds
      .filter(([kind]) => hasResult || kind !== 'result')
      .map(
        ([kind, answer, suffix]) => [operation, kind, request, answer, code + suffix, act] as const,
      ),
  );

  it.each(cases)('%s answered with %s', async (_operation, _kind, request, answer, code, act) => {
    const { ctrl, http, settle, alerts, ctx } = await signedIn();
    http.respond(path(request), answer);
    act(ctrl);
    await settle();
    // Comparing the whole array also proves that a failure raises a single alert and sets off no
    // second one.
    expect(alerts).toEqual([`There was an error. Please try again. (${code})`]);
    expect(ctx.state.showLoadingScreen).toBe(false);
    expect(ctrl.screen.banners).toEqual({ newMessage: false, reply: false, archived: false });
  });
});

describe("the portal's reason for a refusal", () => {
  const LIMIT = 'You can send 50 messages a day. Please try again tomorrow.';
  const withReason: FakeAnswer = {
    status: 200,
    body: JSON.stringify({ success: false, message: LIMIT }),
  };
  // The portal's words replace the coded alert only when there are some; a missing message and an
  // empty one both fall back to the .1 code.
  it.each<[string, string, (ctrl: SpecialistCtrl) => void, FakeAnswer, string]>([
    ['a new message', 'postMessage', (c) => fillAndSend(c), withReason, LIMIT],
    [
      'a reply',
      'postMessageReply',
      (c) => c.send_reply(c.screen.inbox.rows[0]!.header),
      withReason,
      LIMIT,
    ],
    [
      'a new message, without a reason',
      'postMessage',
      (c) => fillAndSend(c),
      { status: 200, body: '{"success":false}' },
      'There was an error. Please try again. (SP0014.1)',
    ],
    [
      'a new message, with an empty reason',
      'postMessage',
      (c) => fillAndSend(c),
      { status: 200, body: '{"success":false,"message":""}' },
      'There was an error. Please try again. (SP0014.1)',
    ],
  ])('is the alert for %s', async (_c, request, act, answer, alert) => {
    const { ctrl, http, settle, alerts } = await signedIn();
    http.respond(path(request), answer);
    act(ctrl);
    await settle();
    expect(alerts).toEqual([alert]);
  });
});

/**
 * Writes into the form state directly and sends without waiting for the answer. The blanks around
 * the default subject and message are there so that tests can see what gets trimmed.
 */
function fillAndSend(
  ctrl: SpecialistCtrl,
  form = { route: 'DERM', subject: ' Rash ', message: ' It itches. ' },
) {
  Object.assign(ctrl.screen.form, form);
  ctrl.send_message();
}

describe('opening a message', () => {
  it('shows the cleaned body in place of the row, and keeps earlier ones open', async () => {
    const { ctrl, settle, app, hooks } = await signedIn();
    ctrl.viewMessage(3);
    await settle();
    ctrl.viewMessage(4);
    await settle();
    // Ids start at 1 and indexes at 0, so message 3 is rows[2].
    const [three, four] = [ctrl.screen.inbox.rows[2]!, ctrl.screen.inbox.rows[3]!];
    expect(app.fake.sanitized).toEqual(['<p>Body 3</p>', '<p>Body 4</p>']);
    expect(three).toMatchObject({ shortHidden: true, open: true });
    // The fake sanitiser escapes its input and wraps it in a marked paragraph, so this value
    // proves that the row shows the sanitiser's output and not the portal's markup.
    expect(three.body).toBe('<p class="tvx-fake-sanitized">&lt;p&gt;Body 3&lt;/p&gt;</p>');
    expect(four.open).toBe(true);
    // The record itself is kept on the header exactly as it arrived.
    expect(three.header.fullMessage).toEqual({ ID: 3, Body: '<p>Body 3</p>' });
    expect(hooks.scrollToItem).toHaveBeenLastCalledWith('inbox_message_full_4', 500);
  });

  it('shows nothing of a record without Body', async () => {
    const { ctrl, http, settle, alerts, app } = await signedIn();
    http.respond(path('getMessage'), granted({ ID: 3 }));
    ctrl.viewMessage(3);
    await settle();
    expect(alerts).toEqual(['There was an error. Please try again. (SP0017.3)']);
    expect(ctrl.screen.inbox.rows[2]).toMatchObject({ shortHidden: false, open: false, body: '' });
    // The missing Body is noticed before the sanitiser is called at all.
    expect(app.fake.sanitized).toEqual([]);
  });

  it('shows nothing when the body cannot be cleaned', async () => {
    const { ctrl, settle, alerts, app } = await signedIn();
    // A sanitiser that throws ends like an unreadable answer, with .3, and the row stays closed
    // with no body.
    app.fake.sanitize = () => {
      throw new Error('no sanitiser');
    };
    ctrl.viewMessage(3);
    await settle();
    expect(alerts).toEqual(['There was an error. Please try again. (SP0017.3)']);
    expect(ctrl.screen.inbox.rows[2]).toMatchObject({ open: false, body: '' });
  });

  it('a body cleaned after the member left changes and shows nothing', async () => {
    const { ctrl, settle, alerts, app, hooks } = await signedIn();
    // Receives the resolver of the pending cleaning, so the test decides when it ends. The empty
    // function only fills the variable until then.
    let clean: (markup: string) => void = () => undefined;
    app.fake.sanitize = () => new Promise<string>((resolve) => (clean = resolve));
    ctrl.viewMessage(3);
    await settle();
    // At this point the message has arrived but its cleaning is still pending. Moving to another
    // route makes the outcome stale before it exists.
    app.route('/menu');
    const scrolls = hooks.scrollToItem.mock.calls.length;
    clean('<p>Body 3</p>');
    await settle();
    expect(ctrl.screen.inbox.rows[2]).toMatchObject({ open: false, body: '' });
    expect(hooks.scrollToItem).toHaveBeenCalledTimes(scrolls);
    expect(alerts).toEqual([]);
  });

  it('hides opened messages when another page is asked for', async () => {
    const { ctrl, http, settle } = await signedIn();
    ctrl.viewMessage(3);
    await settle();
    // With the answer held, the rows are still those of page 1. This shows that the message closes
    // when the page is asked for, and not merely because new rows replace it.
    http.hold();
    ctrl.inbox_next_page();
    expect(ctrl.screen.inbox.rows[2]!.open).toBe(false);
  });
});

describe('replying', () => {
  it('posts the header fields with its own row’s quoted, escaped text; that row alone turns read', async () => {
    const { ctrl, settle, sent, hooks } = await signedIn();
    const rows = ctrl.screen.inbox.rows;
    const row = rows[2]!;
    expect(row.read).toBe(false);
    // Another row's draft stays with that row.
    rows[0]!.replyText = 'Draft for message 1';
    ctrl.viewMessage(3);
    await settle();
    ctrl.new_reply(3);
    expect(rows.map((r) => r.replyOpen)).toEqual(rows.map((r) => r === row));
    expect(hooks.focusElement).toHaveBeenCalledWith('reply_message_3');
    // The blanks stay in the posted Body, unlike those around a new message, and the < goes out as
    // &lt;.
    row.replyText = ' Thanks <3 ';
    ctrl.send_reply(row.header);
    await settle();
    const reply = sent('postMessageReply')[0]!;
    // Spreading the entries checks names, values and order together, so an extra or moved field
    // fails as well.
    expect([...(reply.body as FormData).entries()]).toEqual([
      ['DoctorID', '303'],
      ['PatientID', 'PT-7'],
      ['Route', 'GENMED'],
      ['ThreadID', '903'],
      ['Subject', 'RE: Subject 3'],
      [
        'Body',
        ' Thanks &lt;3 <br><br>-----Reply To Message------<br>Received: 12/03/2026 10:00 AM<br>Subject: Subject 3<br><br>',
      ],
      ['FromName', 'Paul Nguyen'],
      ['Original_msg_id', '3'],
    ]);
    expect(row).toMatchObject({ read: true, open: false, shortHidden: false });
    // Even ids were read from the start; 3 joins them and the other odd ids stay unread.
    expect(rows.map((r) => r.read)).toEqual(
      ids(ctrl).map((id) => id === 3 || Number(id) % 2 === 0),
    );
    expect(ctrl.screen.banners).toEqual({ newMessage: false, reply: true, archived: false });
    expect(hooks.scrollToItem).toHaveBeenLastCalledWith('tvx-app-body', 0);
  });

  it('posts an empty text area too', async () => {
    const { ctrl, settle, sent } = await signedIn();
    // No text was typed for this row. A reply has no required field, so Body starts directly with
    // the line breaks before the quote.
    ctrl.send_reply(ctrl.screen.inbox.rows[1]!.header);
    await settle();
    expect(field(sent('postMessageReply')[0]!, 'Body')).toMatch(/^<br><br>-----Reply To Message/);
  });
});

describe('a new message', () => {
  // Blanks, tabs and line breaks alone count as empty, and every field at fault is marked at once,
  // not just the first.
  it.each([
    [{ route: '', subject: 'a', message: 'b' }, ['route']],
    [{ route: 'DERM', subject: '   ', message: 'b' }, ['subject']],
    [{ route: 'DERM', subject: 'a', message: '\n\t ' }, ['message']],
    [{ route: '', subject: '', message: '' }, ['route', 'subject', 'message']],
  ])('with %j is refused with the mark on %j', async (form, marked) => {
    const { ctrl, sent, alerts } = await signedIn();
    fillAndSend(ctrl, form);
    expect(sent('postMessage')).toHaveLength(0);
    expect(alerts).toEqual([]);
    // Holds the live object, so the check after the loop sees the marks that fieldFocused has
    // taken away.
    const marks = ctrl.screen.marked;
    expect((['route', 'subject', 'message'] as const).filter((name) => marks[name])).toEqual(
      marked,
    );
    for (const name of marked) ctrl.fieldFocused(name as 'route');
    expect(marks).toEqual({ route: false, subject: false, message: false });
  });

  it.each<
    [
      string,
      Partial<Record<'route' | 'subject' | 'message', string>>,
      'route' | 'subject' | 'message',
      string,
      string,
    ]
  >([
    [
      'no specialist type',
      { route: '' },
      'route',
      'Choose the kind of specialist to write to.',
      'Elija el tipo de especialista al que escribe.',
    ],
    ['a subject of blanks', { subject: '  ' }, 'subject', 'Enter a subject.', 'Escriba un asunto.'],
    ['an empty message', { message: '' }, 'message', 'Type your message.', 'Escriba su mensaje.'],
  ])('with %s says what the field needs until it holds it', async (_c, spoil, name, en, es) => {
    const { ctrl } = await signedIn();
    // spoil comes last and ruins one field of a form that is otherwise complete, so the refusal
    // can only be about that field.
    fillAndSend(ctrl, { route: 'DERM', subject: 'Rash', message: 'It itches.', ...spoil });
    const key = ctrl.messageFieldError(name)!;
    // The controller returns a key and not the words, and looking it up in both languages also
    // catches a missing translation.
    expect([lookup(lang_en, key), lookup(lang_es, key)]).toEqual([en, es]);
    // Focus removes the mark but not the words. Those go as soon as the field holds a value, with
    // no second Send.
    ctrl.fieldFocused(name);
    expect(ctrl.messageFieldError(name)).toBe(key);
    ctrl.screen.form[name] = name === 'route' ? 'DERM' : 'Filled';
    expect(ctrl.messageFieldError(name)).toBeUndefined();
  });

  it('posts the trimmed fields, keeps them, and keeps its banner through one inbox load', async () => {
    const { ctrl, settle, sent } = await signedIn({ args: { action: 'new_message' } });
    fillAndSend(ctrl);
    await settle();
    const post = sent('postMessage')[0]!;
    // The field is patientID here but PatientID in a reply. Form data names are case-sensitive, so
    // the two must not be made alike.
    expect([...(post.body as FormData).entries()]).toEqual([
      ['patientID', 'PT-7'],
      ['Route', 'DERM'],
      ['Subject', 'Rash'],
      ['Body', 'It itches.'],
    ]);
    // Only the posted values are trimmed; the form keeps what was typed, blanks included.
    expect(ctrl.screen.form).toEqual({ route: 'DERM', subject: ' Rash ', message: ' It itches. ' });
    expect(ctrl.screen.activeTab).toBe('inbox');
    expect(ctrl.screen.banners.newMessage).toBe(true);
    // The banner has to outlast the inbox load that follows the send, or the member would never
    // see it. This further load takes it down at once, before any answer.
    ctrl.getInboxMessages(1);
    expect(ctrl.screen.banners.newMessage).toBe(false);
  });

  it('brings the type list into view when the subject gets the focus', async () => {
    // Focus handling needs nothing from the portal, so the test does without signing in.
    const { ctrl, hooks } = await setup();
    ctrl.fieldFocused('subject');
    expect(hooks.scrollToItem).toHaveBeenCalledWith('specialty_route', 500);
  });
});

describe('archiving', () => {
  it('removes that row alone and fetches nothing again', async () => {
    const { ctrl, settle, sent, http } = await signedIn();
    // Counted after sign-in, so the one request allowed on top is archiveMsg itself, with no
    // reload of the list or the counts.
    const asked = http.requests.length;
    ctrl.archiveMessage(3);
    await settle();
    expect(field(sent('archiveMsg')[0]!, 'msg_id')).toBe('3');
    expect(http.requests).toHaveLength(asked + 1);
    // The archived row is still in the array and only flagged, hence the filter. Nine rows remain,
    // as nothing moves up from page 2.
    expect(
      ctrl.screen.inbox.rows.filter((row) => !row.removed).map((row) => row.header.ID),
    ).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    // Message 3 was unread, yet the count stays, because its text changes only with a new answer
    // from the portal.
    expect(ctrl.screen.counts.unread).toBe('3 NEW');
    expect(ctrl.screen.banners).toEqual({ newMessage: false, reply: false, archived: true });
  });
});
