/*
 * Drives the request screen as a member would, from page 1 to the completion page, against a test
 * app with fake HTTP, card tokens and navigation. Most tests open the screen on a prepared health
 * record, pass page 1 with a registered rules answer, and then fill the form directly before
 * calling the screen's methods. Assertions read the frame (page, buttons, notices), the form, the
 * store and the recorded requests. Answers must be registered before the step that needs them, and
 * the HTTP fake settled before its result is read. The last test builds a screen from a small
 * description of its own, to check the order in which features, checks and submission run.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dependent,
  healthRecord,
  openTalkWithADoctor,
  rulesAnswer,
  RULES_PATH,
} from '../../../test/requestKit';
import { createTestApp } from '../../../test/testApp';
import { createRequestScreen, VIDEO_WARNING_DIALOG_ID } from '@/scripts/request/requestScreen';
import { SUBMISSION_PATH } from '@/scripts/request/submission';
import type { TalkWithADoctorCtrl } from './talkWithADoctorCtrl';

/** Fills page 1 and Continues; the rules answer decides page 2. */
async function toPageTwo(
  screen: Awaited<ReturnType<typeof openTalkWithADoctor>>,
  modalities: unknown = ['telephone', 'video'],
) {
  // The answer is registered before Continue, because nextPage starts the rules request and page 2
  // is only reached once it has been answered.
  screen.http.respond(RULES_PATH, rulesAnswer(modalities));
  // The state is the one page 1 value left to fill: setting up already preselects the member, the
  // phone number and English.
  screen.ctrl.form.state = 'TX';
  screen.ctrl.nextPage();
  await screen.http.settle();
}

/** Walks from page 2 onwards with every page filled. */
function fillLaterPages(ctrl: TalkWithADoctorCtrl) {
  // The certification is left out on purpose. Each caller sets it, since page 2 refuses Continue
  // without it.
  Object.assign(ctrl.form.pharmacy, {
    name: 'Corner Drug',
    address: '1 Main St',
    city: 'Austin',
    state: 'TX',
    zipCode: '78701',
    phone: '512-555-0100',
  });
  ctrl.form.patientDescription = 'Sore throat';
}

/**
 * Turns the button flags into the labels a member would see, in order. Continue comes with the
 * navigation row whatever the other flags say, and with neither row shown the list is empty, as on
 * the completion page.
 */
const buttonsOf = (ctrl: TalkWithADoctorCtrl) => {
  const { back, cancel, navigationRow, finishRow } = ctrl.frame.buttons;
  const shown: string[] = [];
  if (navigationRow)
    shown.push(...(cancel ? ['Cancel'] : []), ...(back ? ['Back'] : []), 'Continue');
  if (finishRow) shown.push('Back', 'Finish');
  return shown;
};

describe('setting the screen up', () => {
  it('keeps only dependents under 18, writes the record back and preselects the member', async () => {
    // The ages sit on both sides of the limit: 17 stays and 18 goes. The text '4' shows that an
    // age stored as a string is still compared as a number.
    const record = healthRecord({
      Dependents: [
        dependent(1002, 'Lucia', 17),
        dependent(1003, 'Diego', 18),
        dependent(1004, 'Ana', '4'),
      ],
    });
    const { app, ctrl } = await openTalkWithADoctor({ record });
    expect(ctrl.patientEntries.value).toEqual([
      { value: '1001', label: 'Maria Rivera (Primary)' },
      { value: '1002', label: 'Lucia Rivera' },
      { value: '1004', label: 'Ana Rivera' },
    ]);
    // The filtered list must also reach the store, so that later readers of EMR see the same
    // dependents, while the rest of the record stays as it was.
    const stored = app.ctx.store.get('EMR') as Record<string, unknown>;
    expect((stored.Dependents as { firstName: string }[]).map((d) => d.firstName)).toEqual([
      'Lucia',
      'Ana',
    ]);
    expect(stored.Personal).toEqual(record.Personal);
    expect(ctrl.form.consultationUserId).toBe('1001');
    expect(ctrl.form.phoneNumber).toBe('(512) 555-0147');
    expect(ctrl.form.translate).toBe('english');
    expect(ctrl.useDob.value?.getFullYear()).toBe(1984);
    expect(ctrl.frame.displayedPage.value).toBe(1);
  });

  // An age that is not a number, such as 'nine', drops the dependent, and a missing or malformed
  // plan counts as no waiver, so Finish stays on page 6.
  it.each([
    ['no Dependents, no plan, empty pharmacy', { Dependents: undefined, plan: undefined }],
    ['dependents and plan of the wrong kind', { Dependents: 'none', plan: 'gold', pharmacy: {} }],
    ['an age given as words', { Dependents: [dependent(1002, 'Lucia', 'nine')] }],
  ])(
    'opens on a record with %s, offering only the member and charging the fee',
    async (_, overrides) => {
      const { ctrl } = await openTalkWithADoctor({ record: healthRecord(overrides) });
      expect(ctrl.patientEntries.value.map((entry) => entry.value)).toEqual(['1001']);
      expect(ctrl.frame.finishStep.value).toBe(6);
      expect(ctrl.address.value).toBe('');
    },
  );

  it('opens on a stored record that is not a record at all', async () => {
    const { ctrl } = await openTalkWithADoctor({ record: 'not json' });
    expect(ctrl.frame.displayedPage.value).toBe(1);
    expect(ctrl.useDob.value).toBeUndefined();
  });

  // The flag may arrive as a number, a string or a boolean. The string '0' is the case to watch:
  // it is truthy in JavaScript, so a plain truth test would waive the fee and give 5 instead of 6.
  it.each([
    [{ feeWaived: 1 }, 5],
    [{ feeWaived: '1' }, 5],
    [{ feeWaived: true }, 5],
    [{ feeWaived: 0 }, 6],
    [{ feeWaived: '0' }, 6],
    [{}, 6],
  ])('plan %o puts Finish on page %i, the completion page on 7', async (plan, finishStep) => {
    const { ctrl } = await openTalkWithADoctor({ record: healthRecord({ plan }) });
    expect(ctrl.frame.finishStep.value).toBe(finishStep);
    // The completion page keeps number 7 in both cases, so with a waived fee Finish goes from page
    // 5 past the payment page.
    expect(ctrl.frame.lastStep.value).toBe(7);
  });

  // Without a place id the address is joined from street, city and ZIP code. With one, the address
  // stays empty but the state is still taken. A state_id of 0 gives neither, even though an
  // address and a state are present.
  it.each([
    [
      {
        state_id: 44,
        google_place_id: '',
        address: '1 Main St',
        city: 'Austin',
        zipCode: '78701',
        state: 'TX',
      },
      '1 Main St,Austin,78701',
      'TX',
    ],
    [{ state_id: 44, google_place_id: 'place-1', address: '1 Main St', state: 'TX' }, '', 'TX'],
    [{ state_id: 0, address: '1 Main St', state: 'TX' }, '', ''],
  ])('takes the map address and pharmacy state from %o', async (pharmacy, address, state) => {
    const { ctrl } = await openTalkWithADoctor({ record: healthRecord({ pharmacy: [pharmacy] }) });
    expect(ctrl.address.value).toBe(address);
    expect(ctrl.selectedPharmacyState.value).toBe(state);
  });
});

describe('moving between pages', () => {
  it.each([
    [
      'fee due',
      { feeWaived: 0 },
      [
        ['Cancel', 'Continue'],
        ['Back', 'Continue'],
        ['Back', 'Continue'],
        ['Back', 'Continue'],
        ['Back', 'Continue'],
        ['Back', 'Finish'],
      ],
    ],
    [
      'fee waived',
      { feeWaived: 1 },
      [
        ['Cancel', 'Continue'],
        ['Back', 'Continue'],
        ['Back', 'Continue'],
        ['Back', 'Continue'],
        ['Back', 'Finish'],
      ],
    ],
  ])('arranges the buttons of each page (%s)', async (_, plan, expected) => {
    const screen = await openTalkWithADoctor({ record: healthRecord({ plan }) });
    const { ctrl } = screen;
    // Page 1 is noted before moving on, so the list holds one entry for each page visited.
    const seen = [buttonsOf(ctrl)];
    await toPageTwo(screen);
    seen.push(buttonsOf(ctrl));
    ctrl.form.certifyStateLocation = true;
    fillLaterPages(ctrl);
    // The loop ends when the Finish row replaces the navigation row. It has no other limit, so the
    // certification and the later pages must be filled first: a page that refuses Continue would
    // keep it running forever.
    while (ctrl.frame.buttons.navigationRow) {
      ctrl.nextPage();
      seen.push(buttonsOf(ctrl));
    }
    expect(seen).toEqual(expected);
    // One entry was noted per page, so the length of the list is also the number of the Finish
    // page: 6 with the fee due, 5 with it waived.
    expect(ctrl.frame.displayedPage.value).toBe(expected.length);
    ctrl.previousPage();
    expect(buttonsOf(ctrl)).toEqual(['Back', 'Continue']);
    ctrl.frame.goToPage(7);
    expect(buttonsOf(ctrl)).toEqual([]);
  });

  it('asks for the state rules on every arrival at page 2, and Back needs no check', async () => {
    const screen = await openTalkWithADoctor();
    const { ctrl, http } = screen;
    await toPageTwo(screen);
    expect(ctrl.frame.displayedPage.value).toBe(2);
    // An emptied phone number must not hold the member on page 2 when going back.
    ctrl.form.phoneNumber = '';
    ctrl.previousPage();
    expect(ctrl.frame.displayedPage.value).toBe(1);
    ctrl.nextPage();
    await http.settle();
    // Two arrivals mean two requests, so the first answer is not reused even though the state is
    // still TX.
    expect(http.requests.filter((r) => r.url.endsWith(RULES_PATH))).toHaveLength(2);
  });

  it('stays on page 2 with the certification in its error look until it is checked', async () => {
    const screen = await openTalkWithADoctor();
    const { ctrl } = screen;
    await toPageTwo(screen);
    ctrl.nextPage();
    expect(ctrl.frame.currentPage.value).toBe(2);
    expect(ctrl.frame.displayedPage.value).toBe(2);
    expect(ctrl.certifyError.value).toBe(true);
    // A missing certification has its own error look and does not raise the general notice about
    // required fields.
    expect(ctrl.frame.fieldsRequired.value).toBe(false);
    ctrl.form.certifyStateLocation = true;
    ctrl.nextPage();
    expect(ctrl.frame.displayedPage.value).toBe(3);
    expect(ctrl.certifyError.value).toBe(false);
    expect(ctrl.patientName.value).toBe('Maria Rivera');
  });

  it('clears the certification when the state changes', async () => {
    const screen = await openTalkWithADoctor();
    await toPageTwo(screen);
    screen.ctrl.form.certifyStateLocation = true;
    screen.ctrl.form.state = 'OH';
    // Clearing may happen just after the assignment instead of within it, so the test lets one
    // microtask turn pass before looking.
    await Promise.resolve();
    expect(screen.ctrl.form.certifyStateLocation).toBe(false);
  });

  it('hides the notices on Back, and Cancel and Continue on the completion page go home', async () => {
    const { ctrl, redirect } = await openTalkWithADoctor();
    // An empty language makes page 1 refuse Continue, which raises the required-fields notice that
    // Back then has to hide.
    ctrl.form.translate = '';
    ctrl.nextPage();
    expect(ctrl.frame.fieldsRequired.value).toBe(true);
    ctrl.frame.paymentError.value = 'Your card was declined.';
    ctrl.previousPage();
    expect(ctrl.frame.fieldsRequired.value).toBe(false);
    expect(ctrl.frame.paymentError.value).toBe('');
    ctrl.toMenu();
    expect(redirect).toHaveBeenCalledWith('menu');
  });

  it('shows the chosen dependent in the statement and the headings', async () => {
    const screen = await openTalkWithADoctor();
    const { ctrl } = screen;
    await toPageTwo(screen);
    ctrl.form.consultationUserId = '1002';
    // The id goes into the form first, because patientChanged takes no argument and works from the
    // form's current value.
    ctrl.patientChanged();
    expect(ctrl.selectedMember.value.firstName).toBe('Lucia');
    expect(ctrl.useDob.value?.getFullYear()).toBe(2015);
    ctrl.form.certifyStateLocation = true;
    ctrl.nextPage();
    expect(ctrl.patientName.value).toBe('Lucia Rivera');
  });
});

describe('the video data warning', () => {
  // The two cases reach the warning by different routes: modalitiesChanged when the member picks
  // video, or Continue on page 2 when video is the only method and there is nothing to pick.
  it.each([
    ['choosing video on page 2', ['telephone', 'video'], true],
    ['passing the gate with video the only method', ['video'], false],
  ])('opens once per login, on %s', async (_, modalities, chooses) => {
    const screen = await openTalkWithADoctor();
    const { ctrl, app } = screen;
    await toPageTwo(screen, modalities);
    if (chooses) {
      ctrl.form.modalities = 'video';
      ctrl.modalitiesChanged();
    }
    ctrl.form.certifyStateLocation = true;
    ctrl.nextPage();
    expect(app.ctx.dialogs.openIds).toEqual([VIDEO_WARNING_DIALOG_ID]);
    // The stored 'no' is what makes the warning appear once. The steps below go back, switch to
    // phone and to video again and Continue, and the dialog must stay shut each time.
    expect(app.ctx.store.get('show_videoDataWarning')).toBe('no');
    app.ctx.dialogs.close(VIDEO_WARNING_DIALOG_ID);
    ctrl.previousPage();
    ctrl.form.modalities = 'phone';
    ctrl.modalitiesChanged();
    ctrl.form.modalities = 'video';
    ctrl.modalitiesChanged();
    ctrl.nextPage();
    expect(app.ctx.dialogs.openIds).toEqual([]);
  });

  it('stays shut for the phone', async () => {
    const screen = await openTalkWithADoctor();
    await toPageTwo(screen, ['telephone']);
    screen.ctrl.form.certifyStateLocation = true;
    screen.ctrl.nextPage();
    expect(screen.app.ctx.dialogs.openIds).toEqual([]);
    // The flag keeps its 'yes', so a phone request does not use up the one warning.
    expect(screen.app.ctx.store.get('show_videoDataWarning')).toBe('yes');
  });
});

describe('Finish on the payment page', () => {
  // Gives a two-digit year that is still ahead whenever the tests run: 2029 gives '30', and 2099
  // gives '00' because the remainder 0 is padded.
  const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

  /** Every page filled with the contact method given, up to Finish on page 6. */
  async function onPaymentPage(modality: 'phone' | 'video') {
    const screen = await openTalkWithADoctor({
      settings: { appDebugMode: true, stripeTestPublishableKey: 'pk_test_' + 'Ab3'.repeat(8) },
    });
    const { ctrl, app } = screen;
    await toPageTwo(screen);
    ctrl.form.modalities = modality;
    ctrl.form.certifyStateLocation = true;
    fillLaterPages(ctrl);
    while (ctrl.frame.buttons.navigationRow) ctrl.nextPage();
    // The walk with video may have opened the data warning on page 2, so it is closed before the
    // payment step.
    app.ctx.dialogs.close(VIDEO_WARNING_DIALOG_ID);
    Object.assign(ctrl.form.card, {
      number: '4242 4242 4242 4242',
      cvc: '123',
      expiryMonth: '12',
      expiryYear: nextYear,
      zip: '78701',
    });
    screen.http.respond(SUBMISSION_PATH, { status: 200, body: '{"success":true}' });
    // A function and not a fixed list, because requests are still being added after this helper
    // returns.
    const submissions = () => screen.http.requests.filter((r) => r.url.endsWith(SUBMISSION_PATH));
    return { ...screen, submissions };
  }

  it.each(['phone', 'video'] as const)(
    'sends a %s request and shows the completion text of that contact method',
    async (modality) => {
      const { ctrl, http, submissions } = await onPaymentPage(modality);
      expect(ctrl.frame.displayedPage.value).toBe(6);
      ctrl.finishConsult();
      // The card token is obtained before the request goes out, so the test waits for the request
      // to appear and only then lets its answer be handled.
      await vi.waitFor(() => expect(submissions()).toHaveLength(1));
      await http.settle();
      const payload = JSON.parse((submissions()[0]!.body as FormData).get('payload') as string);
      // The form holds a single method as text, but the payload carries it as a list with one
      // entry.
      expect(payload.modalities).toEqual([modality]);
      expect(ctrl.frame.displayedPage.value).toBe(7);
      expect(ctrl.completion.value).toBe(modality);
    },
  );

  it('shows a refused card’s text on page 6, sends nothing, and hides it on the next Finish', async () => {
    const { app, ctrl, http, submissions } = await onPaymentPage('phone');
    app.fake.cardTokens.answer = { kind: 'refused', message: 'Your card was declined.' };
    ctrl.finishConsult();
    await http.settle();
    expect(ctrl.frame.paymentError.value).toBe('Your card was declined.');
    expect(ctrl.frame.displayedPage.value).toBe(6);
    expect(submissions()).toEqual([]);
    // A refusal must also take the loading screen away, or the member could not correct the card.
    expect(app.ctx.state.showLoadingScreen).toBe(false);
    app.fake.cardTokens.answer = { kind: 'token', id: 'tok_fake_2' };
    // With HTTP held and no waiting after Finish, the empty text can only come from the start of
    // the new attempt, not from its success.
    app.fake.http.hold();
    ctrl.finishConsult();
    expect(ctrl.frame.paymentError.value).toBe('');
  });
});

describe('the device back button', () => {
  it('closes every dialog while the screen is open, and nothing after it closed', async () => {
    const { app, ctrl } = await openTalkWithADoctor();
    app.ctx.dialogs.open(VIDEO_WARNING_DIALOG_ID);
    app.fake.navigation.pressBack();
    expect(app.ctx.dialogs.openIds).toEqual([]);
    // Closing the route must also end the back button handling, so the dialog opened next survives
    // a press.
    ctrl.route.close();
    app.ctx.dialogs.open(VIDEO_WARNING_DIALOG_ID);
    app.fake.navigation.pressBack();
    expect(app.ctx.dialogs.openIds).toEqual([VIDEO_WARNING_DIALOG_ID]);
  });
});

describe('a screen built from its own description', () => {
  it('runs its features and submits only a page that passes its checks', async () => {
    const app = await createTestApp({ storage: { 'ls.EMR': JSON.stringify(healthRecord()) } });
    const calls: string[] = [];
    const screen = createRequestScreen(
      app.ctx,
      app.route('/talkWithADoctor'),
      { scrollToTop: () => undefined },
      {
        controller: 'testCtrl',
        pages: [{ number: 1, checks: ['translate', 'state'] }, { number: 2 }],
        // Finish is already on page 1 here, so finishConsult has to run that page's checks itself,
        // without any Continue before it.
        steps: () => ({ finishStep: 1, lastStep: 2 }),
        features: [
          {
            open: () => calls.push('open'),
            patientChanged: (_, userId) => calls.push('patient ' + userId),
            close: () => calls.push('close'),
          },
        ],
        submit: () => calls.push('submit'),
      },
    );
    screen.open();
    // The language and the state are not filled in yet, so this Finish must be refused. That is
    // why the expected calls hold a single 'submit', placed after the patient change.
    screen.finishConsult();
    screen.form.consultationUserId = '1002';
    screen.patientChanged();
    screen.form.translate = 'english';
    screen.form.state = 'TX';
    // A leftover payment error must not block the next Finish, which clears it before submitting.
    screen.frame.paymentError.value = 'Declined';
    screen.finishConsult();
    screen.route.close();
    expect(calls).toEqual(['open', 'patient 1002', 'submit', 'close']);
    expect(screen.frame.paymentError.value).toBe('');
    expect(screen.frame.buttons).toMatchObject({ navigationRow: false, finishRow: true });
  });
});
