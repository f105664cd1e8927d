/** The device's back button, application exit and history. */
export interface SystemNavigation {
  /** Calls the handler on every press of the device's back button; returns the removal. */
  onBackButton(handler: () => void): () => void;
  /** Ends the application (on the web: nothing can close the tab, so it does nothing). */
  exitApp(): void;
  /** Steps back one entry in the navigation history. */
  historyBack(): void;
}
