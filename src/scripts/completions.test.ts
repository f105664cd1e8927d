import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoginCtrl } from '@/scripts/controller/login';
import { createMenuCtrl } from '@/scripts/menu/menuCtrl';
import { LOGIN_REFUSED_FALLBACK } from '@/scripts/controller/login';
import { CANCEL_FAILURE_ALERT } from '@/scripts/menu/menuCtrl';
import {
  createFiveStarRatingCtrl,
  RATING_FAILURE_ALERT,
} from '@/scripts/fiveStarRating/fiveStarRatingCtrl';
import { createSpecialistCtrl, type SpecialistCtrl } from '@/scripts/specialist/specialistCtrl';
import { REFUSAL_ALERT } from '@/scripts/specialist/failures';
import { GENERIC_ERROR, UPLOAD_REFUSED_ALERT } from '@/scripts/request/attachmentUpload';
import { PATIENT_RECORD_FAILURE, updateEMR } from '@/scripts/request/patientChange';
import type { RequestScreen } from '@/scripts/request/requestScreen';
import { RULES_REFUSED_ALERT, RULES_UNREADABLE_ALERT } from '@/scripts/request/stateRules';
import { refusalReason } from '@/scripts/factory/common/handleAnswer';
import { cleanRefusal } from '@/scripts/request/payload';
import { createFinishCtrl } from '@/scripts/request/submission';
import { FAKE_JPEG_BASE64 } from '../../test/fakePlatform';
import { openTalkWithADoctor } from '../../test/requestKit';
import { requestFields } from '../../test/requestFields';
import { consultation, statusBody } from '../../test/statusFixtures';
import { createTestApp, type TestApp } from '../../test/testApp';

/**
 * Every completion operation of the app, each driven from the member's own action, with what
 * it may show and whether it renews the session token. A screen that adds an operation adds
 * it here; the last test fails for one that is missing.
 */
interface CompletionCase {
  /** Sends the request whose answer the operation handles. */
  start(app: TestApp): void | Promise<void>;
  /** Members the portal's answers to it carry, so that right keys with wrong types are tried. */
  keys: string[];
  /**
   * The messages the member may see: a list, 'portal' for the portal's own texts as well,
   * or a rule for families of coded texts.
   */
  messages: string[] | 'portal' | ((message: string, portalTexts: Set<string>) => boolean);
  /** A fresh app for the case, when it needs more than the default one. */
  app?: () => Promise<TestApp>;
  renews?: boolean;
}

const STORED_TOKEN = 'stored-session-token';

/** The request screen of the last `requestApp`. */
let requestScreen: RequestScreen | undefined;

/** A talk-with-a-doctor screen opened on a stored record, its own requests answered. */
async function requestApp(): Promise<TestApp> {
  const { app, ctrl } = await openTalkWithADoctor({
    credentials: { zemraAuthToken: STORED_TOKEN },
  });
  requestScreen = ctrl;
  return app;
}

/** The Finish sequence of a fee-waived request whose page passed, with or without a photo. */
function finishing(app: TestApp, photo: string) {
  return createFinishCtrl(app.ctx, {
    validatePage: () => true,
    feeWaived: () => true,
    fields: () => requestFields(),
    card: () => ({ number: '', cvc: '', exp_month: '', exp_year: '', address_zip: '' }),
    photo: () => photo,
    paymentError: () => undefined,
    completed: () => undefined,
    scrollToTop: () => undefined,
  });
}

/** What a payload answer may show: a refusal's own explanation, without the word "payload ", or the plain error. */
/** The portal's own reason for a refusal, as an alert shows it. */
function portalReason(message: string, portalTexts: Set<string>): boolean {
  return [...portalTexts].some((text) => refusalReason({ message: text }) === message);
}

function payloadMessage(message: string, portalTexts: Set<string>): boolean {
  return (
    message === GENERIC_ERROR || [...portalTexts].some((text) => cleanRefusal(text) === message)
  );
}

const header = {
  ID: 7,
  Summary: 'Your results',
  Subject: 'Results',
  Rcvd: '12/23/2026 09:05 AM',
  DoctorID: 'D-1',
  PatientID: 'PT-7',
  Route: 'GENMED',
  ThreadID: 'T-1',
  ToName: 'Maria Rivera',
  Original_msg_id: '7',
};

/** The messaging screen's controller on the app, signed in as "PT-7". */
function messaging(app: TestApp): SpecialistCtrl {
  app.ctx.store.set('patientID', 'PT-7');
  return createSpecialistCtrl(app.ctx, app.route('/messageASpecialist'), {
    scrollToTop: () => undefined,
    scrollToItem: () => undefined,
    focusElement: () => undefined,
  });
}

/** Each messaging operation, sent the way its control sends it. */
const MESSAGING_OPERATIONS: [string, (ctrl: SpecialistCtrl) => void][] = [
  ['login', (ctrl) => ctrl.login()],
  ['getInboxInfo', (ctrl) => ctrl.getInboxInfo()],
  ['getArchiveCount', (ctrl) => ctrl.getArchiveCount()],
  ['getInboxMessages', (ctrl) => ctrl.getInboxMessages(1)],
  ['getArchivedMessages', (ctrl) => ctrl.getArchivedMessages(1)],
  ['viewMessage', (ctrl) => ctrl.viewMessage(7)],
  ['viewArchivedMessage', (ctrl) => ctrl.viewArchivedMessage(7)],
  ['archiveMessage', (ctrl) => ctrl.archiveMessage(7)],
  ['send_reply', (ctrl) => ctrl.send_reply(header)],
  [
    'send_message',
    (ctrl) => {
      Object.assign(ctrl.screen.form, {
        route: 'GENMED',
        subject: 'Rash',
        message: 'Since Monday',
      });
      ctrl.send_message();
    },
  ],
];

const CASES: Record<string, CompletionCase> = {
  unlockHandleResponse: {
    app: () =>
      createTestApp({
        credentials: { zemraAuthToken: STORED_TOKEN },
        storage: { 'ls.userEmail': 'a@x.test' },
        settings: { lockAfterBackgroundLength: 1 },
      }),
    start: async (app) => {
      app.ctx.appLock.routeShown('/menu');
      app.fake.appLock.background(true);
      await new Promise((resolve) => setTimeout(resolve, 5));
      app.fake.appLock.background(false);
      app.ctx.appLock.unlockWithPassword('p');
    },
    keys: ['success', 'message', 'response'],
    messages: [],
  },
  performLoginHandleResponse: {
    start: (app) => createLoginCtrl(app.ctx, { email: 'a@x.test', password: 'p' }).performLogin(),
    keys: ['success', 'message', 'response', 'consultLimitReached', 'modules', 'moduleData'],
    messages: 'portal',
  },
  getConsultStatusHandleResponse: {
    start: async (app) => {
      const login = createLoginCtrl(app.ctx, { email: 'a@x.test', password: 'p' });
      login.performLogin();
      app.fake.http.answerHeld(0, {
        status: 200,
        body: '{"success":true}',
        headers: { Authorization: 'granted-token' },
      });
      await app.fake.http.settle();
    },
    keys: ['success', 'consultations'],
    messages: [],
  },
  updateUIAfterAPI: {
    start: (app) => app.ctx.poller.pollConsultStatus(),
    keys: ['success', 'consultations', 'moduleData'],
    messages: [],
  },
  updateUIAfterCancelAPI: {
    start: (app) => {
      const menu = createMenuCtrl(app.ctx, app.route('/menu'));
      menu.verifyCancel(7, 41, 0);
      menu.cancelConsult();
    },
    keys: ['success', 'message'],
    messages: [CANCEL_FAILURE_ALERT],
  },
  cardPatientsAfterAPI: {
    start: async (app) => {
      createMenuCtrl(app.ctx, app.route('/menu')).open();
      app.fake.http.answerHeld(0, {
        status: 200,
        body: statusBody({ consultations: [consultation({ userId: 1002 })] }),
      });
      await app.fake.http.settle();
    },
    keys: ['success', 'Personal', 'Dependents', 'viewingUserId'],
    messages: [],
  },
  getLoginZemraDetailsAfterAPI: {
    start: (app) => app.ctx.indexCtrl.getEMRFinal(),
    keys: ['success', 'Personal', 'Dependents', 'plan'],
    messages: [],
  },
  getEMR_pgx_Response: {
    start: (app) => app.ctx.indexCtrl.getEMR_pgx_Final(),
    keys: ['success', 'Personal', 'Dependents', 'plan'],
    messages: [],
  },
  viewTestResults_pgx_Response: {
    start: (app) => {
      app.ctx.state.pgxTestResultAttachment = { userId: 1, userAttachmentId: 2 };
      app.ctx.indexCtrl.viewTestResults_pgx();
    },
    keys: [],
    messages: [],
  },
  finishAfterFiveStarAPI: {
    start: async (app) => {
      app.ctx.poller.pollConsultStatus();
      app.fake.http.answerHeld(0, {
        status: 200,
        body: statusBody({
          consultations: [consultation({ status: 'DoctorConnected', modalities: ['video'] })],
        }),
      });
      await app.fake.http.settle();
      app.ctx.consultStatus.setActive(0);
      app.ctx.consultStatus.joinActive();
      const rating = createFiveStarRatingCtrl(app.ctx, app.route('/fiveStarRating'));
      Object.assign(rating.form, { rating: 4.5, howLikely: '9', comments: 'Thank you' });
      rating.completeFiveStar();
    },
    keys: ['success', 'message'],
    messages: (message, portalTexts) =>
      message === RATING_FAILURE_ALERT || portalReason(message, portalTexts),
    renews: true,
  },
  _getModalitiesByState_response: {
    app: requestApp,
    start: () => requestScreen!._getModalitiesByState(),
    keys: ['success', 'modalities', 'message'],
    messages: (message, portalTexts) =>
      [RULES_REFUSED_ALERT, RULES_UNREADABLE_ALERT].includes(message) ||
      portalReason(message, portalTexts),
  },
  updateEMRAfterAPI: {
    app: requestApp,
    start: () => updateEMR(requestScreen!, '1002'),
    keys: ['success', 'Personal', 'Medications', 'MedicationAllergies', 'MedicalConditions'],
    // The new patient's state rules are asked for next.
    messages: (message, portalTexts) =>
      [PATIENT_RECORD_FAILURE, RULES_REFUSED_ALERT, RULES_UNREADABLE_ALERT].includes(message) ||
      portalReason(message, portalTexts),
    renews: true,
  },
  sendFileAfterAPI: {
    start: (app) => finishing(app, FAKE_JPEG_BASE64).submit(),
    keys: ['success', 'message', 'attachmentId'],
    // An accepted upload leads on to the payload, whose answer may show its own messages.
    messages: (message, portalTexts) =>
      message === UPLOAD_REFUSED_ALERT ||
      portalReason(message, portalTexts) ||
      payloadMessage(message, portalTexts),
    renews: true,
  },
  sendPayloadAfterAPI: {
    start: (app) => finishing(app, '').submit(),
    keys: ['success', 'message', 'response'],
    messages: payloadMessage,
    renews: true,
  },
  ...Object.fromEntries(
    MESSAGING_OPERATIONS.map(([operation, start]) => [
      'specialist.' + operation + '_response',
      {
        start: (app: TestApp) => start(messaging(app)),
        keys: ['success', 'viewData', 'message'],
        messages: (message: string, portalTexts: Set<string>) =>
          /^There was an error\. Please try again\. \(SP00\d\d\.\d\)$/.test(message) ||
          message.startsWith(REFUSAL_ALERT) ||
          portalReason(message, portalTexts),
      } satisfies CompletionCase,
    ]),
  ),
};

/** The completion operations the source names, by the app's naming rule for them. */
function completionOperationsInSource(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (path.endsWith('.ts') && !path.endsWith('.test.ts')) {
        const text = readFileSync(path, 'utf8');
        for (const match of text.matchAll(
          /'([A-Za-z_]\w*?(?:After\w*API|Response|_response|HandleResponse|Callback))'/g,
        ))
          names.add(match[1]!);
      }
    }
  };
  walk(resolve(__dirname));
  // The messaging screen names its operations "specialist.<operation>_response".
  const union = readFileSync(resolve(__dirname, 'specialist/failures.ts'), 'utf8').match(
    /export type SpecialistOperation =([^;]+);/,
  );
  for (const name of union?.[1]?.matchAll(/'(\w+)'/g) ?? [])
    names.add('specialist.' + name[1]! + '_response');
  return [...names].sort();
}

const anyStatus = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constant(0) },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

function anyBody(keys: string[]): fc.Arbitrary<string> {
  const shaped = fc
    .record(Object.fromEntries(keys.map((key) => [key, fc.anything()])), { requiredKeys: [] })
    .map((value) => JSON.stringify(value));
  const granted = fc
    .record(Object.fromEntries(keys.map((key) => [key, fc.anything()])), { requiredKeys: [] })
    .map((value) => JSON.stringify({ ...value, success: true }));
  return fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    shaped,
    granted,
    granted.chain((text) => fc.nat({ max: text.length }).map((cut) => text.slice(0, cut))),
    fc.string(),
    fc.constant(''),
    { weight: 1, arbitrary: fc.constant('x'.repeat(1 << 20)) },
  );
}

const anyHeaders = fc.option(fc.string({ minLength: 0, maxLength: 300 }), { nil: undefined });

/** Texts found anywhere in an answer body, which a message from the portal may repeat. */
function textsIn(body: string): Set<string> {
  const found = new Set<string>();
  try {
    JSON.parse(body, (_key, value: unknown) => {
      if (typeof value === 'string') found.add(value);
      return value;
    });
  } catch {
    // not JSON: it carries no message the app shows
  }
  return found;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('every completion operation survives every answer', () => {
  it('the table lists every completion operation of the app', () => {
    expect(Object.keys(CASES).sort()).toEqual(completionOperationsInSource());
  });

  it.each(Object.entries(CASES))('%s', async (_name, entry) => {
    const answer = fc.record({ status: anyStatus, body: anyBody(entry.keys), token: anyHeaders });
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 3 }), async (answers) => {
        const app = entry.app
          ? await entry.app()
          : await createTestApp({ credentials: { zemraAuthToken: STORED_TOKEN } });
        await app.fake.http.settle();
        app.fake.http.hold();
        await entry.start(app);
        await app.fake.http.settle();
        // The case must reach the operation it names.
        expect(app.fake.http.held.length).toBeGreaterThan(0);
        // Answer whatever the operation leads on to, until nothing is left waiting.
        for (let turn = 0; turn < 6 && app.fake.http.held.length > 0; turn++) {
          const given = answers[turn % answers.length]!;
          app.fake.http.answerHeld(0, {
            status: given.status,
            body: given.body,
            headers: given.token === undefined ? {} : { Authorization: given.token },
          });
          await app.fake.http.settle();
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(app.fake.logs.error).toEqual([]);
        expect(app.ctx.state.showLoadingScreen).toBe(false);
        const token = app.ctx.vault.token();
        if (entry.renews) expect(token === STORED_TOKEN || token.length > 100).toBe(true);
        const shown = [
          ...app.fake.alerts,
          ...(app.ctx.dialogs.isOpen('myModalAlertMessage') ? [app.ctx.dialogs.alertMessage] : []),
        ];
        const portalTexts = new Set(answers.flatMap((given) => [...textsIn(given.body)]));
        for (const message of shown) {
          expect(message.trim(), 'a blank message').not.toBe('');
          const allowed =
            typeof entry.messages === 'function'
              ? entry.messages(message, portalTexts)
              : entry.messages === 'portal'
                ? portalTexts.has(message) || message === LOGIN_REFUSED_FALLBACK
                : entry.messages.includes(message);
          expect(allowed, message).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});

/** A fresh app for the case with the case's request sent and its answer held. */
async function sentAndHeld(entry: CompletionCase): Promise<TestApp> {
  const app = entry.app
    ? await entry.app()
    : await createTestApp({ credentials: { zemraAuthToken: STORED_TOKEN } });
  await app.fake.http.settle();
  app.fake.http.hold();
  await entry.start(app);
  await app.fake.http.settle();
  expect(app.fake.http.held.length).toBeGreaterThan(0);
  return app;
}

/**
 * Notes what the member could see change; the returned check, run after the answer, fails when
 * anything did: a request sent, a navigation, the token, an alert, a dialog, the overlay.
 */
function watchNothingChanges(app: TestApp): (overlay: boolean) => Promise<void> {
  const go = vi.spyOn(app.ctx.nav, 'go');
  const sent = app.fake.http.requests.length;
  const token = app.ctx.vault.token();
  const alerts = app.fake.alerts.length;
  const dialogs = [...app.ctx.dialogs.openIds];
  return async (overlay) => {
    await app.fake.http.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.fake.http.requests).toHaveLength(sent);
    expect(go).not.toHaveBeenCalled();
    expect(app.ctx.vault.token()).toBe(token);
    expect(app.fake.alerts).toHaveLength(alerts);
    expect(app.ctx.dialogs.openIds).toEqual(dialogs);
    expect(app.ctx.state.showLoadingScreen).toBe(overlay);
    expect(app.fake.logs.error).toEqual([]);
  };
}

describe('an answer that arrives after its screen closed', () => {
  // The status poll serves every screen: a failing one still sends the member to sign in. The
  // lock lies over every screen: its unlock belongs to the lock, not to the screen underneath.
  const screenBound = Object.entries(CASES).filter(
    ([name]) => name !== 'updateUIAfterAPI' && name !== 'unlockHandleResponse',
  );
  const lateAnswers = {
    granted: {
      status: 200,
      body: JSON.stringify({ success: true, modalities: [], viewData: {}, consultations: [] }),
      headers: { Authorization: 'renewed-' + 'x'.repeat(120) },
    },
    refused: { status: 200, body: JSON.stringify({ success: false, message: 'Refused' }) },
    failed: { status: 500, body: 'Internal error' },
  };

  it.each(
    screenBound.flatMap(([name, entry]) =>
      Object.entries(lateAnswers).map(([kind, given]) => [name, kind, entry, given] as const),
    ),
  )(
    '%s, %s: no alert, no dialog, no navigation, the overlay down',
    async (...[, , entry, given]) => {
      const app = await sentAndHeld(entry);
      // The member leaves: the next screen opens and the one that asked has closed.
      app.route('/faq');
      const nothingChanged = watchNothingChanges(app);
      app.fake.http.answerHeld(0, given);
      await nothingChanged(false);
    },
  );

  it('a status poll the portal refuses still sends the member to sign in from the screen shown', async () => {
    const app = await createTestApp({ credentials: { zemraAuthToken: STORED_TOKEN } });
    await app.fake.http.settle();
    app.fake.http.hold();
    app.route('/menu');
    app.ctx.poller.pollConsultStatus();
    app.route('/faq');
    const go = vi.spyOn(app.ctx.nav, 'go');
    app.fake.http.answerHeld(0, lateAnswers.refused);
    await app.fake.http.settle();
    expect(go).toHaveBeenCalledWith('/login');
  });
});

describe('an answer that arrives after the session ended', () => {
  // The login answer itself starts the new session, so it alone is taken whenever it comes.
  const bound = Object.entries(CASES).filter(([name]) => name !== 'performLoginHandleResponse');

  it.each(bound)('%s is dropped untouched, its own overlay hold let go', async (_name, entry) => {
    const app = await sentAndHeld(entry);
    const nothingChanged = watchNothingChanges(app);
    app.ctx.session.advance();
    app.fake.http.answerHeld(0, {
      status: 200,
      body: JSON.stringify({ success: true, viewData: {}, consultations: [] }),
      headers: { Authorization: 'renewed-' + 'x'.repeat(120) },
    });
    await nothingChanged(false);
  });
});
