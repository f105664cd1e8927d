/*
 * Runs the real boot function on a fake platform with in-memory history, and checks what ends up
 * in the page. The start helper varies the build values and can make the device store fail, then
 * returns boot's result, the mount element and the captured log. A failed start must resolve to
 * false and leave a readable screen.
 */
import { createMemoryHistory } from 'vue-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../test/fakePlatform';
import { boot } from './boot';
import { STARTUP_FAILURE_TITLE } from './views/shell/startupFailure';

afterEach(() => {
  document.body.innerHTML = '';
});

async function start(env: Record<string, string | boolean>, storageFails = false) {
  const fake = createFakePlatform();
  if (storageFails) {
    // Replaced before boot receives the platform, so the rejection happens inside its try block.
    fake.platform.storage.readAll = async () => {
      throw new Error('The device store cannot be read');
    };
  }
  const element = document.createElement('div');
  document.body.appendChild(element);
  const logged: unknown[][] = [];
  const running = await boot({
    env: { PROD: true, ...env },
    platform: async () => fake.platform,
    history: createMemoryHistory(),
    element,
    // Takes the place of console.error, keeping each call's arguments as one entry for the tests
    // to inspect.
    log: (...parts) => void logged.push(parts),
  });
  return { running, element, logged };
}

describe('start-up', () => {
  it('mounts the shell on the login screen when everything is in order', async () => {
    const { running, element } = await start({
      VITE_ZEMRA_API_URL: 'https://portal.example.test/go/api/',
    });
    expect(running).toBe(true);
    expect(element.querySelector('#LoginEmail')).not.toBeNull();
  });

  // The first two cases fail on a setting, and the reason must name it. The third has acceptable
  // settings, so the start gets as far as the store and shows its message.
  it.each([
    [{ VITE_ZEMRA_API_URL: 'http://portal.example.test/go/api/' }, false, 'VITE_ZEMRA_API_URL'],
    [{ VITE_POLLING_INTERVAL_LENGTH: 'soon' }, false, 'VITE_POLLING_INTERVAL_LENGTH'],
    [{}, true, 'The device store cannot be read'],
  ])(
    'a failed start (%o, store failing: %s) shows a readable error screen',
    async (env, storageFails, reason) => {
      const { running, element, logged } = await start(env, storageFails);
      expect(running).toBe(false);
      const screen = element.querySelector('[role="alert"]')!;
      expect(screen.querySelector('h1')!.textContent).toBe(STARTUP_FAILURE_TITLE);
      expect(screen.textContent).toContain(reason);
      // The error screen stands alone in the element, with no partly mounted shell beside it.
      expect(element.children).toHaveLength(1);
      expect(logged[0]![0]).toBe('mobile:exception');
    },
  );

  it('shows a reason as text, never as markup', async () => {
    // The refused value is quoted in the failure message, which brings the markup to the screen.
    // It must appear as literal characters and create no image element.
    const { element } = await start({ VITE_ZEMRA_API_URL: '<img src=x onerror=alert(1)>' });
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toContain('<img src=x');
  });
});
