/*
 * Exercises the shell controller through a complete test app: choosing the language, logging out,
 * entering a consultation request, opening PGx results and redirecting. Each case prepares stored
 * values, state or canned portal answers, calls one or two controller methods, and then reads the
 * outcome from the router, the stores, the dialogs, the overlay flag or the fake device.
 * Navigation and answers complete asynchronously, so these cases wait with `settle` or
 * `vi.waitFor` before checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../../test/testApp';

afterEach(() => {
  // The document is shared by the tests in this file, so markup left by a mounted app would
  // otherwise be present in the next one.
  document.body.innerHTML = '';
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives a faked answer time
 * to reach its completion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('language at start', () => {
  // A stored `en` or `es` beats the device language. With nothing stored, an English tag gives
  // `en` and the other tags here give `es`, French included. The stored `de` is not kept: that row
  // starts in `en`, which also replaces `de` in the store.
  it.each([
    ['fr-FR', undefined, 'es'],
    ['en-GB', undefined, 'en'],
    ['es-US', undefined, 'es'],
    ['en-US', 'es', 'es'],
    ['es-MX', 'en', 'en'],
    ['en-US', 'de', 'en'],
  ])('device %s with %s stored starts in %s', async (tag, stored, expected) => {
    const app = await createTestApp({
      languageTag: tag,
      storage: stored ? { 'ls.selectedLanguage': stored } : {},
    });
    app.ctx.indexCtrl.selectLanguageAtStart(tag);
    expect(app.ctx.state.languageAbbreviation).toBe(expected);
    expect(app.ctx.store.get('selectedLanguage')).toBe(expected);
    expect(app.ctx.t('Login')).toBe(expected === 'en' ? 'Log On' : 'Iniciar sesión');
    // The toggle marks the language in use from the start.
    expect(app.ctx.indexCtrl.toggleSelected).toBe(expected);
  });

  it('switching stores the code, swaps the catalogue and moves the toggle look', async () => {
    const app = await createTestApp();
    app.ctx.indexCtrl.setLanguageSp();
    expect([
      app.ctx.store.get('selectedLanguage'),
      app.ctx.state.languageAbbreviation,
      app.ctx.indexCtrl.toggleSelected,
    ]).toEqual(['es', 'es', 'es']);
    app.ctx.indexCtrl.setLanguageEn();
    expect([app.ctx.store.get('selectedLanguage'), app.ctx.t('close')]).toEqual(['en', 'Close']);
  });
});

describe('logout', () => {
  it('goes to the login screen and clears both stores, keeping the language shown', async () => {
    const app = await createTestApp({
      credentials: { zemraAuthToken: 'secret' },
      storage: { 'ls.userEmail': 'a@x.test', unrelated: '1' },
    });
    await app.mount();
    app.ctx.indexCtrl.setLanguageSp();
    await app.goTo('/menu');
    // `logout` only asks for confirmation; the session ends in `confirmLogout`.
    app.ctx.indexCtrl.logout();
    expect(app.ctx.dialogs.isOpen('zemra_modal_logout')).toBe(true);
    app.ctx.indexCtrl.confirmLogout();
    await settle();
    // Both stores may still have writes pending, so the fake storage and credentials are compared
    // only after a flush.
    await app.ctx.store.flushed();
    await app.ctx.vault.flushed();
    expect(app.router.currentRoute.value.path).toBe('/login');
    expect(app.ctx.dialogs.isOpen('zemra_modal_logout')).toBe(false);
    // Only keys with the `ls.` prefix are the app's own and get removed. The stored language goes
    // too, so the Spanish still shown afterwards comes from the state, not from the store.
    expect([...app.fake.storage.keys()]).toEqual(['unrelated']);
    expect(app.fake.credentials.size).toBe(0);
    expect(app.ctx.state.languageAbbreviation).toBe('es');
  });
});

describe('entry into a request', () => {
  const record = JSON.stringify({
    success: true,
    viewingUserId: 7,
    Personal: [{ firstName: 'Ann' }],
  });

  it('the pending dialog wins over the monthly-limit dialog, and nothing is sent', async () => {
    const app = await createTestApp({ storage: { 'ls.consultLimitReached': 'true' } });
    const { consultStatus, indexCtrl, dialogs } = app.ctx;
    // With an active consultation added to the stored limit flag, both dialogs have a reason to
    // open, which puts their precedence to the test.
    consultStatus.add(consultStatus.getModel());
    consultStatus.setActive(0);
    indexCtrl.getEMR();
    expect(dialogs.openIds).toEqual(['zemra_modal_consultpending']);
    // Dropping the consultation leaves the limit as the only obstacle, and closing the dialogs
    // keeps the first one out of the next comparison.
    consultStatus.reset();
    dialogs.closeAll();
    indexCtrl.getEMR_pgx();
    expect(dialogs.openIds).toEqual(['zemra_modal_consultlimitreached']);
    expect(app.fake.http.requests).toHaveLength(0);
  });

  it.each([
    ['getEMR', '/talkWithADoctor'],
    ['getEMR_pgx', '/schedulePGXConsultation'],
  ] as const)('%s fetches and stores the record, then opens %s', async (entry, destination) => {
    const app = await createTestApp({ credentials: { zemraAuthToken: 'tok' } });
    await app.mount();
    await app.goTo('/menu');
    app.fake.http.respond('healthRecords', { status: 200, body: record });
    // The PGx screen stays open only for a member who may schedule a PGx consultation.
    app.ctx.state.consultationSubType = 'PGXInitial';
    app.ctx.indexCtrl[entry]();
    // The overlay is already up when the entry method returns, before the answer is handled.
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    await settle();
    await settle();
    const request = app.fake.http.requests.find((r) => r.url.endsWith('/healthRecords'))!;
    expect(request.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'tok'],
    ]);
    expect(app.ctx.store.get('EMR')).toEqual(JSON.parse(record));
    // The first visit loads the screen's module, which may take a while in a cold test run.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(destination), {
      timeout: 5000,
    });
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  // The last column tells whether a caught failure is reported. A refusal and a 500 are ordinary
  // outcomes with branches of their own; only the body that cannot be parsed throws.
  it.each([
    ['a refusal', 200, '{"success":false}', false],
    ['another status', 500, '{"message":"x"}', false],
    ['a body that is not JSON', 200, 'oops', true],
  ])(
    '%s leaves the member where they were with the overlay gone',
    async (_case, status, body, reported) => {
      const app = await createTestApp({ settings: { appDebugMode: true } });
      await app.mount();
      await app.goTo('/menu');
      app.fake.http.respond('healthRecords', { status, body });
      app.ctx.indexCtrl.getEMR();
      await settle();
      await settle();
      expect(app.router.currentRoute.value.path).toBe('/menu');
      expect(app.ctx.state.showLoadingScreen).toBe(false);
      expect(app.ctx.store.get('EMR')).toBeUndefined();
      const logged = app.fake.logs.log.map((parts) => parts.join(' ')).join('\n');
      expect(
        logged.includes('Controller : login, function : getLoginZemraDetailsAfterAPI, error : '),
      ).toBe(reported);
    },
  );
});

describe('PGx test results', () => {
  it('hands the answer bytes unchanged to the device as a PDF', async () => {
    const app = await createTestApp();
    // A byte such as 0xff never occurs in UTF-8, so a detour through text would replace it and the
    // comparison below would fail.
    const bytes = new Uint8Array([
      0x25, 0x50, 0x44, 0x46, 0x2d, 0xe2, 0xe3, 0xcf, 0xd3, 0x80, 0xff,
    ]);
    // The address takes the attachment id first and the user id last: 345 and 12 give
    // `attachment/stream/345/inline/12`.
    app.ctx.state.pgxTestResultAttachment = { userId: 12, userAttachmentId: 345 };
    app.fake.http.respond('attachment/stream/345/inline/12', { status: 200, body: bytes });
    app.ctx.indexCtrl.viewTestResults_pgx();
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    await settle();
    await settle();
    expect(app.fake.openedPdfs).toHaveLength(1);
    expect(app.fake.openedPdfs[0]!.name).toBe('pgx_test_results.pdf');
    expect(Array.from(app.fake.openedPdfs[0]!.bytes)).toEqual(Array.from(bytes));
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  it('shows nothing when the results cannot be fetched', async () => {
    const app = await createTestApp();
    app.ctx.state.pgxTestResultAttachment = { userId: 1, userAttachmentId: 2 };
    app.fake.http.respond('attachment/stream/2/inline/1', { status: 404, body: '' });
    app.ctx.indexCtrl.viewTestResults_pgx();
    await settle();
    await settle();
    expect(app.fake.openedPdfs).toHaveLength(0);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  const handOffReport =
    'TovennaApp Exception Handled, Controller : login, function : viewTestResults_pgx_Response, error : ';
  // Matching on the whole prefix leaves out other debug lines, such as those written for each
  // request.
  const reports = (app: Awaited<ReturnType<typeof createTestApp>>) =>
    app.fake.logs.log
      .map((parts) => parts.join(' '))
      .filter((line) => line.startsWith(handOffReport));

  // The device can fail in two ways, by answering with a `failed` result or by throwing; both must
  // end in the same report, differing only in the message.
  it.each([
    [
      'the device cannot open it',
      () => ({ kind: 'failed', message: 'no viewer' }) as const,
      'no viewer',
    ],
    [
      'the device throws',
      () => {
        throw new Error('disk full');
      },
      'disk full',
    ],
  ])('reports a hand-off that fails (%s)', async (_case, result, message) => {
    const app = await createTestApp({ settings: { appDebugMode: true } });
    app.ctx.state.pgxTestResultAttachment = { userId: 1, userAttachmentId: 2 };
    // The text body is encoded to bytes by `makeRequest`, since this request asks for bytes.
    app.fake.http.respond('attachment/stream/2/inline/1', { status: 200, body: '%PDF' });
    // The async wrapper turns a throw inside `result` into a rejected promise, as a real
    // asynchronous device call would fail.
    vi.spyOn(app.fake.platform.documents, 'openPdf').mockImplementation(async () => result());
    app.ctx.indexCtrl.viewTestResults_pgx();
    // The report follows the hand-off promise, so it is polled for; comparing the whole list also
    // proves that it is written once.
    await vi.waitFor(() => expect(reports(app)).toEqual([handOffReport + message]));
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  it('sends no request without the ids on record, and says so', async () => {
    const app = await createTestApp({ settings: { appDebugMode: true } });
    // `userAttachmentId` is left out, so the address cannot be built. The failure is reported
    // before the call returns, hence no waiting here.
    app.ctx.state.pgxTestResultAttachment = { userId: 1 };
    app.ctx.indexCtrl.viewTestResults_pgx();
    expect(app.fake.http.requests).toEqual([]);
    expect(reports(app)).toHaveLength(1);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });
});

describe('redirectToPage', () => {
  it('goes to the named route and keeps the argument record until replaced', async () => {
    const app = await createTestApp();
    await app.mount();
    app.ctx.indexCtrl.redirectToPage('faq', { messageId: 4 });
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/faq'));
    app.ctx.indexCtrl.redirectToPage('menu');
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/menu'));
    // The second redirect passed no arguments and left the earlier record in place, so a screen
    // opened without arguments can still read `{ messageId: 4 }`.
    expect(app.ctx.state.redirectArguments).toEqual({ messageId: 4 });
  });
});
