/** Cleans markup that comes from outside the app before a screen shows it. */
export interface MarkupSanitizer {
  /**
   * Cleans received markup. Scripts, event handlers, frames, embedded objects,
   * forms and their controls, dialogs, `class`, `id`, `name`, `popover` and
   * inline styles, and `javascript:` addresses are removed, so that nothing of it
   * can take the app's look or lie over the screen; every remaining link opens
   * outside the app. Rejects when the
   * markup cannot be cleaned, in which case it must not be shown.
   */
  sanitize(options: { markup: string }): Promise<{ markup: string }>;
}
