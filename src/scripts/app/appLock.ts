import { reactive } from 'vue';
import type { DeviceCheckOptions } from '@/platform';
import type { AppContext } from './context';
import { handleAnswer } from '@/scripts/factory/common/handleAnswer';
import { loginHeaderSet } from '@/scripts/factory/common/headers';
import { sendRaw } from '@/scripts/factory/common/portalRequest';

/** Failed unlocks after which the lock logs the member out. */
export const UNLOCK_ATTEMPTS = 3;
/** The screen of a video call: the lock waits for the call to end. */
export const CALL_ROUTE = '/joinVideoSession';

/** What the lock screen tells the member about the last try. */
export type LockNotice =
  | ''
  /** The portal refused the password. */
  | 'wrongPassword'
  /** The password could not be checked (no answer, a failing portal). */
  | 'noAnswer'
  /** The phone did not recognise the member. */
  | 'deviceFailed';

/** What the lock screen shows. */
export interface AppLockView {
  /** The lock screen is up and the app underneath is hidden. */
  locked: boolean;
  /** A lock is due and waits for the call on screen to end. */
  waitingForCall: boolean;
  /** An unlock is being checked. */
  checking: boolean;
  /** Failed unlocks since the lock came up. */
  failures: number;
  notice: LockNotice;
  /** The lock asks for the password: in a browser, or on a phone that cannot check by itself. */
  asksPassword: boolean;
}

export interface AppLock {
  readonly view: Readonly<AppLockView>;
  /**
   * The route shown (every navigation tells it): the lock keeps watch while a member is logged
   * on and on a screen other than login, and a lock that waited for a call comes once the call's
   * screen has gone. The login screen ends the watch and any lock.
   */
  routeShown(path: string): void;
  /** Asks the phone to check the member, in the texts given. */
  unlockWithDevice(texts: DeviceCheckOptions): Promise<void>;
  /** Checks the member's password with the portal, for the stored e-mail address. */
  unlockWithPassword(password: string): void;
  /** The lock screen's Log out. */
  logOut(): void;
}

export type AppLockDeps = Pick<
  AppContext,
  | 'config'
  | 'platform'
  | 'state'
  | 'store'
  | 'vault'
  | 'common'
  | 'session'
  | 'screens'
  | 'device'
  | 'overlay'
> & {
  /** Logs the member out as the shell's logout does. */
  logout(): void;
  /** The route shown. */
  currentPath(): string;
};

/**
 * The app lock. After `lockAfterBackgroundLength` in the background, or `lockAfterIdleLength`
 * without a touch, the app is covered by the lock screen, which shows nothing of the member.
 * Underneath, the screen shown, its timers and the status poll go on, so an unlocked app is
 * where it was. A due lock never interrupts a video call: it comes when the call's screen goes.
 */
export function createAppLock(deps: AppLockDeps): AppLock {
  const { platform, config } = deps;
  const clock = platform.clock;
  const view = reactive<AppLockView>({
    locked: false,
    waitingForCall: false,
    checking: false,
    failures: 0,
    notice: '',
    asksPassword: platform.appLock.unlockMethod === 'password',
  });
  let watching = false;
  let lastTouch = 0;
  let hiddenAt: number | undefined;
  let timer: number | undefined;
  const now = (): number => clock.now().getTime();

  function stopTimer(): void {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  }

  function checkIdleAfter(ms: number): void {
    stopTimer();
    timer = clock.setTimeout(() => {
      timer = undefined;
      checkIdle();
    }, ms);
  }

  function checkIdle(): void {
    if (!watching || view.locked || view.waitingForCall) return;
    const idle = now() - lastTouch;
    if (idle >= config.lockAfterIdleLength) due();
    else checkIdleAfter(config.lockAfterIdleLength - idle);
  }

  function due(): void {
    stopTimer();
    if (deps.currentPath() === CALL_ROUTE) {
      view.waitingForCall = true;
      return;
    }
    lock();
  }

  function lock(): void {
    stopTimer();
    Object.assign(view, {
      locked: true,
      waitingForCall: false,
      checking: false,
      failures: 0,
      notice: '',
      asksPassword: platform.appLock.unlockMethod === 'password',
    });
  }

  function unlocked(): void {
    Object.assign(view, { locked: false, checking: false, failures: 0, notice: '' });
    lastTouch = now();
    checkIdleAfter(config.lockAfterIdleLength);
  }

  function watch(): void {
    if (watching) return;
    watching = true;
    lastTouch = now();
    hiddenAt = undefined;
    checkIdleAfter(config.lockAfterIdleLength);
  }

  function endWatch(): void {
    watching = false;
    stopTimer();
    hiddenAt = undefined;
    Object.assign(view, {
      locked: false,
      waitingForCall: false,
      checking: false,
      failures: 0,
      notice: '',
    });
  }

  function failedOnce(notice: LockNotice): void {
    view.checking = false;
    view.failures += 1;
    view.notice = notice;
    if (view.failures >= UNLOCK_ATTEMPTS) ctrl.logOut();
  }

  platform.appLock.onActivity(() => {
    if (watching && !view.locked) lastTouch = now();
  });
  platform.appLock.onBackground((background) => {
    if (!watching) return;
    if (background) {
      hiddenAt = now();
      return;
    }
    const away = hiddenAt === undefined ? 0 : now() - hiddenAt;
    hiddenAt = undefined;
    if (view.locked || view.waitingForCall) return;
    // Timers may have slept in the background: the idle time is counted again on return.
    if (away >= config.lockAfterBackgroundLength) due();
    else checkIdle();
  });

  const ctrl: AppLock = {
    view,

    routeShown(path) {
      if (path === '/login' || deps.vault.token() === '') {
        endWatch();
        return;
      }
      watch();
      if (view.waitingForCall && path !== CALL_ROUTE) lock();
    },

    async unlockWithDevice(texts) {
      if (!view.locked || view.checking) return;
      view.checking = true;
      view.notice = '';
      const result = await platform.appLock.checkDevice(texts);
      if (!view.locked) return;
      if (result.kind === 'passed') unlocked();
      else if (result.kind === 'failed') failedOnce('deviceFailed');
      else {
        view.checking = false;
        // A phone with neither biometrics nor a passcode: the member's password instead.
        if (result.kind === 'unavailable') view.asksPassword = true;
      }
    },

    unlockWithPassword(password) {
      if (!view.locked || view.checking) return;
      const email = deps.store.get('userEmail');
      if (typeof email !== 'string' || email === '') {
        ctrl.logOut();
        return;
      }
      view.checking = true;
      view.notice = '';
      const body = new URLSearchParams([
        ['Email', email],
        ['Password', password],
      ]).toString();
      const headers = loginHeaderSet(
        deps.state.deviceRegistrationId,
        deps.device.platform,
        deps.device.model,
      );
      const noAnswer = (): void => {
        view.checking = false;
        view.notice = 'noAnswer';
      };
      // The lock shows no loading overlay of the app (the request asks for none): its own
      // button says it is checking.
      sendRaw(
        deps,
        { method: 'POST', path: 'login', body, headers },
        handleAnswer(deps, {
          controller: 'appLock',
          operation: 'unlockHandleResponse',
          // The lock lies over whatever screen shows; the answer belongs to the lock.
          screenBound: false,
          succeeded(_answer, _status, response) {
            if (!view.locked) return;
            // A granted check is a login: its token replaces the one held.
            const token = response.header('Authorization');
            if (token) deps.vault.store(token);
            unlocked();
          },
          refused: () => {
            if (view.locked) failedOnce('wrongPassword');
          },
          failed: noAnswer,
          caught: noAnswer,
        }),
      );
    },

    logOut() {
      endWatch();
      deps.logout();
    },
  };
  return ctrl;
}
