import { reactive } from 'vue';
import type { PushNotification, PushPayload, PushRegisterOptions } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import { guarded } from '@/scripts/factory/common/handleAnswer';
import { isVideoJoin, JOIN_ACTION, readPushEvent, VIDEO_SESSION_EVENT } from './pushEvent';

export const PUSH_DIALOG_ID = 'zemra_modal_pushNotification';
export const LOGIN_PUSH_DIALOG_ID = 'zemra_modal_loginToStartVideoSession';
/** The action button's labels, in English whatever the language. */
export const START_VIDEO_SESSION_TEXT = 'START VIDEO SESSION';
export const CLOSE_TEXT = 'Close';
export const INVALID_CONSULT_ALERT =
  "Invalid consult id. Please make sure you're signed in with the correct member";
/** Registration waits this long after start-up. */
export const REGISTRATION_DELAY_MS = 2000;
/** A login after a logout waits at most this long for its fresh registration id. */
export const FRESH_REGISTRATION_WAIT_MS = 5000;

/** What `zemra_modal_pushNotification` shows. */
export interface PushDialogContent {
  title: string;
  message: string;
  actionText: string;
  /** The action button has the confirming (green) look. */
  confirmLook: boolean;
}

/**
 * What `zemra_modal_loginToStartVideoSession` shows besides its fixed sign-in text. It is shown
 * while nobody is logged on, so it never carries the notification's own texts (they may name the
 * previous member): both stay empty.
 */
export interface LoginPushDialogContent {
  title: string;
  message: string;
}

export interface PushNotifications {
  readonly dialog: Readonly<PushDialogContent>;
  readonly loginDialog: Readonly<LoginPushDialogContent>;
  /**
   * Registers with the push service 2000 ms from now; once per run, later calls do nothing,
   * unless the registration failed to start (its adapter's code did not arrive): then the next
   * call schedules it again.
   */
  scheduleRegistration(): void;
  /** The handler of every notification, whatever screen shows. */
  notificationReceived(notification: PushNotification): void;
  /** The action button of `zemra_modal_pushNotification`: closes it and acts on the notification. */
  pushNotificationAction(): void;
  /** Runs on the tapped notification once the status poll that the action sent has been applied. */
  pushFollowUp(payload: PushPayload | undefined): void;
  /**
   * Logout: the device leaves the push service, so that the member's notifications stop
   * reaching it, and forgets its registration id.
   */
  unregister(): void;
  /**
   * Before a login sends its `DeviceId`: after a logout the device registers afresh, and the
   * login waits for the new id (at most `FRESH_REGISTRATION_WAIT_MS`). Undefined when there is
   * nothing to wait for.
   */
  beforeLogin(): Promise<void> | undefined;
}

export type PushDeps = Pick<
  AppContext,
  'config' | 'platform' | 'state' | 'dialogs' | 'consultStatus' | 'common' | 'vault' | 't'
> & {
  /** Opens a screen by its name ("joinVideoSession"). */
  redirectToPage(name: string): void;
};

const report = (operation: string) => ({
  controller: 'pushNotifications',
  operation,
});

/** Calls a device operation whose failure changes nothing for the member. */
function quietly(call: () => Promise<unknown>, onFailure: (failure: unknown) => void): void {
  try {
    call().catch(onFailure);
  } catch (failure) {
    onFailure(failure);
  }
}

export function createPushNotifications(deps: PushDeps): PushNotifications {
  const { platform, state, dialogs, config } = deps;
  const dialog = reactive<PushDialogContent>({
    title: '',
    message: '',
    actionText: CLOSE_TEXT,
    confirmLook: false,
  });
  const loginDialog = reactive<LoginPushDialogContent>({ title: '', message: '' });
  let scheduled = false;
  /** Set by a logout: the next login registers again before it is sent. */
  let unregistered = false;
  /** Notifications are followed from the first registration that got as far; once. */
  let listening = false;
  /** The notification `zemra_modal_pushNotification` shows: its button acts on this one. */
  let shown: PushPayload | undefined;

  const debug = (text: string) => deps.common.showConsoleMessage('TovennaApp...push: ' + text);
  const failureText = (failure: unknown) =>
    failure instanceof Error ? failure.message : String(failure);

  function registerOptions(): PushRegisterOptions {
    return {
      android: { senderId: config.pushSenderId },
      ios: { alert: true, badge: true, sound: true },
      browser: { serviceAddress: config.pushServiceAddress },
    };
  }

  async function register(): Promise<void> {
    try {
      await platform.push.whenReady();
      if (!listening) {
        listening = true;
        platform.push.onNotification(ctrl.notificationReceived);
      }
      const outcome = await platform.push.register(registerOptions());
      // A logout while it was on its way: the id belongs to nobody.
      if (unregistered) return;
      // The id reaches the portal only with the next login.
      if (outcome.kind === 'registered') state.deviceRegistrationId = outcome.registrationId;
      debug(
        'registration ' + outcome.kind + ('reason' in outcome ? ' (' + outcome.reason + ')' : ''),
      );
    } catch (failure) {
      // The adapter's code may not have arrived: the next screen opened schedules it again.
      scheduled = false;
      debug('registration failed (' + failureText(failure) + ')');
    }
  }

  /** Someone is logged on and shown a screen of theirs. */
  const loggedOn = (): boolean => state.currentLocation !== '/login' && deps.vault.token() !== '';

  function show(payload: PushPayload): void {
    if (loggedOn()) {
      const join = isVideoJoin(payload);
      dialog.title = payload.title;
      dialog.message = payload.message;
      dialog.actionText = join ? START_VIDEO_SESSION_TEXT : CLOSE_TEXT;
      dialog.confirmLook = join;
      dialogs.open(PUSH_DIALOG_ID);
      state.pushPayload = payload;
      shown = payload;
    } else if (isVideoJoin(payload)) {
      // Not kept: after logging on, the member joins from the home screen's card. Whoever holds
      // the phone now sees only the sign-in text, never a name or a text of the notification.
      loginDialog.title = '';
      loginDialog.message = '';
      dialogs.open(LOGIN_PUSH_DIALOG_ID);
    }
  }

  const ctrl: PushNotifications = {
    dialog,
    loginDialog,

    scheduleRegistration() {
      if (scheduled) return;
      scheduled = true;
      platform.clock.setTimeout(() => void register(), REGISTRATION_DELAY_MS);
    },

    notificationReceived(notification) {
      guarded(deps, report('notificationReceived'), () => show(notification.payload));
      quietly(
        () => platform.push.markHandled({ notificationId: notification.notificationId }),
        (failure) => debug('handled signal failed (' + failureText(failure) + ')'),
      );
    },

    pushNotificationAction() {
      dialogs.close(PUSH_DIALOG_ID);
      state.handlePushPayload(shown);
    },

    unregister() {
      unregistered = true;
      state.deviceRegistrationId = '';
      dialogs.close(PUSH_DIALOG_ID);
      state.pushPayload = undefined;
      shown = undefined;
      quietly(
        () => platform.push.unregister(),
        (failure) => debug('unregistration failed (' + failureText(failure) + ')'),
      );
    },

    beforeLogin() {
      if (!unregistered) return undefined;
      unregistered = false;
      return new Promise<void>((resolve) => {
        const waited = platform.clock.setTimeout(resolve, FRESH_REGISTRATION_WAIT_MS);
        void register().finally(() => {
          platform.clock.clearTimeout(waited);
          resolve();
        });
      });
    },

    pushFollowUp(payload) {
      const event = readPushEvent(payload);
      if (event.eventType !== VIDEO_SESSION_EVENT) return;
      const before = deps.consultStatus.get('activePendingConsultViewData');
      const found =
        event.consultId !== undefined && deps.consultStatus.setActiveByConsultId(event.consultId);
      if (!found) {
        quietly(
          () => platform.alerts.plainAlert(INVALID_CONSULT_ALERT),
          () => undefined,
        );
        return;
      }
      if (event.eventAction !== JOIN_ACTION) return;
      // Only a consultation the last applied answer shows ready by video opens the call.
      if (!deps.consultStatus.get('activePendingConsultViewData')?.hasReadyVideoConsult) {
        const records = deps.consultStatus.get('pendingConsultViewData');
        deps.consultStatus.setActive(before ? records.indexOf(before) : -1);
        quietly(
          () => platform.alerts.plainAlert(deps.t('notices.notReadyByVideo')),
          () => undefined,
        );
        return;
      }
      deps.redirectToPage('joinVideoSession');
    },
  };
  return ctrl;
}
