/** How the member shows it is them when the app unlocks. */
export type UnlockMethod =
  /** The phone's own check: its biometrics, with its passcode as the fallback. */
  | 'device'
  /** The member's password, which the app checks with the portal (a browser has no check of its own). */
  | 'password';

/** What the phone's own check answered. */
export type DeviceCheckResult =
  | { kind: 'passed' }
  /** The phone did not recognise the member (a face, a finger or a passcode refused). */
  | { kind: 'failed' }
  /** The member, or the system, closed the prompt. */
  | { kind: 'cancelled' }
  /** The phone cannot check: no biometrics and no passcode set up, or no such facility here. */
  | { kind: 'unavailable'; reason: string };

/** The texts of the phone's prompt, in the app's language. */
export interface DeviceCheckOptions {
  /** Why the app asks, shown in the prompt. */
  reason: string;
  /** The prompt's title (Android). */
  title: string;
  /** The label of the prompt's cancel button. */
  cancelTitle: string;
}

/**
 * What the app lock needs from the device: whether the app is in the background, the member's
 * touches, and the phone's own check of who holds it.
 */
export interface AppLockDevice {
  /** How an unlock is checked on this platform. */
  readonly unlockMethod: UnlockMethod;
  /**
   * Calls `handler` with true when the app goes to the background (another app, the home
   * screen, a hidden tab) and with false when it comes back. Returns the removal.
   */
  onBackground(handler: (background: boolean) => void): () => void;
  /** Calls `handler` on each touch, key press or scroll of the member. Returns the removal. */
  onActivity(handler: () => void): () => void;
  /**
   * Asks the phone to check the member: biometrics first, the device passcode as the
   * fallback. Never rejects; where there is no such check the answer is `unavailable`.
   */
  checkDevice(options: DeviceCheckOptions): Promise<DeviceCheckResult>;
}
