/*
 * Builds what one run of the app needs and ties it together: the device stores are opened first,
 * then the router and the services are made, most of them around one shared `core` object. A step
 * through the history is carried in `traversal`: the history listener sets it, `beforeEach`
 * compares it and `afterEach` clears it. Services that need one another are joined by arrow
 * functions that read the later constant only when called, so calling one before its constant is
 * set would throw.
 */
import { createRouter, type Router, type RouterHistory } from 'vue-router';
import type { KeyPath } from '@/language';
import { lookup } from '@/language/lookup';
import { textsOnDemand } from '@/language/textsOnDemand';
import type { CatalogueSource } from '@/language/loadCatalogues';
import { a11yLabel } from '@/language/accessibility';
import type { Platform } from '@/platform';
import { createCommonFactory } from '@/scripts/factory/common/CommonFactory';
import { createIndexCtrl } from '@/scripts/factory/common/indexCtrl';
import { createConsultStatusService } from '@/scripts/factory/consultStatus/consultStatusService';
import { createLazyStatusPoller } from '@/scripts/factory/consultStatus/lazyStatusPoller';
import { createLazyPushNotifications } from '@/scripts/pushNotifications/lazyPushNotifications';
import { createAppLock } from './appLock';
import { createConnectionWatch } from './connection';
import type { AppContext, MemberSession, ScreenNavigator } from './context';
import { createDialogHost } from './dialogs';
import { logEscapedFailure } from './escapedFailures';
import { openLocalStore } from './localStore';
import { createLoadingOverlay } from './overlay';
import { requireSession, screenScroll } from './navigationRules';
import { routes } from './routes';
import { createScreenLifetimes } from './screenScope';
import { openSessionVault } from './sessionVault';
import type { Settings } from './settings';
import { createAppState, resetMemberState } from './state';

export interface CreateAppOptions {
  platform: Platform;
  settings: Settings;
  history: RouterHistory;
  /** Where the language catalogues come from; by default each loads on first use. */
  catalogues?: CatalogueSource;
}

export interface TovennaApp {
  ctx: AppContext;
  router: Router;
}

/** Makes everything that lives for a run. Each call builds a fresh, independent app. */
export async function createAppContext(options: CreateAppOptions): Promise<TovennaApp> {
  const { platform, settings } = options;
  // The three reads run side by side. A failed device read gives empty facts and start-up goes on,
  // while a failure to open the store or the vault rejects the whole call.
  const [store, vault, device] = await Promise.all([
    openLocalStore(platform.storage, platform.credentials),
    openSessionVault(platform.credentials),
    platform.device.read().catch(() => ({ platform: '', model: '', languageTag: '' })),
  ]);
  // Addresses match exactly: "/MENU" and "/menu/" are unknown and open the login screen.
  const router = createRouter({
    history: options.history,
    routes,
    strict: true,
    sensitive: true,
    scrollBehavior: screenScroll,
  });
  // A step through the history is announced to the history's listeners before the router
  // navigates; an opened route is not.
  let traversal: string | undefined;
  let reachedByHistory = false;
  options.history.listen((to) => {
    traversal = to;
  });
  const historyGuards = new Set<() => boolean>();
  // A step back from "/faq" to "/menu" has set `traversal` to "/menu", so the guards are asked; a
  // plain `go` leaves it undefined and passes. The first guard to answer false stops the step, and
  // the rest are not asked. The set is copied so that a guard may remove itself while it runs.
  router.beforeEach((to) => {
    if (traversal !== to.fullPath) return true;
    for (const guard of [...historyGuards]) if (!guard()) return false;
    return true;
  });
  const nav: ScreenNavigator = {
    // The navigation ends later, so `current` still tells the old path right after this call. A
    // rejected push is swallowed, and the caller hears nothing of it.
    go: (path) => void router.push(path).catch(() => undefined),
    current: () => router.currentRoute.value.path,
    replace: (path) => void router.replace(path).catch(() => undefined),
    reachedByHistory: () => reachedByHistory,
    back: () => router.back(),
    // The set holds a function once: if the same one is registered twice, either removal drops it
    // altogether.
    guardHistoryStep(guard) {
      historyGuards.add(guard);
      return () => void historyGuards.delete(guard);
    },
  };
  const state = createAppState();
  const dialogs = createDialogHost(() => router.currentRoute.value.path);
  const connection = createConnectionWatch(platform.network);
  const common = createCommonFactory({
    transport: platform.http,
    console: platform.console,
    debugMode: settings.appDebugMode,
    timeoutMs: settings.requestTimeoutLength,
    onEscapedFailure: (failure) => logEscapedFailure(platform.console, platform.clock, failure),
    onAnswer: (status) => connection.portalAnswered(status),
  });
  const consultStatus = createConsultStatusService();
  // Only counts up within a run, so a number noted before a login or logout never matches again.
  let sessionNumber = 0;
  const session: MemberSession = {
    current: () => sessionNumber,
    advance: () => {
      sessionNumber += 1;
    },
  };
  const unshown = textsOnDemand(
    () => import('@/language/parts/unshown').then((part) => part.unshownTexts),
    (part) => indexCtrl.useTexts(part),
  );
  // A miss still returns the empty text for this call and tells `unshown` about it. Before a
  // language is selected a miss is not reported.
  const t = (path: KeyPath): string => {
    const text = lookup(state.selectedLanguage, path);
    if (text === '' && state.selectedLanguage) unshown.missed();
    return text;
  };
  const screens = createScreenLifetimes((failure) =>
    logEscapedFailure(platform.console, platform.clock, failure),
  );
  // Spreading copies references, so the services share the same state and store; putting a new
  // object into one copy would not reach the others.
  const core = {
    config: settings,
    platform,
    state,
    store,
    vault,
    common,
    dialogs,
    connection,
    nav,
    session,
    screens,
    consultStatus,
    t,
    // Advancing the session belongs with emptying the records: without it, an answer still under
    // way could bring back data of the last member.
    forgetMember: () => {
      session.advance();
      consultStatus.forgetMember();
      resetMemberState(state);
    },
    overlay: createLoadingOverlay(screens, (shown) => {
      state.showLoadingScreen = shown;
    }),
  };
  const poller = createLazyStatusPoller({
    ...core,
    service: consultStatus,
    clock: platform.clock,
    pushFollowUp: (payload) => push.pushFollowUp(payload),
  });
  // `indexCtrl` and `push` call each other, so this one reaches `push`, declared just below,
  // through a function.
  const indexCtrl = createIndexCtrl(
    { ...core, unregisterPush: () => push.unregister() },
    options.catalogues,
  );
  const push = createLazyPushNotifications({
    ...core,
    redirectToPage: (name) => indexCtrl.redirectToPage(name),
  });
  const appLock = createAppLock({
    ...core,
    device,
    logout: () => indexCtrl.confirmLogout(),
    currentPath: () => router.currentRoute.value.path,
  });
  const ctx: AppContext = {
    ...core,
    device,
    poller,
    indexCtrl,
    push,
    appLock,
    label: (key) => a11yLabel(state.languageAbbreviation, key),
  };
  // A session is a token the portal has not refused since (a refused poll sets `sessionEnded`).
  requireSession(router, () => vault.token() !== '' && !state.sessionEnded);
  // `traversal` is cleared even when the navigation failed. If a guard stopped a step to "/menu"
  // and the value stayed, a later `go('/menu')` would be taken for a history step and the guards
  // asked again.
  router.afterEach((to, from, failure) => {
    const traversed = traversal === to.fullPath;
    traversal = undefined;
    // An aborted, cancelled or duplicate navigation leaves the screen as it was, so the lock, the
    // dialogs and the analytics are not told.
    if (failure) return;
    appLock.routeShown(to.path);
    reachedByHistory = traversed;
    dialogs.leaveScreen(from.path, to.path);
    // With a base of "/app" and a route of "/faq?x=1", the page reported is "/app/faq?x=1".
    platform.analytics.pageView(options.history.base + to.fullPath);
  });
  return { ctx, router };
}
