import { reactive } from 'vue';

/** The dialog that explains why the member was sent somewhere; no navigation closes it. */
export const ALERT_DIALOG_ID = 'myModalAlertMessage';

/** The page's modal dialogs, known by id. */
export interface DialogHost {
  /** Ids of the open dialogs, in opening order. */
  readonly openIds: readonly string[];
  /** Text of `alert-message-text` in `myModalAlertMessage`. */
  alertMessage: string;
  /** Opens a dialog; it belongs to the screen shown at that moment. */
  open(id: string): void;
  close(id: string): void;
  closeAll(): void;
  isOpen(id: string): boolean;
  /** Opens `myModalAlertMessage` with a message shown as plain text. */
  showAlertMessage(message: string): void;
  /**
   * After a navigation: the dialogs of the screen left close, and a navigation
   * to the login screen closes every dialog but the alert.
   */
  leaveScreen(from: string, to: string): void;
}

interface OpenDialog {
  id: string;
  /** Route path of the screen the dialog was opened on. */
  screen: string;
}

/** `currentScreen` tells which screen a dialog opened now belongs to. */
export function createDialogHost(currentScreen: () => string = () => ''): DialogHost {
  const data = reactive({ open: [] as OpenDialog[], alertMessage: '' });
  const keep = (test: (dialog: OpenDialog) => boolean): void => {
    data.open = data.open.filter(test);
  };
  const host: DialogHost = {
    get openIds() {
      return data.open.map((dialog) => dialog.id);
    },
    get alertMessage() {
      return data.alertMessage;
    },
    set alertMessage(text: string) {
      data.alertMessage = text;
    },
    open(id) {
      if (!host.isOpen(id)) data.open.push({ id, screen: currentScreen() });
    },
    close(id) {
      keep((dialog) => dialog.id !== id);
    },
    closeAll() {
      data.open = [];
    },
    isOpen: (id) => data.open.some((dialog) => dialog.id === id),
    showAlertMessage(message) {
      data.alertMessage = message;
      host.open(ALERT_DIALOG_ID);
    },
    leaveScreen(from, to) {
      if (from === to) return;
      keep(
        (dialog) => dialog.id === ALERT_DIALOG_ID || (to !== '/login' && dialog.screen !== from),
      );
    },
  };
  return host;
}
