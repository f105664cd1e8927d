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
    expect(app.ctx.store.get('selectedLanguage')).toBe('es');
  });

  it("reaches a later screen's own texts from its first render, in either language", async () => {
    const app = await createTestApp({ languageTag: 'en-US' });
    await app.mount();
    expect(app.ctx.t('mediaCheck.useBackCamera')).toBe('');
    await app.goTo('/mediaCheck');
    const switchButton = () => app.root().querySelector('#mediaCheckSwitchCamera');
    await vi.waitFor(() => expect(switchButton()).not.toBeNull());
    expect(switchButton()!.textContent!.trim()).toBe('Use the back camera');

    await app.ctx.indexCtrl.setLanguageSp();
    await flushPromises();
    expect(switchButton()!.textContent!.trim()).toBe('Usar la cámara trasera');
    expect(app.root().querySelector('.tvx-top-title')!.textContent).toBe('Cámara y Micrófono');
  });
});
