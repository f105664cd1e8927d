import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createLoginCtrl } from '@/scripts/controller/login';
import { createMenuCtrl } from '@/scripts/menu/menuCtrl';
import { LOGIN_REFUSED_FALLBACK } from '@/scripts/controller/login';
import { CANCEL_FAILURE_ALERT } from '@/scripts/menu/menuCtrl';
import {
  createFiveStarRatingCtrl,
  RATING_FAILURE_ALERT,
} from '@/scripts/fiveStarRating/fiveStarRatingCtrl';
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
  /** The messages the member may see; 'portal' allows the portal's own texts as well. */
  messages: string[] | 'portal';
  renews?: boolean;
}

const STORED_TOKEN = 'stored-session-token';

const CASES: Record<string, CompletionCase> = {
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
    messages: [RATING_FAILURE_ALERT],
    renews: true,
  },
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
        const app = await createTestApp({ credentials: { zemraAuthToken: STORED_TOKEN } });
        app.fake.http.hold();
        await entry.start(app);
        await app.fake.http.settle();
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
          const allowed =
            (entry.messages === 'portal'
              ? portalTexts.has(message) || message === LOGIN_REFUSED_FALLBACK
              : false) ||
            (Array.isArray(entry.messages) && entry.messages.includes(message));
          expect(allowed, message).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});
