/** What the device's app switcher shows of the app. */
export interface PrivacyScreen {
  /**
   * From now on the app switcher shows no content of the app (its snapshot is replaced),
   * while screenshots stay allowed. Resolves once it is in place; where the platform has no
   * such snapshot (a browser tab) it resolves at once. Rejects when the device refused.
   */
  hideFromAppSwitcher(): Promise<void>;
}
