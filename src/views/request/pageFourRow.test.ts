/*
 * Walks the two request flows up to the pharmacy page, opens the map there and checks the second
 * row of navigation buttons that appears inside that page. `openScreen` seeds storage and the
 * rules answer, opens one of the routes and returns helpers that look only at what is visible.
 * `toPharmacyWithMap` must run before a test uses the inner row, because it fills the earlier
 * pages and opens the map. The tests then compare the inner row with the one under the pages and
 * follow where its buttons lead.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { healthRecord, rulesAnswer, RULES_PATH } from '../../../test/requestKit';
import { createTestApp } from '../../../test/testApp';

const PAYLOAD_PATH = 'consultation/diagnosticFromMemberPayload';

/** Shown when neither the element nor any of its ancestors is hidden. */
function shown(element: HTMLElement | null): boolean {
  // Looks at the inline `display` of the element and of each ancestor, so a button on a hidden
  // page counts as hidden too. A style set through a class is not seen. For null the loop doesn't
  // run and the result is false.
  for (let at = element; at; at = at.parentElement) if (at.style.display === 'none') return false;
  return element !== null;
}

const labels = (rows: HTMLElement[]) =>
  rows
    .filter(shown)
    .flatMap((row) => [...row.querySelectorAll<HTMLElement>('button')].filter(shown))
    .map((button) => button.textContent?.trim());

async function openScreen(route: '/talkWithADoctor' | '/schedulePGXConsultation', waived = 0) {
  const app = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    storage: {
      'ls.EMR': JSON.stringify(healthRecord({ plan: { feeWaived: waived, fee: '35.00' } })),
      'ls.show_videoDataWarning': 'yes',
      'ls.selectedLanguage': 'en',
      'ls.modules': '["PGXTest"]',
    },
  });
  app.fake.http.respond(RULES_PATH, rulesAnswer(['telephone']));
  await app.mount();
  // Set before the route opens, so that the screen finds the subtype when it is created.
  app.ctx.state.consultationSubType = 'PGXInitial';
  await app.goTo(route);
  const root = app.root();
  const settle = async () => {
    await app.fake.http.settle();
    await flushPromises();
  };
  const inner = () => root.querySelector<HTMLElement>('#pharmacyPageActionButtons')!;
  const innerActions = () => labels([...inner().querySelectorAll<HTMLElement>('.tvx-req-buttons')]);
  // The same button rows, minus those inside the pharmacy page, which leaves the row shared by all
  // pages.
  const underActions = () =>
    labels(
      [...root.querySelectorAll<HTMLElement>('.tvx-req-buttons')].filter(
        (row) => !inner().contains(row),
      ),
    );
  const shownPage = () =>
    [...root.querySelectorAll<HTMLElement>('.tvx-req-page')].find(shown)?.dataset.page;
  const tap = async (selector: string, within: HTMLElement = root) => {
    // Several pages hold buttons of the same class, so the first visible one is taken. If none is
    // visible the click throws and the test stops here.
    [...within.querySelectorAll<HTMLElement>(selector)].find(shown)!.click();
    await settle();
  };
  const choose = async (selector: string, value: string) => {
    const field = root.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
    field.value = value;
    // A script that sets a value fires no event. Selects are told by `change` and text fields by
    // `input`, so the matching one is sent.
    field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input'));
    await flushPromises();
  };
  /** Pages 1 to 3 filled and left; page 4 shows with its fields filled and the map open. */
  const toPharmacyWithMap = async () => {
    await choose('#state', 'TX');
    await tap('.tvx-req-continue');
    // Only the talk-with-a-doctor flow has the way of contact chosen here; the PGx flow goes on
    // without it.
    if (route === '/talkWithADoctor') await choose('#modalities', 'phone');
    root.querySelector<HTMLInputElement>('#certifyStateLocation')!.click();
    await tap('.tvx-req-continue');
    await tap('.tvx-req-continue');
    // Stops at once if an earlier page refused to continue; otherwise the fields below would be
    // filled on a page that isn't showing.
    expect(shownPage()).toBe('4');
    for (const [id, value] of [
      ['#pharmacyname', 'Lakeside Community Pharmacy'],
      ['#pharmacyaddress', '1200 Barton Springs Rd'],
      ['#pharmacycity', 'Austin'],
      ['#pharmacyzipCode', '78704'],
      ['#pharmacyphone', '(512) 555-0142'],
    ]) {
      await choose(id!, value!);
    }
    await choose('#pharmacystate', 'TX');
    await tap('#member-consultation-showmap-button');
  };
  const completionShown = () => shown(root.querySelector<HTMLElement>('.tvx-req-complete'));
  return {
    app,
    root,
    inner,
    innerActions,
    underActions,
    shownPage,
    tap,
    settle,
    toPharmacyWithMap,
    completionShown,
  };
}

describe('the navigation row inside page 4 with the map open', () => {
  // Waiving the fee makes no difference to the buttons on this page. The PGx flow has its last
  // step here, so its row ends in FINISH where the other flow offers Continue.
  it.each([
    ['/talkWithADoctor', 0, ['Go Back', 'Continue']],
    ['/talkWithADoctor', 1, ['Go Back', 'Continue']],
    ['/schedulePGXConsultation', 0, ['Go Back', 'FINISH']],
  ] as const)(
    'on %s (fee waived: %i) offers the actions under the pages',
    async (route, waived, actions) => {
      const screen = await openScreen(route, waived);
      // Every page before page 4: the inner row is out of sight, whatever the map did before.
      expect(screen.innerActions()).toEqual([]);
      await screen.toPharmacyWithMap();
      expect(shown(screen.inner())).toBe(true);
      expect(screen.innerActions()).toEqual(actions);
      // Both rows must offer the same actions, so neither can lead somewhere the other doesn't.
      expect(screen.underActions()).toEqual(actions);
      expect(screen.completionShown()).toBe(false);
    },
  );

  it.each(['/talkWithADoctor', '/schedulePGXConsultation'] as const)(
    'on %s puts the notice of a failed check next to the fields and brings it into view',
    async (route) => {
      const screen = await openScreen(route);
      await screen.toPharmacyWithMap();
      const pharmacyName = screen.root.querySelector<HTMLInputElement>('#pharmacyname')!;
      // The name is emptied after the page was filled correctly, which leaves it as the one field
      // that can fail the check.
      pharmacyName.value = '';
      pharmacyName.dispatchEvent(new Event('input'));
      const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
      // The selector names both buttons because one flow continues and the other finishes. The
      // search stays inside the inner row, so the button under the pages can't be hit by mistake.
      await screen.tap('.tvx-req-continue, .tvx-req-finish', screen.inner());
      const notices = [...screen.root.querySelectorAll<HTMLElement>('.tvx-card-error')].filter(
        shown,
      );
      expect(notices).toHaveLength(1);
      expect(notices[0]!.closest('.tvx-req-page')?.getAttribute('data-page')).toBe('4');
      // `contexts` records the element each call was made on. Comparing the whole list proves that
      // there was one scroll and that it went to the notice.
      expect(scrolled.mock.contexts).toEqual([notices[0]]);
      expect(pharmacyName.classList).toContain('tvx-error-input');
      // The spy sits on a prototype that all elements share, so it is taken off before the next
      // test.
      scrolled.mockRestore();
    },
  );

  it('moves the talk-with-a-doctor request on to page 5, sending nothing', async () => {
    const screen = await openScreen('/talkWithADoctor');
    await screen.toPharmacyWithMap();
    await screen.tap('.tvx-req-continue', screen.inner());
    expect(screen.shownPage()).toBe('5');
    expect(screen.completionShown()).toBe(false);
    // The payload belongs to a later step of this flow; leaving the pharmacy page must not send
    // it.
    expect(screen.app.fake.http.requests.map((r) => r.url)).not.toContainEqual(
      expect.stringContaining(PAYLOAD_PATH),
    );
    expect(screen.innerActions()).toEqual([]);
  });

  it('shows the PGx completion only once the portal accepts the payload', async () => {
    const screen = await openScreen('/schedulePGXConsultation');
    // The refusal comes with status 200, so the screen has to read `success` and can't go by the
    // status alone.
    screen.app.fake.http.respond(PAYLOAD_PATH, {
      status: 200,
      body: JSON.stringify({ success: false }),
    });
    await screen.toPharmacyWithMap();
    await screen.tap('.tvx-req-finish', screen.inner());
    expect(screen.app.fake.http.requests.filter((r) => r.url.endsWith(PAYLOAD_PATH))).toHaveLength(
      1,
    );
    // The request went out once and was refused, so the member stays on page 4 and can try again.
    expect(screen.completionShown()).toBe(false);
    expect(screen.shownPage()).toBe('4');

    // Replaces the earlier answer for the same path. The second tap then repeats the request from
    // the same screen, with the fields still filled, and only now do page 5 and the completion
    // show.
    screen.app.fake.http.respond(PAYLOAD_PATH, {
      status: 200,
      body: JSON.stringify({ success: true }),
    });
    await screen.tap('.tvx-req-finish', screen.inner());
    expect(screen.shownPage()).toBe('5');
    expect(screen.completionShown()).toBe(true);
  });
});
