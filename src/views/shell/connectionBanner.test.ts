/*
 * Checks the connection banner in a mounted app: its text for a lost network and for a portal that
 * gives no answer, which of the two wins, and what clears each. A helper returns the app with a
 * reader for the banner and a login action, and the login is the request that finds the portal
 * reachable or not. The first test is one sequence in which each step builds on the state left by
 * the step before, so the order matters.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

async function shell(language: 'en' | 'es' = 'en') {
  const app = await createTestApp({ storage: { 'ls.selectedLanguage': language } });
  await app.mount();
  const root = app.root();
  // Looks the banner up afresh on each call, since the element comes and goes; null means it is
  // not rendered at all.
  const banner = () => root.querySelector('.tvx-connection-banner')?.textContent?.trim() ?? null;
  const logOn = async () => {
    const field = (id: string, value: string) => {
      const input = root.querySelector<HTMLInputElement>(id)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    field('#LoginEmail', 'maria@example.test');
    field('#LoginPassword', 'secret-1');
    root.querySelector<HTMLElement>('#btn-login-submit')!.click();
    // The faked answers are settled first and the promises that react to them second, so the
    // banner is up to date when the caller reads it.
    await app.fake.http.settle();
    await flushPromises();
  };
  return { app, root, banner, logOn };
}

describe('the connection banner', () => {
  it.each([
    ['en', 'No internet connection', 'Tovenna cannot be reached right now'],
    ['es', 'Sin conexión a internet', 'No es posible comunicarse con Tovenna en este momento'],
  ] as const)(
    'says what is wrong in %s, and goes once it is mended',
    async (language, offline, unreachable) => {
      const { app, banner, logOn } = await shell(language);
      expect(banner()).toBeNull();

      app.fake.network.setConnected(false);
      await flushPromises();
      expect(banner()).toBe(offline);
      app.fake.network.setConnected(true);
      await flushPromises();
      expect(banner()).toBeNull();

      // This answer stays in force for the second login below as well, until the 401 replaces it.
      app.fake.http.respond('login', { status: 0, body: '' });
      await logOn();
      expect(banner()).toBe(unreachable);
      // No network says more than a silent portal.
      app.fake.network.setConnected(false);
      await flushPromises();
      expect(banner()).toBe(offline);
      // The network back, the portal gets its chance again.
      app.fake.network.setConnected(true);
      await flushPromises();
      expect(banner()).toBeNull();
      await logOn();
      expect(banner()).toBe(unreachable);
      // Any answer, a refusal too, shows the portal is there.
      app.fake.http.respond('login', { status: 401, body: '' });
      await logOn();
      expect(banner()).toBeNull();
      expect(app.ctx.state.showLoadingScreen).toBe(false);
    },
  );

  it('shows from the start when the device has no network, on every screen', async () => {
    const app = await createTestApp();
    // The network goes before the app mounts, so the banner must appear without any later change.
    app.fake.network.setConnected(false);
    await app.mount();
    for (const path of ['/login', '/menu', '/faq', '/findPharmacy']) {
      await app.goTo(path);
      expect(app.root().querySelector('.tvx-connection-banner')?.textContent?.trim()).toBe(
        'No internet connection',
      );
    }
  });
});
