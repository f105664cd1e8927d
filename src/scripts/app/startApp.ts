import { createApp, type App as VueApp } from 'vue';
import App from '@/views/App.vue';
import { preloadShellParts } from '@/views/shell/shellParts';
import { appContextKey } from './context';
import type { TovennaApp } from './createAppContext';
import { logEscapedFailure } from './escapedFailures';

/** The screen shown, as the device's back button sees it: the address after its last "/". */
export function screenName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The device back button: nothing on the home screen, exit on login, otherwise back and close dialogs. */
export function handleBackButton(app: TovennaApp): void {
  const { ctx } = app;
  // The lock stays until it is unlocked: nothing moves underneath it.
  if (ctx.appLock.view.locked) return;
  const screen = screenName(ctx.nav.current());
  if (screen === 'menu') return;
  if (screen === 'login') {
    ctx.platform.navigation.exitApp();
    return;
  }
  ctx.platform.navigation.historyBack();
  ctx.dialogs.closeAll();
}

/** Selects the language, mounts the shell, opens the login screen and schedules push registration. */
export async function startApp(app: TovennaApp, element: Element | string): Promise<VueApp> {
  const { ctx, router } = app;
  // The first paint already shows texts: the language's catalogue is in before the mount.
  await ctx.indexCtrl.selectLanguageAtStart(ctx.device.languageTag);
  const vue = createApp(App);
  vue.provide(appContextKey, ctx);
  vue.use(router);
  vue.config.errorHandler = (failure) =>
    logEscapedFailure(ctx.platform.console, ctx.platform.clock, failure);
  // Every start begins at the login screen.
  await router.replace('/login').catch(() => undefined);
  await router.isReady();
  vue.mount(element);
  // A bar, dialog, poller or push chunk that fails to arrive leaves the screens as they are;
  // each screen opened later tries again, and what was asked of it meanwhile (push registration)
  // then goes ahead. The texts no screen shows are not among them: a lookup that misses fetches
  // them (`textsOnDemand`).
  const fetchLateParts = (): void => {
    void preloadShellParts().catch(() => undefined);
    void ctx.poller.ready().catch(() => undefined);
    void ctx.push.ready().catch(() => undefined);
    // A registration whose adapter's code did not arrive goes again; once made, this is a no-op.
    ctx.push.scheduleRegistration();
  };
  fetchLateParts();
  router.afterEach((_to, _from, failure) => {
    if (!failure) fetchLateParts();
  });
  ctx.platform.navigation.onBackButton(() => handleBackButton(app));
  // The app switcher shows nothing of the member, from the first screen on.
  void ctx.platform.privacyScreen
    .hideFromAppSwitcher()
    .catch((failure: unknown) =>
      logEscapedFailure(ctx.platform.console, ctx.platform.clock, failure),
    );
  return vue;
}
