/*
 * Drives the request screen through a whole test app: a helper mounts the app, walks the router
 * from the menu to the screen and hands back tools that act on the rendered elements and read
 * them. The tests then move through the numbered pages with clicks, changed selects and router
 * steps back, and check what is shown, marked or asked. Each call of the helper builds its own
 * app, so no test depends on another's state. Waiting matters throughout: an expectation read
 * before the answers and promises have settled would see the screen as it was before the action.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { healthRecord, rulesAnswer, RULES_PATH } from '../../../test/requestKit';
import { createTestApp } from '../../../test/testApp';

async function requestScreen(options: { language?: 'en' | 'es'; modalities?: unknown } = {}) {
  const app = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    storage: {
      'ls.EMR': JSON.stringify(healthRecord({ plan: { feeWaived: 0, fee: '35.00' } })),
      'ls.show_videoDataWarning': 'yes',
      'ls.selectedLanguage': options.language ?? 'en',
    },
  });
  // The answer has to be registered before anything asks for the rules. An empty list of
  // modalities passes through as given, because `??` replaces only null and undefined.
  app.fake.http.respond(RULES_PATH, rulesAnswer(options.modalities ?? ['telephone', 'video']));
  await app.mount();
  // Visiting the menu first puts an entry beneath the request screen in the router's history,
  // which is where a step back from page 1 lands.
  await app.goTo('/menu');
  await app.goTo('/talkWithADoctor');
  const root = app.root();
  const find = <T extends HTMLElement = HTMLElement>(selector: string): T => {
    const element = root.querySelector<T>(selector);
    if (!element) throw new Error('nothing matches ' + selector);
    return element;
  };
  // Looks for an inline `display: none` on the element and its ancestors below the root. Hiding by
  // a class or a stylesheet would not be noticed, so an element hidden that way counts as visible
  // here.
  const visible = (element: HTMLElement) => {
    for (let at: HTMLElement | null = element; at && at !== root; at = at.parentElement) {
      if (at.style.display === 'none') return false;
    }
    return true;
  };
  const shownButtons = () =>
    [...root.querySelectorAll<HTMLElement>('.tvx-req-buttons')]
      .filter(visible)
      .flatMap((row) => [...row.querySelectorAll<HTMLElement>('button')].filter(visible))
      .map((button) => button.textContent?.trim());
  // Gives a list and not a single page, so that two pages shown at once, or none, fail the
  // comparison with `['1']`.
  const shownPage = () =>
    [...root.querySelectorAll<HTMLElement>('.tvx-req-page')]
      .filter(visible)
      .map((p) => p.dataset.page);
  // Answers come first and promises second, so that updates an answer sets off are also rendered
  // before a test looks.
  const settle = async () => {
    await app.fake.http.settle();
    await flushPromises();
  };
  // Clicks the first match that is visible, since a selector may also match buttons of hidden
  // pages. With no visible match the click throws and the test fails there.
  const click = async (selector: string) => {
    const buttons = [...root.querySelectorAll<HTMLElement>(selector)].filter(visible);
    buttons[0]!.click();
    await settle();
  };
  const choose = async (selector: string, value: string) => {
    const select = find<HTMLSelectElement>(selector);
    select.value = value;
    // Setting `value` from a script raises no event, so the change must be dispatched for the
    // screen to learn of it.
    select.dispatchEvent(new Event('change'));
    await flushPromises();
  };
  return { app, root, find, shownButtons, shownPage, click, choose, settle };
}

/**
 * The ids come in document order, so expectations must list fields as they stand on the page.
 */
const marked = (root: HTMLElement) =>
  [...root.querySelectorAll('.tvx-error-input')].map((element) => element.id);

describe('the request screen', () => {
  it('opens on page 1 with the language chosen, Cancel and Continue', async () => {
    const { find, shownButtons, shownPage } = await requestScreen();
    expect(shownPage()).toEqual(['1']);
    expect(find<HTMLSelectElement>('#translate').value).toBe('english');
    expect(find<HTMLSelectElement>('#state').selectedOptions[0]!.textContent?.trim()).toBe(
      '- Select your state -',
    );
    expect(shownButtons()).toEqual(['CANCEL', 'Continue']);
  });

  it('marks every failing field, shows the notice, and unmarks a field on focus', async () => {
    const { root, find, click, choose } = await requestScreen();
    // The language is chosen from the start, so it is emptied here to get two failing fields:
    // translate and state.
    await choose('#translate', '');
    await click('.tvx-req-continue');
    expect(marked(root)).toEqual(['translate', 'state']);
    expect(find('.tvx-request > .tvx-card-error').style.display).not.toBe('none');
    expect(find('.tvx-request > .tvx-card-error').textContent?.trim()).toBe(
      'Please enter valid information in all fields',
    );
    // Focus clears the mark of this one field without its value having changed; translate stays
    // marked.
    find('#state').dispatchEvent(new Event('focus'));
    await flushPromises();
    expect(marked(root)).toEqual(['translate']);
  });

  it.each([
    ['en', 'Choose the state you are in now.'],
    ['es', 'Elija el estado en el que se encuentra ahora.'],
  ] as const)(
    '(%s) ties the words of a refused field to it, and lets them and the notice go once it passes',
    async (language, words) => {
      const { find, click, choose } = await requestScreen({ language });
      await click('.tvx-req-continue');
      const state = find('#state');
      expect(state.getAttribute('aria-invalid')).toBe('true');
      // Were the description missing, the selector would read `#null` and `find` would throw, so
      // this also checks that the id points at a real element.
      const described = find('#' + state.getAttribute('aria-describedby'));
      expect(described.textContent?.trim()).toBe(words);
      expect(find('#translate').hasAttribute('aria-invalid')).toBe(false);
      state.dispatchEvent(new Event('focus'));
      await flushPromises();
      // Focus alone does not drop the words: they stay tied to the field until a valid choice is
      // made, here TX.
      expect(state.getAttribute('aria-describedby')).toBe(described.id);
      await choose('#state', 'TX');
      expect(state.hasAttribute('aria-invalid')).toBe(false);
      expect(state.hasAttribute('aria-describedby')).toBe(false);
      expect(find('.tvx-request > .tvx-card-error').style.display).toBe('none');
    },
  );

  it('walks to page 2, and keeps it in the error look without the certification', async () => {
    const { root, find, click, choose, shownButtons, shownPage } = await requestScreen();
    await choose('#state', 'TX');
    await click('.tvx-req-continue');
    expect(shownPage()).toEqual(['2']);
    expect(shownButtons()).toEqual(['Go Back', 'Continue']);
    expect([...find<HTMLSelectElement>('#modalities').options].map((o) => o.text.trim())).toEqual([
      'Phone',
      'Video',
    ]);
    // Runs of white space are folded into one space, so that line breaks in the template do not
    // matter to the comparison.
    expect(find('.tvx-misc-location-certify').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'I certify that Maria Rivera will be in the state of TX at the time of consultation',
    );
    await click('.tvx-req-continue');
    expect(shownPage()).toEqual(['2']);
    expect(find('.tvx-misc-location-certify').classList).toContain(
      'tvx-misc-location-certify--error',
    );
    // The missing certification shows in the look of its own statement, not through the class that
    // marks ordinary fields.
    expect(marked(root)).toEqual([]);
    find<HTMLInputElement>('#certifyStateLocation').click();
    await click('.tvx-req-continue');
    expect(shownPage()).toEqual(['3']);
    // Reads the markup instead of the text, because the name must stand in a `strong` element.
    expect(find('.tvx-req-heading').innerHTML).toContain('<strong>Maria Rivera</strong>');
  });

  it('writes the Spanish statement and heading order', async () => {
    const { find, click, choose } = await requestScreen({ language: 'es' });
    await choose('#state', 'FL');
    await click('.tvx-req-continue');
    expect(find('.tvx-misc-location-certify').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Yo certifíco Maria Rivera que estoy localizado en el estado de FL al tiempo de consulta',
    );
    find<HTMLInputElement>('#certifyStateLocation').click();
    await click('.tvx-req-continue');
    expect(find('.tvx-req-heading').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'El Registro Médico de Maria Rivera',
    );
  });

  it('lets Back on page 3 show page 2 with what was typed, and leaves page 1 untouched at once', async () => {
    const { app, find, click, choose, shownPage, settle } = await requestScreen();
    await choose('#state', 'TX');
    await click('.tvx-req-continue');
    const phone = find<HTMLInputElement>('#phoneNumber');
    phone.value = '(512) 555-0199';
    // As with the selects, the typed value reaches the screen only through an event.
    phone.dispatchEvent(new Event('input', { bubbles: true }));
    find<HTMLInputElement>('#certifyStateLocation').click();
    await click('.tvx-req-continue');
    expect(shownPage()).toEqual(['3']);
    // The route's path stays the same while Back steps through the pages, 3 to 2 and then 2 to 1,
    // so the path and the shown page are checked separately.
    app.router.back();
    await settle();
    expect(app.router.currentRoute.value.path).toBe('/talkWithADoctor');
    expect(shownPage()).toEqual(['2']);
    expect(find<HTMLInputElement>('#phoneNumber').value).toBe('(512) 555-0199');
    app.router.back();
    await settle();
    expect(shownPage()).toEqual(['1']);
    expect(find<HTMLSelectElement>('#state').value).toBe('TX');
    // Page 1 with the state chosen asks first.
    app.router.back();
    await settle();
    expect(app.router.currentRoute.value.path).toBe('/talkWithADoctor');
    expect(app.ctx.dialogs.openIds).toEqual(['zemra_modal_leave_request']);
    expect(find('#leaveRequestText').textContent?.trim()).toBe(
      'Leave this request? What you have entered will be lost.',
    );
    // Staying closes the dialog and keeps page 1; the next Back must ask again, and only then is
    // leaving confirmed.
    await click('#leaveRequestStay');
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(shownPage()).toEqual(['1']);
    app.router.back();
    await settle();
    await click('#leaveRequestLeave');
    // Leaving may finish after `click` has settled, so the route is polled until it changes.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/menu'));
  });

  it('leaves page 1 at once when nothing was entered, and Cancel is never asked about', async () => {
    const first = await requestScreen();
    first.app.router.back();
    await first.settle();
    expect(first.app.router.currentRoute.value.path).toBe('/menu');
    const second = await requestScreen({ language: 'es' });
    // With a state chosen, Back would open the leave dialog; Cancel must reach the menu without
    // it.
    await second.choose('#state', 'TX');
    await second.click('.tvx-req-cancel');
    await vi.waitFor(() => expect(second.app.router.currentRoute.value.path).toBe('/menu'));
    expect(second.app.ctx.dialogs.openIds).toEqual([]);
  });

  it('keeps the no-service dialog open on a tap beside it', async () => {
    // No modalities at all makes Continue on page 1 open the no-service dialog instead of page 2.
    const { app, find, click, choose, shownPage } = await requestScreen({ modalities: [] });
    await choose('#state', 'AK');
    await click('.tvx-req-continue');
    const dialog = find('#zemra_modal_state_no_service');
    expect(dialog.parentElement!.style.display).not.toBe('none');
    // The dialog's parent is the element that is shown or hidden around it, so a click on it
    // stands for a tap outside the dialog. Escape is tried as well, and neither may close it.
    dialog.parentElement!.click();
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(app.ctx.dialogs.openIds).toEqual(['zemra_modal_state_no_service']);
    // Only the dialog's own button closes it, and the member is still on page 1 afterwards.
    await click('.tvx-req-understand');
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(shownPage()).toEqual(['1']);
  });
});
