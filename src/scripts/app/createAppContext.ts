import { createRouter, type Router, type RouterHistory } from 'vue-router';
import { lookup } from '@/language';
import type { Platform } from '@/platform';
import { createCommonFactory } from '@/scripts/factory/common/CommonFactory';
import { createIndexCtrl } from '@/scripts/factory/common/indexCtrl';
import { createConsultStatusService } from '@/scripts/factory/consultStatus/consultStatusService';
import { createStatusPoller } from '@/scripts/factory/consultStatus/statusPoller';
import type { AppContext, Navigator } from './context';
import { createDialogHost } from './dialogs';
import { logEscapedFailure } from './escapedFailures';
import { openLocalStore } from './localStore';
import { routes } from './routes';
import { openSessionVault } from './sessionVault';
import type { Settings } from './settings';
import { createAppState } from './state';

export interface CreateAppOptions {
  platform: Platform;
  settings: Settings;
  history: RouterHistory;
}

export interface TovennaApp {
  ctx: AppContext;
  router: Router;
}

/** Makes everything that lives for a run. Each call builds a fresh, independent app. */
export async function createAppContext(options: CreateAppOptions): Promise<TovennaApp> {
  const { platform, settings } = options;
  const [store, vault, device] = await Promise.all([
    openLocalStore(platform.storage),
    openSessionVault(platform.credentials),
    platform.device.read().catch(() => ({ platform: '', model: '', languageTag: '' })),
  ]);
  const router = createRouter({ history: options.history, routes });
  const navigator: Navigator = {
    go: (path) => void router.push(path).catch(() => undefined),
    current: () => router.currentRoute.value.path,
  };
  const state = createAppState();
  const dialogs = createDialogHost();
  const common = createCommonFactory({
    transport: platform.http,
    console: platform.console,
    debugMode: settings.appDebugMode,
    timeoutMs: settings.requestTimeoutLength,
    onEscapedFailure: (failure) => logEscapedFailure(platform.console, platform.clock, failure),
  });
  const consultStatus = createConsultStatusService();
  const core = {
    settings,
    platform,
    state,
    store,
    vault,
    common,
    dialogs,
    navigator,
    consultStatus,
    showOverlay: () => {
      state.showLoadingScreen = true;
    },
    hideOverlay: () => {
      state.showLoadingScreen = false;
    },
  };
  const poller = createStatusPoller({
    ...core,
    service: consultStatus,
    clock: platform.clock,
    pushFollowUp: () => undefined,
  });
  const ctx: AppContext = {
    ...core,
    device,
    poller,
    indexCtrl: createIndexCtrl(core),
    t: (path) => lookup(state.selectedLanguage, path),
  };
  router.afterEach((to, _from, failure) => {
    if (!failure) platform.analytics.pageView(options.history.base + to.fullPath);
  });
  return { ctx, router };
}
