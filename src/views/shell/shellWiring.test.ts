/*
 * Checks that the entries of the bottom bar and the main menu call the right shell operation with
 * the right arguments. The helper opens the home screen of a test app, sets the consultation state
 * and replaces the watched operations with spies; the tests then find an entry by its text, click
 * it and compare the complete list of recorded calls. Comparing the whole list also catches an
 * entry that calls two watched operations, or none.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IndexCtrl } from '@/scripts/factory/common/indexCtrl';
import { createTestApp } from '../../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

type Operation = keyof IndexCtrl;
/** What an entry must do: the shell operation it calls, with its arguments. */
type Wiring = [entry: string, operation: Operation, args: unknown[]];

/** The home screen of a PGx member who may schedule the initial consultation. */
async function homeScreen(subType: 'PGXInitial' | 'PGXFollowUp' = 'PGXInitial') {
  const app = await createTestApp({ storage: { 'ls.modules': '["PGXTest"]' } });
  await app.mount();
  await app.goTo('/menu');
  // The subtype decides which entry the menu offers: "Schedule Your PGx Test" for PGXInitial,
  // "Schedule Your PGx Follow Up" for PGXFollowUp.
  Object.assign(app.ctx.state, {
    consultationSubType: subType,
    consultationStatus: 'notScheduled',
    hasPGXTestResultsReady: true,
  });
  // Every shell operation is watched and does nothing, so one tap shows one call.
  const spies = new Map<Operation, ReturnType<typeof vi.fn>>();
  // The mainMenu operation is not in this list, so the menu test can still open the menu through
  // the real one.
  for (const name of [
    'getEMR',
    'getEMR_pgx',
    'redirectToPage',
    'callCustomerService',
    'settings',
    'logout',
  ] as const) {
    spies.set(
      name,
      vi.spyOn(app.ctx.indexCtrl, name).mockImplementation(() => undefined),
    );
  }
  // Calls come grouped by operation in the order of the list above, not in the order they were
  // made. One tap on "FAQ" gives [['redirectToPage', ['faq']]].
  const calls = () =>
    [...spies].flatMap(([name, spy]) => spy.mock.calls.map((args) => [name, args]));
  return { app, calls, root: app.root() };
}

/**
 * Compares the whole text, so a longer label that contains the wanted one does not match; the
 * first match wins.
 */
function button(container: Element, text: string): HTMLButtonElement {
  const found = [...container.querySelectorAll('button')].find(
    (candidate) => candidate.textContent?.replace(/\s+/g, ' ').trim() === text,
  );
  if (!found) throw new Error('no entry "' + text + '"');
  return found;
}

describe('the bottom bar', () => {
  it.each<Wiring>([
    ['Talk to a Doctor', 'getEMR', []],
    ['PGX Testing', 'redirectToPage', ['PGxTesting']],
    ['FAQ', 'redirectToPage', ['faq']],
    ['Customer Service', 'callCustomerService', []],
  ])('"%s" calls %s', async (entry, operation, args) => {
    const { root, calls } = await homeScreen();
    button(root.querySelector('.tvx-bottom-bar')!, entry).click();
    expect(calls()).toEqual([[operation, args]]);
  });
});

describe('the main menu', () => {
  // Rows without a fourth element pass undefined, and the helper's default of PGXInitial applies.
  it.each<[...Wiring, ('PGXInitial' | 'PGXFollowUp')?]>([
    ['Home', 'redirectToPage', ['menu']],
    ['Talk with a Doctor', 'getEMR', []],
    ['Schedule Your PGx Test', 'getEMR_pgx', []],
    ['Schedule Your PGx Follow Up', 'getEMR_pgx', [], 'PGXFollowUp'],
    ['PGX Testing', 'redirectToPage', ['PGxTesting']],
    ['My Settings', 'settings', []],
    ['Check camera and microphone', 'redirectToPage', ['mediaCheck']],
    ['FAQ', 'redirectToPage', ['faq']],
    ['Customer Service', 'callCustomerService', []],
    ['Logout', 'logout', []],
  ])('"%s" closes the menu and calls %s', async (entry, operation, args, subType) => {
    const { app, root, calls } = await homeScreen(subType);
    app.ctx.indexCtrl.mainMenu();
    await flushPromises();
    button(root.querySelector('#zemra_modal_mainmenu')!, entry).click();
    expect(calls()).toEqual([[operation, args]]);
    // Read without waiting, so the menu has to close within the click itself.
    expect(app.ctx.dialogs.isOpen('zemra_modal_mainmenu')).toBe(false);
  });
});
