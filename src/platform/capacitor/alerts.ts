import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import type { Alerts } from '../alerts';

/** The phone's own alert dialogs; the system gives the focus and takes it back. */
export function createCapacitorAlerts(plugin: DialogPlugin = Dialog): Alerts {
  return {
    plainAlert: (message) => plugin.alert({ message, buttonTitle: 'OK' }),
    deviceAlert: ({ message, title, buttonName }) =>
      plugin.alert({ title, message, buttonTitle: buttonName }),
  };
}
