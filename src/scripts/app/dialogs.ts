import { reactive } from 'vue';

/** The page's modal dialogs, known by id. */
export interface DialogHost {
  /** Ids of the open dialogs, in opening order. */
  readonly openIds: readonly string[];
  /** Text of `alert-message-text` in `myModalAlertMessage`. */
  alertMessage: string;
  open(id: string): void;
  close(id: string): void;
  closeAll(): void;
  isOpen(id: string): boolean;
  /** Opens `myModalAlertMessage` with a message shown as plain text. */
  showAlertMessage(message: string): void;
}

export function createDialogHost(): DialogHost {
  const data = reactive({ openIds: [] as string[], alertMessage: '' });
  const host: DialogHost = {
    get openIds() {
      return data.openIds;
    },
    get alertMessage() {
      return data.alertMessage;
    },
    set alertMessage(text: string) {
      data.alertMessage = text;
    },
    open(id) {
      if (!data.openIds.includes(id)) data.openIds.push(id);
    },
    close(id) {
      const at = data.openIds.indexOf(id);
      if (at >= 0) data.openIds.splice(at, 1);
    },
    closeAll() {
      data.openIds.splice(0, data.openIds.length);
    },
    isOpen: (id) => data.openIds.includes(id),
    showAlertMessage(message) {
      data.alertMessage = message;
      host.open('myModalAlertMessage');
    },
  };
  return host;
}
