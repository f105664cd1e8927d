/*
 * Drives the PGx request screen through the shared request kit: the texts of page 1, the page and
 * button layout, the kinds it admits, and what Finish sends. `toPharmacyPage` takes a screen from
 * page 1 to page 4, where Finish stands; tests then finish the request or spoil a field first. The
 * portal's answers are queued on the fake before the step that asks for them, and `settle` must
 * pass before the next step relies on them.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { healthRecord, openPgxRequest, rulesAnswer, RULES_PATH } from '../../../test/requestKit';
import { SUBMISSION_PATH } from '@/scripts/request/submission';
import { USER_ID_FIELD } from '@/scripts/request/stateRules';
import { pageOneTexts, PGX_DESCRIPTION } from './schedulePGXConsultationCtrl';

/**
 * Names the buttons of the current page from the frame's flags. The Finish row is tested first and
 * hides the others; a page with neither row gives an empty list.
 */
const buttons = (ctrl: Awaited<ReturnType<typeof openPgxRequest>>['ctrl']) => {
  const { back, cancel, navigationRow, finishRow } = ctrl.frame.buttons;
  if (finishRow) return ['Back', 'Finish'];
  if (!navigationRow) return [];
  return [cancel ? 'Cancel' : back ? 'Back' : '', 'Continue'];
};

/** Walks pages 1 to 4 with everything filled. */
async function toPharmacyPage(screen: Awaited<ReturnType<typeof openPgxRequest>>) {
  const { ctrl, http } = screen;
  // Has to be set before page 1 is left, because leaving it sends the rules request.
  http.respond(RULES_PATH, rulesAnswer(['telephone', 'video']));
  ctrl.form.state = 'TX';
  ctrl.nextPage();
  // Page 2 is shown from the rules answer, so the walk waits here; the two later calls then lead
  // to pages 3 and 4.
  await http.settle();
  ctrl.form.certifyStateLocation = true;
  ctrl.nextPage();
  ctrl.nextPage();
  // Fills the existing pharmacy object in place, so whatever already refers to it sees the values.
  Object.assign(ctrl.form.pharmacy, {
    name: 'Corner Drug',
    address: '1 Main St',
    city: 'Austin',
    state: 'TX',
    zipCode: '78701',
    phone: '512-555-0100',
  });
}

describe('the PGx request screen', () => {
  it.each([
    [
      'PGXFollowUp',
      'scheduleaPGXConsultationFollowup',
      ['congratulationsPGxTestResults', 'userFormToSchedulePGxFollowupConsult'],
    ],
    ['PGXInitial', 'scheduleaPGXConsultation', ['aboutPGx', 'userFormToSchedulePGxConsult']],
  ])('heads page 1 of a %s consultation with its own texts', (kind, heading, paragraphs) => {
    expect(pageOneTexts(kind)).toEqual({ heading, paragraphs });
  });

  // The plan must make no difference: waived, due, silent about the fee or missing, the steps stay
  // 4 and 5.
  it.each([[{ feeWaived: 1 }], [{ feeWaived: 0 }], [{}], ['no plan']])(
    'puts Finish on page 4 and the completion on page 5 for plan %j',
    async (plan) => {
      const record = healthRecord({ plan: plan === 'no plan' ? undefined : plan });
      const screen = await openPgxRequest({ record });
      const { ctrl } = screen;
      expect([ctrl.frame.finishStep.value, ctrl.frame.lastStep.value]).toEqual([4, 5]);
      expect(ctrl.frame.pageNumbers).toEqual([1, 2, 3, 4, 5]);
      // Taken on page 1, before the walk, to compare with the buttons on page 4.
      const seen = [buttons(ctrl)];
      await toPharmacyPage(screen);
      seen.push(buttons(ctrl));
      expect(seen).toEqual([
        ['Cancel', 'Continue'],
        ['Back', 'Finish'],
      ]);
      expect(ctrl.patientName.value).toBe('Maria Rivera');
    },
  );

  // An empty kind and an unknown one are both turned away by `admits`.
  it.each(['', 'PGXSomething'])(
    'with the kind %j, returns home before anything else of the screen runs',
    async (subType) => {
      const { app, ctrl, redirect } = await openPgxRequest({
        subType,
        // A position is ready to be given, so the empty request list below shows that the screen
        // never asked for it.
        device: (fake) => (fake.position.answer = { kind: 'position', latitude: 1, longitude: 1 }),
      });
      await flushPromises();
      expect(redirect).toHaveBeenCalledWith('menu');
      expect(app.fake.http.requests).toEqual([]);
      expect(app.fake.position.requests).toEqual([]);
      expect(app.fake.maps.loads).toEqual([]);
      // Page numbers start at 1, so 0 means that no page was displayed.
      expect(ctrl.frame.displayedPage.value).toBe(0);
    },
  );

  it('sends the rules request and the payload for the member, free, with the kind', async () => {
    const screen = await openPgxRequest({ subType: 'PGXFollowUp' });
    const { ctrl, http } = screen;
    await toPharmacyPage(screen);
    ctrl.form.phoneNumber = '(512) 555-0147';
    http.respond(SUBMISSION_PATH, { status: 200, body: '{"success":true}' });
    ctrl.finishConsult();
    await http.settle();
    const rules = http.requests.find((r) => r.url.endsWith(RULES_PATH))!.body as FormData;
    // The id is text here because form data holds strings; in the payload below it is the number
    // 1001.
    expect(rules.get(USER_ID_FIELD)).toBe('1001');
    const sent = http.requests.find((r) => r.url.endsWith(SUBMISSION_PATH))!.body as FormData;
    const payload = JSON.parse(sent.get('payload') as string) as Record<string, unknown>;
    // Compares the order of the keys as well as their names, so moving a field fails the test too.
    expect(Object.keys(payload)).toEqual([
      'medications',
      'medicationAllergies',
      'medicalConditions',
      'pharmacy',
      'patientDescription',
      'consultationSubType',
      'translate',
      'consultationUserId',
      'state',
      'modalities',
      'phoneNumber',
      'stripePaymentToken',
    ]);
    // The contact method was not picked by hand: the rules offered "telephone" and "video", and
    // the phone is chosen whenever it is offered.
    expect(payload).toMatchObject({
      patientDescription: PGX_DESCRIPTION,
      consultationSubType: 'PGXFollowUp',
      consultationUserId: 1001,
      stripePaymentToken: '',
      modalities: ['phone'],
      phoneNumber: '(512) 555-0147',
    });
    expect(screen.app.fake.cardTokens.requests).toEqual([]);
    expect(ctrl.frame.displayedPage.value).toBe(5);
    expect(ctrl.completion.value).toBe('phone');
  });

  it('sends nothing from Finish with an empty pharmacy name', async () => {
    const screen = await openPgxRequest();
    await toPharmacyPage(screen);
    // Set after the walk, so the page is otherwise complete; a lone blank must count as an empty
    // name.
    screen.ctrl.form.pharmacy.name = ' ';
    screen.ctrl.finishConsult();
    await screen.http.settle();
    // Looks for the submission path alone, since the walk has already sent the rules request.
    expect(screen.http.requests.some((r) => r.url.endsWith(SUBMISSION_PATH))).toBe(false);
    expect(screen.ctrl.frame.isMarked('pharmacyname')).toBe(true);
  });
});
