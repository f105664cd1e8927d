import { lateLoaded } from '@/scripts/app/lateLoaded';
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
export function createLazyPushNotifications(
  deps: PushDeps,
  fetchCode: () => Promise<typeof import('./pushNotifications')> = () =>
    import('./pushNotifications'),
): LazyPushNotifications {
  const push = lateLoaded(() =>
    fetchCode().then(({ createPushNotifications }) => createPushNotifications(deps)),
  );
  return {
    get dialog() {
      return push.value?.dialog ?? NO_DIALOG;
    },
    get loginDialog() {
      return push.value?.loginDialog ?? NO_LOGIN_DIALOG;
    },
    scheduleRegistration: () => push.use((p) => p.scheduleRegistration()),
    notificationReceived: (notification) => push.use((p) => p.notificationReceived(notification)),
    pushNotificationAction: () => push.value?.pushNotificationAction(),
    pushFollowUp: (payload) => push.value?.pushFollowUp(payload),
    // Before the code is in, nothing was registered and nothing is to be dropped.
    unregister: () => push.value?.unregister(),
    beforeLogin: () => push.value?.beforeLogin(),
    ready: () => push.load().then(() => undefined),
  };
}
