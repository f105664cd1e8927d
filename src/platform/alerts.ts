/** The screen host's blocking message boxes. */
export interface Alerts {
  /** A plain alert: the message and one OK button. */
  plainAlert(message: string): Promise<void>;
  /** The device's own dialog with a title and one button label. */
  deviceAlert(options: { message: string; title: string; buttonName: string }): Promise<void>;
}
