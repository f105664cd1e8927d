import type { Alerts } from '../alerts';

/**
 * The browser's own alert box; it has one button whose label the page cannot choose. A title
 * of blanks only is left out, so the message does not start with an empty line.
 */
export function createWindowAlerts(): Alerts {
  return {
    async plainAlert(message) {
      window.alert(message);
    },
    async deviceAlert({ message, title }) {
      window.alert(title.trim() === '' ? message : title + '\n\n' + message);
    },
  };
}
