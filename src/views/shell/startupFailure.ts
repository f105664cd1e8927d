import { SettingsError } from '@/scripts/app/settings';

export const STARTUP_FAILURE_TITLE = 'The app could not start.';
export const STARTUP_FAILURE_ADVICE =
  'Please close the app and open it again. If this keeps happening, contact customer service.';
/** The same in Spanish: no catalogue may be at hand when the start fails. */
export const STARTUP_FAILURE_TITLE_ES = 'La aplicación no pudo iniciarse.';
export const STARTUP_FAILURE_ADVICE_ES =
  'Cierre la aplicación y ábrala de nuevo. Si esto sigue ocurriendo, llame a servicio al cliente.';

/** What went wrong, in words a member can read; a build setting names itself. */
export function startupFailureReason(failure: unknown): string {
  if (failure instanceof SettingsError)
    return 'This version of the app is set up wrongly: ' + failure.message + '.';
  const message = failure instanceof Error ? failure.message : String(failure);
  return message ? 'Reason: ' + message : 'The reason is unknown.';
}

/**
 * Puts a plain error screen in place of the app, so that a failed start never
 * leaves a blank page. Built from text nodes only: a reason is never read as markup.
 */
export function showStartupFailure(element: Element, failure: unknown): void {
  const doc = element.ownerDocument;
  const screen = doc.createElement('main');
  screen.className = 'tvx-startup-failure';
  screen.setAttribute('role', 'alert');
  const parts: Array<[tag: string, text: string, lang?: string]> = [
    ['h1', STARTUP_FAILURE_TITLE],
    ['p', STARTUP_FAILURE_ADVICE],
    ['p', STARTUP_FAILURE_TITLE_ES + ' ' + STARTUP_FAILURE_ADVICE_ES, 'es'],
    ['p', startupFailureReason(failure)],
  ];
  for (const [tag, text, lang] of parts) {
    const part = doc.createElement(tag);
    part.textContent = text;
    if (lang) part.lang = lang;
    screen.appendChild(part);
  }
  element.replaceChildren(screen);
}
