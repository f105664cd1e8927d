/**
 * The screen host's blocking message boxes. Every message box of the app goes through here: the
 * device's own dialog in the shells, the app's own dialog in a browser. Each one takes the focus
 * while it shows, gives it back when it closes, and closes with its button or Escape.
 */
export interface Alerts {
  /** A plain alert: the message and one OK button. Resolves once it is closed. */
  plainAlert(message: string): Promise<void>;
  /** The device's own dialog with a title and one button label. Resolves once it is closed. */
  deviceAlert(options: { message: string; title: string; buttonName: string }): Promise<void>;
}
