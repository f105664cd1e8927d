/*
 * These tests drive a patient change on page two of an open request screen, with a fake portal
 * giving the answers. Choosing a patient requests that patient's record; a good answer replaces
 * the list rows and asks for the state's contact rules again, and a bad one returns the screen to
 * the patient shown before. Each test queues its answers before the step that requests them, then
 * settles the fake portal before reading the form. The last group follows the same path to the
 * notice about a replaced contact method.
 */
import { describe, expect, it } from 'vitest';
import { lang_es } from '@/language';
import { modalityChangeNotice } from '@/language/compositions';
import type { FakeAnswer } from '../../../test/fakePlatform';
import {
  healthRecord,
  openTalkWithADoctor,
  rulesAnswer,
  RULES_PATH,
} from '../../../test/requestKit';
import { sectionRows } from './medicalRecord';
import { PATIENT_RECORD_FAILURE } from './patientChange';

/**
 * Sent as the answer's Authorization header, so finding it in the vault afterwards proves that the
 * patient record request renews the session token.
 */
const RENEWED = 'r'.repeat(101);

/**
 * No entry here also occurs in the other patient's record, so a row's text alone tells whose list
 * is on screen.
 */
const memberRecord = healthRecord({
  Medications: [{ userMedication_id: 1, name: 'Lisinopril 10 mg' }],
  MedicationAllergies: [{ description: 'Penicillin' }],
  MedicalConditions: [{ userMedicalCondition_id: 1, name: 'Hypertension' }],
});

/**
 * Overrides come last and replace whole keys. JSON.stringify drops a key set to undefined, so such
 * an override makes the list missing from the answer, while null stays in it as null.
 */
const luciaRecord = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: true,
    viewingUserId: 1001,
    Personal: [{ firstName: 'Lucia', lastName: 'Rivera', dob: '2015-06-02' }],
    Medications: [{ userMedication_id: 9, name: 'Albuterol inhaler' }],
    MedicationAllergies: [{ description: 'Peanuts,Latex' }],
    MedicalConditions: [{ userMedicalCondition_id: 9, name: 'Asthma' }],
    Attachments: [{ userAttachmentId: 5 }],
    plan: { feeWaived: 1 },
    ...overrides,
  });

/**
 * The state is filled in before nextPage because the first page's check fails on an empty one. The
 * rules answer is queued earlier still, ready for the request.
 */
async function onPageTwo() {
  const screen = await openTalkWithADoctor({ record: memberRecord });
  screen.http.respond(RULES_PATH, rulesAnswer(['telephone']));
  screen.ctrl.form.state = 'TX';
  screen.ctrl.nextPage();
  await screen.http.settle();
  return screen;
}

/**
 * The form value is set before the handler runs, the order in which a changed list would do it.
 * The id ends up as the last part of the record request's path.
 */
function choose(screen: Awaited<ReturnType<typeof onPageTwo>>, userId: string) {
  screen.ctrl.form.consultationUserId = userId;
  screen.ctrl.patientChanged();
}

/**
 * Reads the rows held by the form, not the record behind them, so rows the member added count too.
 */
const lists = (screen: Awaited<ReturnType<typeof onPageTwo>>) => ({
  medications: sectionRows(screen.ctrl.form, 'medications').map((r) => r.text),
  allergies: sectionRows(screen.ctrl.form, 'allergies').map((r) => r.text),
  conditions: sectionRows(screen.ctrl.form, 'conditions').map((r) => r.text),
});

describe('choosing another patient', () => {
  it('shows the date of birth at once and the lists when the portal answers', async () => {
    const screen = await onPageTwo();
    const { ctrl, http, app } = screen;
    http.respond('healthRecords/1002', {
      status: 200,
      body: luciaRecord(),
      headers: { Authorization: RENEWED },
    });
    // Holding the answers opens a gap between request and answer, in which the test can see what
    // changes at once and what waits.
    http.hold();
    choose(screen, '1002');
    // Day 1 is there before any answer, so it cannot come from the requested record, whose
    // 2015-06-02 turns it into day 2 further down.
    expect(ctrl.useDob.value?.getDate()).toBe(1);
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    expect(lists(screen).medications).toEqual(['Lisinopril 10 mg']);
    const request = http.held.find((r) => r.url.endsWith('healthRecords/1002'))!;
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'session-token-1'],
    ]);
    // Counted before the release because a successful record answer triggers exactly one more
    // rules request.
    const rulesBefore = http.requests.filter((r) => r.url.endsWith(RULES_PATH)).length;
    http.release();
    await http.settle();
    // The single allergy entry "Peanuts,Latex" is split at the comma into two rows.
    expect(lists(screen)).toEqual({
      medications: ['Albuterol inhaler'],
      allergies: ['Peanuts', 'Latex'],
      conditions: ['Asthma'],
    });
    expect(ctrl.useDob.value?.getDate()).toBe(2);
    expect(ctrl.EMR.value.Attachments).toEqual([{ userAttachmentId: 5 }]);
    // The answer also carries a plan with feeWaived 1, but only the four lists are copied into the
    // working record, so the plan there stays the member's.
    expect(ctrl.frame.finishStep.value).toBe(6);
    expect(app.ctx.vault.token()).toBe(RENEWED);
    expect(http.requests.filter((r) => r.url.endsWith(RULES_PATH)).length).toBe(rulesBefore + 1);
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  it('keeps the member’s own lists in the stored record, and choosing the member brings them back', async () => {
    const screen = await onPageTwo();
    const { ctrl, http, app } = screen;
    http.respond('healthRecords/1002', { status: 200, body: luciaRecord() });
    http.respond('healthRecords/1001', { status: 200, body: JSON.stringify(memberRecord) });
    choose(screen, '1002');
    await http.settle();
    // Put straight into the form while the other patient is shown. It must outlive the next
    // change, which swaps only the rows that came from a record.
    ctrl.form.medications.unshift({ key: 'added-1', text: 'Ibuprofen' });
    const stored = app.ctx.store.get('EMR') as Record<string, unknown>;
    expect(stored.Medications).toEqual(memberRecord.Medications);
    choose(screen, '1001');
    await http.settle();
    expect(lists(screen).medications).toEqual(['Ibuprofen', 'Lisinopril 10 mg']);
  });

  // Only a refusal that carries a reason shows the portal's words. The message in the 500 answer
  // is not used, and every other failure gets the fixed text.
  it.each<[string, FakeAnswer, string]>([
    ['another status', { status: 500, body: '{"message":"down"}' }, PATIENT_RECORD_FAILURE],
    [
      "success false and the portal's reason",
      { status: 200, body: '{"success":false,"message":"This record is locked."}' },
      'This record is locked.',
    ],
    ['success false', { status: 200, body: '{"success":false}' }, PATIENT_RECORD_FAILURE],
    ['an unreadable answer', { status: 200, body: '<html>oops</html>' }, PATIENT_RECORD_FAILURE],
    ['no answer', { status: 0 }, PATIENT_RECORD_FAILURE],
  ])(
    'that fails with %s brings the shown patient back, with the alert',
    async (_case, answer, alert) => {
      const screen = await onPageTwo();
      const { ctrl, http, app } = screen;
      http.respond('healthRecords/1002', answer);
      choose(screen, '1002');
      await http.settle();
      // The alert is raised in a promise callback, after the form has been put back; this extra
      // turn lets it run.
      await Promise.resolve();
      // The shown patient is recorded only after a successful answer, so it is still 1001 and can
      // be restored.
      expect(ctrl.form.consultationUserId).toBe('1001');
      expect(ctrl.selectedMember.value.firstName).toBe('Maria');
      expect(ctrl.useDob.value?.getFullYear()).toBe(1984);
      expect(lists(screen).medications).toEqual(['Lisinopril 10 mg']);
      expect(app.fake.alerts).toEqual([alert]);
      expect(app.ctx.state.showLoadingScreen).toBe(false);
    },
  );

  it.each([
    [
      'without lists',
      { Medications: undefined, MedicationAllergies: undefined, Attachments: undefined },
      { medications: [], allergies: [], conditions: ['Asthma'] },
    ],
    [
      'with lists of other shapes',
      { Medications: { name: 'x' }, MedicalConditions: 'Asthma', Attachments: null },
      { medications: [], allergies: ['Peanuts', 'Latex'], conditions: [] },
    ],
    [
      'with Personal empty',
      { Personal: [] },
      {
        medications: ['Albuterol inhaler'],
        allergies: ['Peanuts', 'Latex'],
        conditions: ['Asthma'],
      },
    ],
  ])('an answer %s changes only what it can read', async (_case, overrides, shown) => {
    const screen = await onPageTwo();
    const { ctrl, http } = screen;
    http.respond('healthRecords/1002', { status: 200, body: luciaRecord(overrides) });
    choose(screen, '1002');
    await http.settle();
    expect(ctrl.form.consultationUserId).toBe('1002');
    // With Personal empty the answer gives no date, and the one set when the patient was chosen is
    // left in place.
    expect(ctrl.useDob.value).toBeDefined();
    // A list the answer lacks or garbles is empty: no row of the member's, none made up.
    expect(lists(screen)).toEqual(shown);
    // The operator looks for the key, not its value, so an override of undefined or null also
    // expects an empty list.
    const attachments = 'Attachments' in overrides ? [] : [{ userAttachmentId: 5 }];
    expect(ctrl.EMR.value.Attachments).toEqual(attachments);
  });

  it('choosing the member again shows no date of birth when the record has none', async () => {
    const screen = await openTalkWithADoctor({
      record: healthRecord({
        Personal: [{ firstName: 'Maria', lastName: 'Rivera', dob: '', primaryPhone: '5125550147' }],
      }),
    });
    const { ctrl, http } = screen;
    // One pattern answers for both ids, and its empty Personal keeps the record answers from
    // supplying a date.
    http.respond(/healthRecords\/100[12]$/, { status: 200, body: luciaRecord({ Personal: [] }) });
    expect(ctrl.useDob.value).toBeUndefined();
    choose(screen, '1002');
    await http.settle();
    expect(ctrl.useDob.value).toBeDefined();
    choose(screen, '1001');
    // Checked without settling: the choice itself clears the date, before any answer arrives.
    expect(ctrl.useDob.value).toBeUndefined();
  });
});

describe('the notice of a replaced contact method', () => {
  async function changeWithRules(
    chosenBefore: 'phone' | 'video',
    rulesForPatient: string[],
  ): Promise<Awaited<ReturnType<typeof onPageTwo>>> {
    const screen = await openTalkWithADoctor({ record: memberRecord });
    screen.http.respond(RULES_PATH, rulesAnswer(['telephone', 'video']));
    screen.ctrl.form.state = 'TX';
    screen.ctrl.nextPage();
    await screen.http.settle();
    screen.ctrl.form.modalities = chosenBefore;
    screen.ctrl.modalitiesChanged();
    screen.http.respond('healthRecords/1002', { status: 200, body: luciaRecord() });
    // Replaces the first rules answer before the patient changes, because the rules are requested
    // again once the record arrives. The method chosen above is the one the notice compares with.
    screen.http.respond(RULES_PATH, rulesAnswer(rulesForPatient));
    choose(screen, '1002');
    await screen.http.settle();
    return screen;
  }

  // A notice needs a chosen option that differs from the earlier method. Video with rules for
  // video and telephone ends on Phone, yet the offer is listed in rules order as "Video, Phone".
  // The last two cases give null: one keeps its method, the other has no option to choose.
  it.each<[string, 'phone' | 'video', string[], string | null]>([
    [
      'Video, where the state offers the patient phone only',
      'video',
      ['telephone'],
      'For this patient, the state offers Phone. The contact method is now Phone.',
    ],
    [
      'Video, where phone is offered too (and chosen first)',
      'video',
      ['video', 'telephone'],
      'For this patient, the state offers Video, Phone. The contact method is now Phone.',
    ],
    [
      'Phone, where video alone is offered',
      'phone',
      ['video'],
      'For this patient, the state offers Video. The contact method is now Video.',
    ],
    ['Phone, still offered', 'phone', ['telephone', 'video'], null],
    ['Video, where nothing is offered', 'video', [], null],
  ])('after choosing %s', async (_c, before, rules, notice) => {
    const { ctrl, app } = await changeWithRules(before, rules);
    const change = ctrl.modalityChange.value;
    expect(change && modalityChangeNotice(app.ctx.state.selectedLanguage, change)).toBe(notice);
  });

  it('says it in Spanish, and goes when the member chooses a method', async () => {
    const { ctrl } = await changeWithRules('video', ['telephone']);
    // The change stores option labels as text, so "Phone" stays as it was while the sentence
    // around it is Spanish.
    expect(modalityChangeNotice(lang_es, ctrl.modalityChange.value!)).toBe(
      'Para este paciente, el estado ofrece Phone. El medio de contacto ahora es Phone.',
    );
    // Calling the handler is enough to clear the notice, even with the value unchanged.
    ctrl.modalitiesChanged();
    expect(ctrl.modalityChange.value).toBeNull();
  });
});
