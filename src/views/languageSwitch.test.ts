/*
 * Checks that changing the language updates what is already on the page, and that a screen loaded
 * later has its texts ready in the current language. The starting language comes from the device's
 * language tag; the switch goes through the index controller, and the results are read from the
 * rendered text, the accessible names, the document's language and the store.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a language switch', () => {
  it('changes the shown screen, the shell, the accessible names and the page language at once', async () => {
    const app = await createTestApp({ languageTag: 'en-US' });
    await app.mount();
    await app.goTo('/menu');
    const root = app.root();
    // Functions rather than values, so each call reads the page afresh and sees the text after the
    // switch.
    const title = () => root.querySelector('.tvx-top-bar')!.textContent;
    const menuButton = () => root.querySelector('.tvx-top-bar button')!.getAttribute('aria-label');
    expect(title()).toContain('Welcome');
    expect(root.querySelector('.tvx-bottom-bar')!.textContent).toContain('FAQ');
    expect(menuButton()).toBe('Menu');
    expect(document.documentElement.lang).toBe('en');

    app.ctx.indexCtrl.setLanguageSp();
    await flushPromises();
    expect(title()).toContain('¡Bienvenidos');
    expect(root.querySelector('.tvx-bottom-bar')!.textContent).toContain('Preguntas');
    expect(root.querySelector('.tvx-menu')!.textContent).toContain('Hablar con un médico');
    expect(menuButton()).toBe('Menú');
    expect(document.documentElement.lang).toBe('es');
    // The choice is also kept in the store, apart from what the page shows.
    expect(app.ctx.store.get('selectedLanguage')).toBe('es');
  });

  // Only the language part of the tag matters in these cases: es-US marks Español and en-US marks
  // English.
  it.each([
    ['es-US', 'Español'],
    ['en-US', 'English'],
  ])(
    'marks the language in use on the login toggle and in the settings (%s)',
    async (tag, name) => {
      const app = await createTestApp({ languageTag: tag });
      await app.mount();
      const root = app.root();
      // Collects the names of all pressed buttons, so comparing with a one-element list proves
      // both that the right one is marked and that no other is.
      const pressed = (selector: string) =>
        [...root.querySelectorAll(selector)]
          .filter((button) => button.getAttribute('aria-pressed') === 'true')
          .map((button) => button.textContent?.trim());
      expect(pressed('.tvx-lang-button')).toEqual([name]);
      await app.goTo('/faq');
      app.ctx.indexCtrl.settings();
      await flushPromises();
      expect(pressed('#zemra_modal_settings .tvx-list-item')).toEqual([name]);
      expect(root.querySelectorAll('.tvx-language-check')).toHaveLength(1);
    },
  );

  it("reaches a later screen's own texts from its first render, in either language", async () => {
    const app = await createTestApp({ languageTag: 'en-US' });
    await app.mount();
    // Before its screen is opened, this text is not there yet and the lookup gives an empty
    // string; it becomes available with the screen.
    expect(app.ctx.t('mediaCheck.useBackCamera')).toBe('');
    await app.goTo('/mediaCheck');
    const switchButton = () => app.root().querySelector('#mediaCheckSwitchCamera');
    await vi.waitFor(() => expect(switchButton()).not.toBeNull());
    // The wait above is only for the button to exist. Its label is read straight after, outside
    // the wait, so a first render with an empty label would fail here.
    expect(switchButton()!.textContent!.trim()).toBe('Use the back camera');

    await app.ctx.indexCtrl.setLanguageSp();
    await flushPromises();
    // The screen stays open during the switch, so its own label and the shell's title must both
    // change in place.
    expect(switchButton()!.textContent!.trim()).toBe('Usar la cámara trasera');
    expect(app.root().querySelector('.tvx-top-title')!.textContent).toBe('Cámara y Micrófono');
  });
});
