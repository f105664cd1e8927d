import type { InjectionKey } from 'vue';
import type { KeyPath } from '@/language';
import type { DeviceFacts, Platform } from '@/platform';
import type { CommonFactory } from '@/scripts/factory/common/CommonFactory';
import type { ConsultStatusService } from '@/scripts/factory/consultStatus/consultStatusService';
import type { IndexCtrl } from '@/scripts/factory/common/indexCtrl';
import type { StatusPoller } from '@/scripts/factory/consultStatus/statusPoller';
import type { DialogHost } from './dialogs';
import type { LocalStore } from './localStore';
import type { SessionVault } from './sessionVault';
import type { Settings } from './settings';
import type { AppState } from './state';

/** Moves between routes. */
export interface Navigator {
  /** Goes to a route path such as "/menu". */
  go(path: string): void;
  /** The path of the route shown. */
  current(): string;
}

/** Everything that lives for a run, made once at start-up by `createAppContext`. */
export interface AppContext {
  settings: Settings;
  platform: Platform;
  /** Device facts read at start-up. */
  device: DeviceFacts;
  state: AppState;
  store: LocalStore;
  vault: SessionVault;
  common: CommonFactory;
  dialogs: DialogHost;
  navigator: Navigator;
  consultStatus: ConsultStatusService;
  poller: StatusPoller;
  indexCtrl: IndexCtrl;
  /** Looks a text up in the selected catalogue; the empty text when none holds it. */
  t(path: KeyPath): string;
  /** Hides the loading overlay (used by every completion branch). */
  hideOverlay(): void;
  showOverlay(): void;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('AppContext');
