import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import type { App as VueApp } from 'vue';
import { createAppContext, type TovennaApp } from '@/scripts/app/createAppContext';
import { defaultSettings, type Settings } from '@/scripts/app/settings';
import { startApp } from '@/scripts/app/startApp';
import { preloadShellParts } from '@/views/shell/shellParts';
import { createCommonCtrl, type CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform';

export const TEST_API = 'https://portal.test/go/api/';
/** The session token a test app starts with unless told otherwise. */
export const TEST_SESSION_TOKEN = 'test-session-token';

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Raw device-store contents, keys with their "ls." prefix. */
  storage?: Record<string, string>;
  /**
   * Protected-store contents. By default the member has logged on before: a session token is
   * held, so every screen opens; `signedOut` starts with none.
   */
  credentials?: Record<string, string>;
  signedOut?: boolean;
  languageTag?: string;
  /** Facilities to use instead of the fake ones (a real adapter over a vendor's mocks). */
  platform?: FakePlatformOptions['platform'];
}

export interface TestApp extends TovennaApp {
  fake: FakePlatform;
  /** Mounts the shell into a fresh element and opens the login screen. */
  mount(): Promise<VueApp>;
  /** Goes to a route and lets the screen settle. */
  goTo(path: string): Promise<void>;
  root(): HTMLElement;
  /** The route controller a screen at `path` would be given (for controller tests). */
  route(path: string): CommonCtrl;
}

/** A fresh app on a fake platform: nothing is shared between two calls. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const fake = createFakePlatform({
    device: { platform: 'web', model: 'Test Phone', languageTag: options.languageTag ?? 'en-US' },
    platform: options.platform,
  });
  // The home screen polls as soon as it opens: by default the member has no consultation.
  fake.http.respond('consultation/getActive', {
    status: 200,
    body: '{"success":true,"consultations":[]}',
  });
  for (const [key, value] of Object.entries(options.storage ?? {})) fake.storage.set(key, value);
  const credentials = {
    ...(options.signedOut ? {} : { zemraAuthToken: TEST_SESSION_TOKEN }),
    ...options.credentials,
  };
  for (const [key, value] of Object.entries(credentials)) fake.credentials.set(key, value);
  const app = await createAppContext({
    platform: fake.platform,
    settings: { ...defaultSettings, ZemraApiUrl: TEST_API, ...options.settings },
    history: createMemoryHistory(),
  });
  // The poller's code arrives next to the login screen; the tests start with it in.
  await app.ctx.poller.ready();
  let element: HTMLElement | undefined;
  return {
    ...app,
    fake,
    async mount() {
      element = document.createElement('div');
      document.body.appendChild(element);
      const vue = await startApp(app, element);
      await Promise.all([preloadShellParts(), app.ctx.push.ready()]);
      await flushPromises();
      return vue;
    },
    async goTo(path) {
      await app.router.push(path);
      await flushPromises();
    },
    route: (path) => createCommonCtrl(app.ctx, path),
    root() {
      if (!element) throw new Error('mount() first');
      return element;
    },
  };
}
