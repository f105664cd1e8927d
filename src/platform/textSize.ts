/** The text size the member chose in the device's own settings. */
export interface TextSize {
  /**
   * Applies the device's preferred text size to the app's pages now, and again each time the
   * app comes back to the foreground (the member may have changed it meanwhile), until the
   * returned stop is called. A device that cannot tell leaves the text as it is. In a browser
   * (and the sandbox) the browser applies its own text-size setting to the page, so there is
   * nothing to do. Calling the stop twice is not an error.
   */
  followDevice(): () => void;
}
