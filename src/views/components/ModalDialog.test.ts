import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/testApp';

afterEach(() => {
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
    app.ctx.showOverlay();
    await flushPromises();
    expect(app.root().querySelector('.tvx-loading')!.textContent).toContain('Loading...');
    expect(app.root().querySelectorAll('.tvx-loading-dot')).toHaveLength(5);
    expect(page.hasAttribute('inert')).toBe(true);
    app.ctx.hideOverlay();
    await flushPromises();
    expect(app.root().querySelector('.tvx-loading')).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
  });
});
