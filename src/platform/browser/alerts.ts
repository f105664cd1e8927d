import type { Alerts } from '../alerts';

/** The browser's own alert box; it has one button whose label the page cannot choose. */
export function createWindowAlerts(): Alerts {
  return {
    async plainAlert(message) {
      window.alert(message);
    },
    async deviceAlert({ message, title }) {
      window.alert(title + '\n\n' + message);
    },
  };
}
