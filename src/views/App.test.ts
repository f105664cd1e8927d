/*
 * Runs the whole application shell against fake platform services and checks what a member would
 * see: bars and titles, focus, language, menus, the back button and the handling of thrown errors.
 * Each test builds its own app with createTestApp(), mounts it, moves it by route, controller call
 * or click, and then reads the page or the records kept on app.fake. Mounting comes before
 * navigation or a back press, and flushPromises() lets pending updates finish before the page is
 * read.
 */
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { handleBackButton } from '@/scripts/app/startApp';
import { createTestApp } from '../../test/testApp';

// Markup left in the shared document would otherwise reach the next test, where a second element
// with an id such as LoginEmail could confuse the focus checks.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A missing element gives null and an empty one gives "", so the empty title expected for
 * /fiveStarRating still proves that the title element is there.
 */
const text = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent?.trim() ?? null;

describe('shell layout', () => {
  it('starts on the login screen with the language toggle and without bars', async () => {
    const app = await createTestApp();
    await app.mount();
    const root = app.root();
    expect(app.router.currentRoute.value.path).toBe('/login');
    expect(root.querySelector('.tvx-language-toggle')).not.toBeNull();
    expect(root.querySelector('.tvx-top-bar')).toBeNull();
    expect(root.querySelector('.tvx-bottom-bar')).toBeNull();
    // Comparing the whole list also proves that the start is recorded once, with no extra entry.
    expect(app.fake.analytics).toEqual(['/login']);
  });

  // Each row holds the path, the expected title and whether the bottom bar shows, and runs as a
  // test with its own app.
  it.each([
    ['/fiveStarRating', '', true],
    ['/talkWithADoctor', 'Talk with a Doctor', false],
    ['/schedulePGXConsultation', 'PGX Test', false],
    ['/PGxTesting', 'PGX Test', true],
    ['/joinVideoSession', 'Video', true],
    ['/findPharmacy', 'Search Pharmacy', true],
    ['/faq', 'FAQ', true],
    ['/menu', 'Welcome!', true],
  ])('on %s the title reads "%s" and the bottom bar shows: %s', async (path, title, bottom) => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo(path);
    expect(text(app.root(), '.tvx-top-title')).toBe(title);
    expect(app.root().querySelector('.tvx-bottom-bar') !== null).toBe(bottom);
    // Only the last entry is compared, since mounting has already recorded /login.
    expect(app.fake.analytics.at(-1)).toBe(path);
  });

  it('a route change takes the focus to the new heading, or the first field of a form, and names the screen', async () => {
    const app = await createTestApp();
    await app.mount();
    const root = app.root();
    // A function, so that each call reads the live region as it is after the latest navigation.
    const spoken = () => text(root, 'main [role="status"][aria-live]');
    // The first screen of a run keeps the focus where the page put it.
    expect(root.ownerDocument.activeElement?.id).not.toBe('LoginEmail');
    await app.goTo('/faq');
    await flushPromises();
    expect(root.ownerDocument.activeElement).toBe(root.querySelector('header h1'));
    expect(spoken()).toBe('FAQ');
    await app.goTo('/login');
    await flushPromises();
    // The login screen is a form, so its first field takes the focus instead of a heading.
    expect(root.ownerDocument.activeElement?.id).toBe('LoginEmail');
    expect(spoken()).toBe('Tovenna');
  });

  it('switching the language changes every bound text at once; "FAQ" stays in Spanish', async () => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo('/faq');
    app.ctx.indexCtrl.settings();
    await flushPromises();
    // Queried again on each call, because the items exist for this check only once the settings
    // dialog has rendered.
    const settingsItems = () => [
      ...app.root().querySelectorAll('#zemra_modal_settings .tvx-list-item'),
    ];
    settingsItems()[0]!.dispatchEvent(new Event('click'));
    await flushPromises();
    expect(app.ctx.state.languageAbbreviation).toBe('es');
    expect(app.ctx.dialogs.isOpen('zemra_modal_settings')).toBe(false);
    expect(text(app.root(), '.tvx-top-title')).toBe('FAQ');
    // The third bottom item is expected to keep its two-line layout in Spanish: one line break and
    // no one-line class.
    const faq = app.root().querySelectorAll('.tvx-bottom-item')[2]!;
    expect(faq.querySelectorAll('br')).toHaveLength(1);
    expect(faq.classList.contains('tvx-bottom-item--one-line')).toBe(false);
    // "FAQ" reads the same in both languages, so a second title is needed to show that the top bar
    // is really translated.
    await app.goTo('/menu');
    expect(text(app.root(), '.tvx-top-title')).toBe('¡Bienvenidos!');
  });

  it('the main menu shows the e-mail and no PGx item without the module', async () => {
    // Stored values are seeded before the app is created; the module list is JSON text, here an
    // empty list.
    const app = await createTestApp({
      storage: { 'ls.userEmail': 'ann@x.test', 'ls.modules': '[]' },
    });
    await app.mount();
    await app.goTo('/menu');
    app.ctx.indexCtrl.mainMenu();
    await flushPromises();
    const menu = app.root().querySelector('#zemra_modal_mainmenu')!;
    expect(menu.textContent).toContain('ann@x.test');
    expect(menu.textContent).not.toMatch(/PGX|PGx/);
    app.ctx.store.set('modules', ['PGXTest']);
    app.ctx.state.consultationSubType = 'PGXInitial';
    app.ctx.state.consultationStatus = 'notScheduled';
    // The menu is closed and opened again so that the second check reads it as opened with the new
    // module and consultation state. The element found earlier is reused, so it has to stay in the
    // document while closed.
    app.ctx.dialogs.close('zemra_modal_mainmenu');
    await flushPromises();
    app.ctx.indexCtrl.mainMenu();
    await flushPromises();
    expect(menu.textContent).toContain('Schedule Your PGx Test');
    expect(menu.textContent).toContain('PGX Testing');
  });
});

describe('device back button', () => {
  it('does nothing on the home screen, even with the main menu open', async () => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo('/menu');
    app.ctx.indexCtrl.mainMenu();
    handleBackButton(app);
    // Both counters stay at 0: the press neither leaves the app nor steps back, and the open menu
    // is not closed either.
    expect(app.fake.navigation.exits).toBe(0);
    expect(app.fake.navigation.historyBacks).toBe(0);
    expect(app.ctx.dialogs.isOpen('zemra_modal_mainmenu')).toBe(true);
  });

  it('exits on the login screen', async () => {
    const app = await createTestApp();
    await app.mount();
    // No navigation is needed first, as mounting already lands on /login.
    app.fake.navigation.pressBack();
    expect(app.fake.navigation.exits).toBe(1);
  });

  it('elsewhere steps back and closes every dialog', async () => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo('/menu');
    await app.goTo('/faq');
    app.ctx.indexCtrl.settings();
    // With the settings and an alert both open, an empty openIds list shows that one press closes
    // all dialogs, not just the top one.
    app.ctx.dialogs.showAlertMessage('hello');
    app.fake.navigation.pressBack();
    expect(app.fake.navigation.historyBacks).toBe(1);
    expect(app.ctx.dialogs.openIds).toEqual([]);
  });
});

describe('failures that escape screen code', () => {
  it('writes three console lines whatever the debug setting, and the screen stays usable', async () => {
    const app = await createTestApp({ settings: { appDebugMode: false } });
    let clicks = 0;
    const Broken = defineComponent({
      setup: () => () =>
        h('div', [
          h(
            'button',
            {
              id: 'broken',
              onClick: () => {
                throw new Error('handler broke');
              },
            },
            'broken',
          ),
          h('button', { id: 'fine', onClick: () => clicks++ }, 'fine'),
        ]),
    });
    // The route is added before navigating, since the router matches only paths it knows.
    app.router.addRoute({ path: '/broken', component: Broken });
    await app.mount();
    await app.goTo('/broken');
    // Vue catches an error thrown in a template or render-function handler and passes it on, so
    // click() returns normally and the test can look at the log.
    app.root().querySelector<HTMLButtonElement>('#broken')!.click();
    await flushPromises();
    // Each console call becomes one string; an Error argument turns into "Error: handler broke",
    // which the pattern for the second line relies on.
    const lines = app.fake.logs.error.map((parts) => parts.map(String).join(' '));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('mobile:exception');
    expect(lines[1]).toMatch(/: Error: handler broke$/);
    expect(lines[2]).toContain('handler broke');
    // A working button on the same screen shows that the failure did not tear down the component
    // or change the route.
    app.root().querySelector<HTMLButtonElement>('#fine')!.click();
    expect(clicks).toBe(1);
    expect(app.router.currentRoute.value.path).toBe('/broken');
  });
});
