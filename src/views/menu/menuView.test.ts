/*
 * Tests the home screen through the whole app: which cards it draws from the status answer, what
 * their buttons do, when it polls, and whose name a card carries. homeScreen prepares the fake
 * HTTP answers, opens /menu and returns the app with helpers bound to it; the tests then compare
 * rendered text, recorded requests or the current route. Cards come from the consultation list in
 * the status body, PGx offers from the stored modules together with the module data, and patient
 * names from the health record.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consultation, statusBody } from '../../../test/statusFixtures';
import { createTestApp, TEST_API } from '../../../test/testApp';

const STATUS = 'consultation/getActive';

/** A local date-time text, as the portal writes `whenScheduled`, some minutes before now. */
function minutesAgo(minutes: number): string {
  // Shifts the instant first and formats it afterwards, so crossing an hour, a day or a month
  // needs no extra care: 61 minutes before 00:30:20 is 23:29:20 on the day before.
  const at = new Date(Date.now() - minutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Local getters are used throughout, since toISOString would give UTC and shift the elapsed time
  // by the zone's offset. getMonth counts from 0, hence the + 1. Milliseconds are dropped, so the
  // text lies up to a second further back than asked.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * Opens the home screen for a signed-in member and hands back the app, its root element, a counter
 * of status requests and a click helper. With no options it shows no consultations, no modules and
 * English text.
 */
async function homeScreen(
  options: {
    consultations?: unknown[];
    modules?: string[];
    pgx?: Record<string, unknown>;
    language?: 'en' | 'es';
    record?: Record<string, unknown>;
  } = {},
) {
  const app = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    storage: {
      'ls.modules': JSON.stringify(options.modules ?? []),
      'ls.selectedLanguage': options.language ?? 'en',
    },
  });
  // An answer for the health record is registered just for the tests that pass one; the others
  // leave the fake's own behaviour in place.
  if (options.record)
    app.fake.http.respond('healthRecords', { status: 200, body: JSON.stringify(options.record) });
  // Without pgx the moduleData key is left out of the overrides altogether, so whatever statusBody
  // supplies for it stands.
  const body = statusBody({
    consultations: options.consultations ?? [],
    ...(options.pgx ? { moduleData: { PGXTest: options.pgx } } : {}),
  });
  // The status answer must be registered before /menu opens, because entering the screen sends the
  // first poll.
  app.fake.http.respond(STATUS, { status: 200, body });
  await app.mount();
  await app.goTo('/menu');
  // The fake HTTP settles first and the promise flush follows, so that updates caused by the
  // answers are rendered before the root is read.
  await app.fake.http.settle();
  await flushPromises();
  const root = app.root();
  const polls = () =>
    app.fake.http.requests.filter((request) => request.url === TEST_API + STATUS).length;
  // Throws when nothing matches, so a missing button fails with its selector instead of passing as
  // a click that did nothing. After the click it settles requests and rendering in the same order
  // as the setup.
  const click = async (selector: string) => {
    const element = root.querySelector<HTMLElement>(selector);
    if (!element) throw new Error('nothing matches ' + selector);
    element.click();
    await app.fake.http.settle();
    await flushPromises();
  };
  return { app, root, polls, click };
}

/**
 * Runs of whitespace become one space, so line breaks and indentation in a template do not affect
 * the comparison.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) =>
    element.textContent?.replace(/\s+/g, ' ').trim(),
  );

afterEach(() => {
  // Restoring the clock here, not at the end of the test that fakes it, also covers a test that
  // fails halfway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('home screen cards', () => {
  it('draws one card per consultation in list order, with the block its state calls for', async () => {
    const { root } = await homeScreen({
      consultations: [
        consultation({ consultationId: 41, whenScheduled: minutesAgo(61) }),
        consultation({
          consultationId: 42,
          status: 'DoctorConnected',
          modalities: ['video'],
          consultationSubType: 'PGXInitial',
          primaryPatientToken: 'PTK_never_shown',
          whenScheduled: minutesAgo(5),
        }),
        consultation({ consultationId: 43, status: 'Closed' }),
        consultation({ consultationId: 44, status: 'DoctorConnected', modalities: ['phone'] }),
        consultation({
          consultationId: 45,
          status: 'DoctorPending',
          consultationSubType: 'PGXFollowUp',
        }),
        consultation({ consultationId: 46, status: 'OnHold' }),
      ],
    });
    // Six consultations give five cards, as the closed one (43) gets none. Positions 0 to 4
    // therefore hold 41, 42, 44, 45 and 46, and the checks below index by these positions.
    const cards = [...root.querySelectorAll('.tvx-consult-card')];
    expect(cards.map((card) => card.classList.contains('tvx-consult-card--pgx'))).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
    // Four titles for five cards: the one on hold has no title.
    expect(texts(root, '.tvx-consult-card__title')).toEqual([
      'You have a pending consultation.',
      'Your doctor is attempting to contact you now.',
      'Your doctor is attempting to contact you now.',
      'You have a pending PGx consultation.',
    ]);
    // Just the first two cards have a fixed start time. 61 minutes splits into 1 hour and 1
    // minute, while 5 minutes leaves the hours out; the label stays plural for 1.
    expect(texts(root, '.tvx-consult-card__elapsed').slice(0, 2)).toEqual([
      'Time elapsed: 1 Hours 1 Minutes',
      'Time elapsed: 5 Minutes',
    ]);
    // The number in a button's id is the card's position after the closed consultation is dropped:
    // 45 is fifth in the list sent but has the id ending in 3.
    expect([...root.querySelectorAll('.cancelConsultBtn')].map((button) => button.id)).toEqual([
      'cancelConsultBtn-0',
      'cancelConsultBtn-3',
    ]);
    expect([...root.querySelectorAll('.joinSessionBtn')].map((button) => button.id)).toEqual([
      'joinSessionBtn-1',
    ]);
    expect(texts(root, '#joinSessionBtn-1')).toEqual(['START VIDEO SESSION']);
    // A connected doctor brings a button for video; this phone consultation shows its text and
    // nothing to press.
    expect(cards[2]!.querySelector('button')).toBeNull();
    // A status with no block of its own still takes a place in the list, as an empty card.
    expect(cards[4]!.textContent?.trim()).toBe('');
    expect(root.innerHTML).not.toContain('PTK_never_shown');
  });

  it('with no open consultation shows only the talk-with-a-doctor and assistance cards', async () => {
    const { root } = await homeScreen();
    expect(root.querySelectorAll('.tvx-consult-card')).toHaveLength(0);
    expect(texts(root, '.tvx-menu > button .tvx-action-card__title')).toEqual([
      'Talk with a Doctor',
    ]);
    expect(texts(root, '.tvx-action-card__subtitle')).toEqual(['For Diagnosis and Treatment']);
    expect(texts(root, '.tvx-assist-card > span')).toEqual([
      '1-800-555-0199',
      '24x7 Customer Service Assistance',
      'Do you have questions or need assistance scheduling a consultation with a doctor? Click here to call us!',
    ]);
  });

  // The rows show that a PGx card needs both the module and the right state. An initial test not
  // yet scheduled offers the test; a finished one offers the follow-up once TestResultsIn is true,
  // and nothing while it is false. The last row has a state that would offer the test, but no
  // module, so nothing shows.
  it.each([
    [
      ['PGXTest'],
      { PGXInitial: 'notScheduled', PGXFollowUp: 'inactive' },
      ['Schedule Your PGx Test'],
    ],
    [
      ['PGXTest'],
      { PGXInitial: 'done', PGXFollowUp: 'inactive', TestResultsIn: true },
      ['Schedule Your PGx Follow Up'],
    ],
    [['PGXTest'], { PGXInitial: 'done', PGXFollowUp: 'inactive', TestResultsIn: false }, []],
    [[], { PGXInitial: 'notScheduled', PGXFollowUp: 'inactive' }, []],
  ])('modules %j with PGx state %j show the PGx cards %j', async (modules, pgx, shown) => {
    const { root } = await homeScreen({ modules, pgx });
    expect(texts(root, '.tvx-action-card--pgx .tvx-action-card__title')).toEqual(shown);
  });
});

describe('home screen actions', () => {
  it('the cards start a request, a PGx request and a call to customer service', async () => {
    const { app, click } = await homeScreen({
      modules: ['PGXTest'],
      pgx: { PGXInitial: 'notScheduled', PGXFollowUp: 'inactive' },
    });
    // Both methods are replaced with empty ones, so the test checks just that each card calls its
    // own method, without starting the request flow behind it.
    const getEMR = vi.spyOn(app.ctx.indexCtrl, 'getEMR').mockImplementation(() => undefined);
    const getEMRPgx = vi.spyOn(app.ctx.indexCtrl, 'getEMR_pgx').mockImplementation(() => undefined);
    await click('.tvx-action-card--doctor');
    await click('.tvx-action-card--pgx-test');
    await click('.tvx-assist-card');
    expect(getEMR).toHaveBeenCalledTimes(1);
    expect(getEMRPgx).toHaveBeenCalledTimes(1);
    expect(app.fake.dialled).toEqual(['1-800-555-0199']);
  });

  it('"No" in the cancel dialog only closes it; "Yes" closes it and sends the cancel', async () => {
    const { app, root, click } = await homeScreen({
      consultations: [consultation({ consultationId: 41, userId: 7 })],
    });
    const dialogOpen = () => app.ctx.dialogs.isOpen('zemra_modal_cancelconsult');
    const cancels = () =>
      app.fake.http.requests.filter((request) => request.url.includes('memberCancel'));
    // Holding the answers keeps the cancel request pending, so the loading state checked at the
    // end is still in force.
    app.fake.http.hold();

    await click('#cancelConsultBtn-0');
    expect(dialogOpen()).toBe(true);
    expect(texts(root, '#zemra_modal_cancelconsult .tvx-modal-message')).toEqual([
      'Are you sure you want to cancel your pending consultation?',
    ]);
    await click('#cancelConsultNoBtn');
    expect(dialogOpen()).toBe(false);
    // Checked before the dialog is opened again, so the single request found later can come from
    // "Yes" alone.
    expect(cancels()).toEqual([]);

    await click('#cancelConsultBtn-0');
    await click('#cancelConsultYesBtn');
    expect(dialogOpen()).toBe(false);
    // The path ends with the patient's user id and then the consultation id, here 7 and 41.
    expect(cancels().map((request) => request.url)).toEqual([
      TEST_API + 'consultation/diagnostic/memberCancel/7/41',
    ]);
    expect(app.ctx.state.showLoadingScreen).toBe(true);
  });

  it('"START VIDEO SESSION" makes that consultation active and opens the video screen', async () => {
    const { app, click } = await homeScreen({
      consultations: [
        consultation({ consultationId: 41 }),
        consultation({ consultationId: 42, status: 'DoctorConnected', modalities: ['video'] }),
      ],
    });
    await click('#joinSessionBtn-1');
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/joinVideoSession'));
    // The button at position 1 belongs to consultation 42, so a mix-up with the first card would
    // show up here as 41.
    expect(app.ctx.consultStatus.get('activePendingConsultViewData')?.consultationId).toBe(42);
  });
});

describe('home screen polling', () => {
  it('polls only while the home screen shows, with one timer each time it returns', async () => {
    // Faked before the app exists, so the polling interval is created on the fake clock. Promises
    // and setTimeout stay real, which keeps the awaits in the helpers working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, polls } = await homeScreen();
    // Entering the screen polls at once; the interval adds the next request after 5 seconds.
    expect(polls()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(polls()).toBe(2);

    await app.goTo('/faq');
    // Time for six more polls, if leaving the screen had not stopped the timer.
    vi.advanceTimersByTime(30000);
    expect(polls()).toBe(2);

    await app.goTo('/menu');
    expect(polls()).toBe(3);
    await app.goTo('/faq');
    await app.goTo('/menu');
    expect(polls()).toBe(4);
    vi.advanceTimersByTime(5000);
    // Third visit: the count goes from 4 to 5. Each timer surviving from an earlier visit would
    // add one more request in these 5 seconds.
    expect(polls()).toBe(5);
  });
});

describe('whose consultation a card shows, and how', () => {
  // User 7 is the member, named under Personal; 1002 and 1003 are found among the dependents by
  // dependent_user_id. The three consultations below use one id each, so every card needs a
  // different entry.
  const record = {
    success: true,
    viewingUserId: 7,
    Personal: [{ firstName: 'Maria', lastName: 'Rivera' }],
    Dependents: [
      { dependent_user_id: 1002, firstName: 'Lucia', lastName: 'Rivera', age: 9 },
      { dependent_user_id: 1003, firstName: 'Mateo', lastName: 'Rivera', age: 6 },
    ],
  };
  const three = [
    consultation({ consultationId: 41, userId: 7, modalities: ['phone'] }),
    consultation({ consultationId: 42, userId: 1002, modalities: ['video'] }),
    consultation({
      consultationId: 43,
      userId: 1003,
      status: 'DoctorConnected',
      modalities: ['phone'],
    }),
  ];

  it.each([
    [
      'en',
      [
        'Patient: Maria Rivera',
        'Consultation by: Phone',
        'Patient: Lucia Rivera',
        'Consultation by: Video',
        'Patient: Mateo Rivera',
        'Consultation by: Phone',
      ],
    ],
    [
      'es',
      [
        'Paciente: Maria Rivera',
        'Consulta por: Teléfono',
        'Paciente: Lucia Rivera',
        'Consulta por: Video',
        'Paciente: Mateo Rivera',
        'Consulta por: Teléfono',
      ],
    ],
  ] as const)(
    "(%s) names the patient and the method under each card's text, asking for the record once",
    async (language, lines) => {
      const { app, root } = await homeScreen({ consultations: three, language, record });
      expect(texts(root, '.tvx-consult-card__who')).toEqual(lines);
      const asked = app.fake.http.requests.filter((r) => r.url === TEST_API + 'healthRecords');
      // Three cards share one request for the record; a lookup made per card would give three.
      expect(asked).toHaveLength(1);
      expect(app.ctx.store.get('EMR')).toMatchObject({ viewingUserId: 7 });
    },
  );

  it('shows the method alone for a patient the record does not list, and asks nothing without cards', async () => {
    const unknown = await homeScreen({
      consultations: [consultation({ userId: 999, modalities: ['video'] })],
      record,
    });
    expect(texts(unknown.root, '.tvx-consult-card__who')).toEqual(['Consultation by: Video']);
    // Two apps are mounted within this one test, so the first one's markup is removed here instead
    // of waiting for afterEach.
    document.body.innerHTML = '';
    const none = await homeScreen({ record });
    // The record could be answered here too, so the empty list shows that a screen without cards
    // does not ask for it.
    expect(none.app.fake.http.requests.filter((r) => r.url === TEST_API + 'healthRecords')).toEqual(
      [],
    );
  });
});
