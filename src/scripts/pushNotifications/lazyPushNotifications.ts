import { shallowRef } from 'vue';
import type {
  LoginPushDialogContent,
  PushDeps,
  PushDialogContent,
  PushNotifications,
} from './pushNotifications';

const NO_DIALOG: Readonly<PushDialogContent> = Object.freeze({
  title: '',
  message: '',
  actionText: '',
  confirmLook: false,
});
const NO_LOGIN_DIALOG: Readonly<LoginPushDialogContent> = Object.freeze({ title: '', message: '' });

/** Push notifications whose code is fetched when the app first asks for it. */
export interface LazyPushNotifications extends PushNotifications {
  /** Resolves once the push code is in. */
  ready(): Promise<void>;
}

/**
 * Push handling, fetched at start next to the login screen rather than inside its first load.
 * Until it is in, no notification can have arrived (registration comes later), so the dialogs
 * are empty and a follow-up has nothing to act on.
 */
export function createLazyPushNotifications(deps: PushDeps): LazyPushNotifications {
  const loaded = shallowRef<PushNotifications | null>(null);
  let loading: Promise<PushNotifications> | undefined;
  const load = (): Promise<PushNotifications> => {
    loading ??= import('./pushNotifications').then(
      ({ createPushNotifications }) => (loaded.value = createPushNotifications(deps)),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const quietly = (step: (push: PushNotifications) => void): void =>
    void load().then(step, () => undefined);
  return {
    get dialog() {
      return loaded.value?.dialog ?? NO_DIALOG;
    },
    get loginDialog() {
      return loaded.value?.loginDialog ?? NO_LOGIN_DIALOG;
    },
    scheduleRegistration: () => quietly((push) => push.scheduleRegistration()),
    notificationReceived: (notification) =>
      quietly((push) => push.notificationReceived(notification)),
    pushNotificationAction: () => loaded.value?.pushNotificationAction(),
    pushFollowUp: () => loaded.value?.pushFollowUp(),
    ready: () => load().then(() => undefined),
  };
}
