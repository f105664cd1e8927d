/*
 * Drives page 1 of a request screen with a faked portal answer and checks both what the state
 * rules request sends and what the answer leaves on the screen. Each test goes through `askRules`,
 * which chooses a state, moves on from page 1 and waits for the answer. The answers fall into
 * three groups: a list that fills page 2, a failure that returns to page 1 with an alert, and an
 * empty list that opens the no-service dialog.
 */
import { describe, expect, it } from 'vitest';
import {
  healthRecord,
  openTalkWithADoctor,
  rulesAnswer,
  RULES_PATH,
} from '../../../test/requestKit';
import type { FakeAnswer } from '../../../test/fakePlatform';
import { TEST_API } from '../../../test/testApp';
import {
  NO_SERVICE_DIALOG_ID,
  RULES_REFUSED_ALERT,
  RULES_UNREADABLE_ALERT,
  USER_ID_FIELD,
} from './stateRules';

/**
 * The answer is registered before `nextPage`, because that call sends the request.
 */
async function askRules(answer: FakeAnswer, state = 'TX') {
  const screen = await openTalkWithADoctor({ record: healthRecord() });
  screen.http.respond(RULES_PATH, answer);
  screen.ctrl.form.state = state;
  screen.ctrl.nextPage();
  // Read between sending and settling: once the answer is handled the flag is false again, so a
  // later read would miss it.
  const shownWhileAsking = screen.app.ctx.state.showLoadingScreen;
  await screen.http.settle();
  return { ...screen, shownWhileAsking };
}

describe('the state rules request', () => {
  it('sends the state and the patient as a form, the id field named with its blank', async () => {
    const { http, shownWhileAsking, scrollToTop } = await askRules(rulesAnswer(['telephone']));
    const sent = http.requests.find((request) => request.url === TEST_API + RULES_PATH)!;
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual([['Authorization', 'session-token-1']]);
    const body = sent.body as FormData;
    // Compares the whole ordered list, so an extra, missing or reordered field fails.
    expect([...body.entries()]).toEqual([
      ['stateAbbreviation', 'TX'],
      [USER_ID_FIELD, '1001'],
    ]);
    // The check above uses the constant on both sides and would still pass if its blank were
    // trimmed; this one pins the literal.
    expect(USER_ID_FIELD).toBe('userId ');
    expect(shownWhileAsking).toBe(true);
    expect(scrollToTop).toHaveBeenCalled();
  });
});

describe('the rules answer', () => {
  // Columns are the portal's words, the listed values and the chosen one. In the second row
  // "video" is chosen first and "telephone" then replaces it; in the fifth "fax" is no known word
  // and 42 no string, so both are skipped.
  it.each([
    [['telephone', 'video'], ['phone', 'video'], 'phone'],
    [['video', 'telephone'], ['video', 'phone'], 'phone'],
    [['video'], ['video'], 'video'],
    [['telephone'], ['phone'], 'phone'],
    [['fax', 'video', 42], ['video'], 'video'],
    [['fax'], [], ''],
  ])('%j lists %j with %s chosen, on page 2', async (words, listed, chosen) => {
    const { ctrl, app } = await askRules(rulesAnswer(words));
    expect(ctrl.form.modalityOptions.map((option) => option.value)).toEqual(listed);
    expect(ctrl.form.modalities).toBe(chosen);
    expect(ctrl.frame.displayedPage.value).toBe(2);
    // Holds for the "fax" row too: its list ends up empty, but the dialog depends on the count of
    // the portal's words, which is 1.
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  it('labels the entries in the language selected when the list is filled', async () => {
    const { ctrl } = await askRules(rulesAnswer(['telephone', 'video']));
    expect(ctrl.form.modalityOptions.map((option) => option.label)).toEqual(['Phone', 'Video']);
  });

  // The refusals take the portal's reason when there is one. In the last row the string
  // "telephone" fails the `Array.isArray` check, and the error thrown there ends in the unreadable
  // alert.
  it.each([
    ['a refusal', rulesAnswer(['telephone'], false), RULES_REFUSED_ALERT],
    [
      "a refusal with the portal's reason",
      {
        status: 403,
        body: '{"success":false,"message":"This patient is not you or one of your dependents."}',
      },
      'This patient is not you or one of your dependents.',
    ],
    [
      'another status with a readable body',
      { status: 500, body: '{"success":true}' },
      RULES_REFUSED_ALERT,
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, RULES_UNREADABLE_ALERT],
    ['no answer at all', { status: 0 }, RULES_UNREADABLE_ALERT],
    [
      'an answer that is not a record',
      { status: 200, body: '["telephone"]' },
      RULES_UNREADABLE_ALERT,
    ],
    ['modalities that are not a list', rulesAnswer('telephone'), RULES_UNREADABLE_ALERT],
  ])('after %s: page 1, the list empty and the alert', async (_, answer, alert) => {
    const { ctrl, app } = await askRules(answer);
    expect(ctrl.frame.currentPage.value).toBe(1);
    expect(ctrl.frame.displayedPage.value).toBe(1);
    expect(ctrl.form.modalityOptions).toEqual([]);
    expect(app.fake.alerts).toEqual([alert]);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });
});

describe('a state without service', () => {
  it('opens the dialog over page 2, and "I Understand" returns to page 1 with the state cleared', async () => {
    const { ctrl, app } = await askRules(rulesAnswer([]), 'AK');
    // An empty list is still a successful answer, so page 2 is shown behind the dialog.
    expect(app.ctx.dialogs.openIds).toEqual([NO_SERVICE_DIALOG_ID]);
    expect(ctrl.frame.displayedPage.value).toBe(2);
    expect(ctrl.validatePage(2)).toBe(false);
    ctrl.noStateServiceCallback();
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(ctrl.frame.displayedPage.value).toBe(1);
    expect(ctrl.form.state).toBe('');
  });

  it('chooses the detected state again on the way back to page 1', async () => {
    const { ctrl } = await askRules(rulesAnswer([]), 'AK');
    // In the test before, nothing was detected and the state stayed empty. A detected code fills
    // only a blank state, so "AK" coming back shows that the old choice was cleared first.
    ctrl.geoState.value = 'AK';
    ctrl.noStateServiceCallback();
    expect(ctrl.form.state).toBe('AK');
  });
});
