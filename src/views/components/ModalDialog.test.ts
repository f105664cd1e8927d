/*
 * Runs the assembled app against a DOM and checks where focus goes when dialogs open and close,
 * how the loading overlay makes the page inert, and which dialogs outlast a change of route. Each
 * test builds its own app with createTestApp, acts through rendered elements or the app's context,
 * and flushes pending promises before it reads the result.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/testApp';

afterEach(() => {
  // Focus checks read the shared document, so markup left by one test could otherwise answer the
  // next one.
  document.body.innerHTML = '';
});

describe('dialogs and focus', () => {
  it('move the focus into an opened dialog and back to the opener when it closes', async () => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo('/faq');
    const opener = app
      .root()
      .querySelector<HTMLButtonElement>('.tvx-top-bar button[aria-label="Logout"]')!;
    // A scripted click() does not move focus, so the opener is focused by hand; without this there
    // would be nothing to return to.
    opener.focus();
    opener.click();
    await flushPromises();
    const dialog = app.root().querySelector('#zemra_modal_logout')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(app.ctx.dialogs.isOpen('zemra_modal_logout')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('the loading overlay shuts the page off from touch and keyboard while it shows', async () => {
    const app = await createTestApp();
    await app.mount();
    const page = app.root().querySelector('.tvx-page')!;
    const held = app.ctx.overlay.hold();
    await flushPromises();
    expect(app.root().querySelector('.tvx-loading')!.textContent).toContain('Loading...');
    expect(app.root().querySelectorAll('.tvx-loading-dot')).toHaveLength(5);
    expect(page.hasAttribute('inert')).toBe(true);
    held.release();
    await flushPromises();
    expect(app.root().querySelector('.tvx-loading')).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it('a dialog already open when it mounts gets the focus', async () => {
    const app = await createTestApp();
    // The alert is raised before mount, so no change from closed to open happens while the
    // component is watching.
    app.ctx.dialogs.showAlertMessage('Welcome back.');
    await app.mount();
    await flushPromises();
    const dialog = app.root().querySelector('#myModalAlertMessage')!;
    expect(dialog.contains(document.activeElement)).toBe(true);
  });
});

describe('dialogs across a navigation', () => {
  it.each(['/faq', '/login'])(
    'going to %s closes the dialogs of the screen left; the alert that explains it stays',
    async (to) => {
      const app = await createTestApp();
      await app.mount();
      await app.goTo('/menu');
      app.ctx.dialogs.open('zemra_modal_cancelconsult');
      // The cancel question is open before mainMenu() and the alert is raised after it, which
      // separates a dialog of the screen being left from one raised on the way out.
      app.ctx.indexCtrl.mainMenu();
      app.ctx.dialogs.showAlertMessage('Your session has ended.');
      await app.goTo(to);
      expect(app.ctx.dialogs.openIds).toEqual(['myModalAlertMessage']);
    },
  );

  it('a refused poll under the cancel question lands on login with nothing over it', async () => {
    const app = await createTestApp({ credentials: { zemraAuthToken: 't' } });
    await app.mount();
    await app.goTo('/menu');
    app.ctx.dialogs.open('zemra_modal_cancelconsult');
    app.fake.http.respond('consultation/getActive', { status: 401 });
    app.ctx.poller.pollConsultStatus();
    // The poll's answer causes this redirect and pollConsultStatus() is not awaited, so the route
    // is checked repeatedly until it changes.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/login'));
    expect(app.ctx.dialogs.openIds).toEqual([]);
    expect(app.root().querySelector('.tvx-modal--open')).toBeNull();
  });
});
