import type { InjectionKey } from 'vue';
import type { KeyPath } from '@/language';
import type { A11yKey } from '@/language/accessibility';
import type { DeviceFacts, Platform } from '@/platform';
import type { CommonFactory } from '@/scripts/factory/common/CommonFactory';
import type { ConsultStatusService } from '@/scripts/factory/consultStatus/consultStatusService';
import type { IndexCtrl } from '@/scripts/factory/common/indexCtrl';
import type { LazyStatusPoller } from '@/scripts/factory/consultStatus/lazyStatusPoller';
import type { LazyPushNotifications } from '@/scripts/pushNotifications/lazyPushNotifications';
import type { AppLock } from './appLock';
import type { ConnectionWatch } from './connection';
import type { DialogHost } from './dialogs';
import type { LocalStore } from './localStore';
import type { LoadingOverlay } from './overlay';
import type { ScreenLifetimes } from './screenScope';
import type { SessionVault } from './sessionVault';
import type { Settings } from './settings';
import type { AppState } from './state';

/** Moves between the app's screens (its routes). */
export interface ScreenNavigator {
  /** Goes to a route path such as "/menu". */
  go(path: string): void;
  /** The path of the route shown. */
  current(): string;
  /** Goes to a route path in place of the one shown, which leaves no history entry. */
  replace(path: string): void;
  /** Whether the route shown was reached by stepping through the history (Back, Forward). */
  reachedByHistory(): boolean;
  /** Steps back one entry of the history, as the browser's Back does. */
  back(): void;
  /**
   * Asks `guard` before every step through the history (the browser's or the device's Back,
   * Forward) away from the route shown; false keeps the route, and the history stays where it
   * was. Navigations the app makes itself are not asked. Returns the removal.
   */
  guardHistoryStep(guard: () => boolean): () => void;
}

/**
 * Numbers the member's sessions. An answer to a request sent in an earlier
 * session is dropped; a renewed token is not a new session.
 */
export interface MemberSession {
  current(): number;
  /** Starts a new session (login granted, logout). */
  advance(): void;
}

/** Everything that lives for a run, made once at start-up by `createAppContext`. */
export interface AppContext {
  /** The build-time settings. */
  config: Settings;
  platform: Platform;
  /** Device facts read at start-up. */
  device: DeviceFacts;
  state: AppState;
  store: LocalStore;
  vault: SessionVault;
  common: CommonFactory;
  dialogs: DialogHost;
  /** The device's network status and whether the portal answered the last request. */
  connection: ConnectionWatch;
  nav: ScreenNavigator;
  /** The member's session: login and logout start a new one. */
  session: MemberSession;
  /** The scope of the screen shown: work a screen starts ends with it (see `screenScope.ts`). */
  screens: ScreenLifetimes;
  consultStatus: ConsultStatusService;
  /** The status poll of the home screen, fetched next to the login screen. */
  poller: LazyStatusPoller;
  indexCtrl: IndexCtrl;
  /** Push registration, the notification dialogs and the way from a notification to its consultation. */
  push: LazyPushNotifications;
  /** The lock that covers the app after a while in the background or untouched. */
  appLock: AppLock;
  /**
   * Ends whatever the last member left in memory: the consultation records, the
   * PGx state and the records on display. Login and logout call it.
   */
  forgetMember(): void;
  /** Looks a text up in the selected catalogue; the empty text when none holds it. */
  t(path: KeyPath): string;
  /** An accessible name with no catalogue text, in the selected language. */
  label(key: A11yKey): string;
  /**
   * The loading overlay: each piece of work holds a handle while it runs, owned by its screen's
   * scope (see `overlay.ts`).
   */
  overlay: LoadingOverlay;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('AppContext');
