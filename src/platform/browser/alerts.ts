import type { Alerts } from '../alerts';
import './alerts.css';

/**
 * The app's own alert dialog, drawn into the page: the browser's `window.alert` box has no focus
 * handling of its own and looks like no other dialog of the app. One alert shows at a time; the
 * others wait their turn, as blocking boxes do. While one shows, the rest of the page is inert,
 * its button has the focus, and closing it (the button or Escape) gives the focus back to where
 * it was.
 */
export function createPageAlerts(doc: Document = document): Alerts {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (content: AlertContent): Promise<void> => {
    const shown = queue.then(() => showAlert(doc, content));
    queue = shown.catch(() => undefined);
    return shown;
  };
  return {
    plainAlert: (message) => enqueue({ message, buttonName: 'OK' }),
    // A title of blanks only is left out, so the dialog does not start with an empty heading.
    deviceAlert: ({ message, title, buttonName }) =>
      enqueue({ message, title: title.trim() === '' ? undefined : title, buttonName }),
  };
}

interface AlertContent {
  message: string;
  title?: string;
  buttonName: string;
}

let alertCount = 0;

function showAlert(doc: Document, content: AlertContent): Promise<void> {
  return new Promise((resolve) => {
    alertCount += 1;
    const id = `tvx-alert-${alertCount}`;
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

    const backdrop = doc.createElement('div');
    backdrop.className = 'tvx-alert-backdrop';
    const panel = doc.createElement('div');
    panel.className = 'tvx-alert';
    panel.setAttribute('role', 'alertdialog');
    panel.setAttribute('aria-modal', 'true');
    panel.tabIndex = -1;
    if (content.title) {
      const title = doc.createElement('h2');
      title.id = `${id}-title`;
      title.className = 'tvx-alert-title';
      title.textContent = content.title;
      panel.append(title);
      panel.setAttribute('aria-labelledby', title.id);
    }
    // Outside text (a portal's reason) is shown as text, never as markup.
    const message = doc.createElement('p');
    message.id = `${id}-message`;
    message.className = 'tvx-alert-text';
    message.textContent = content.message;
    panel.append(message);
    panel.setAttribute(content.title ? 'aria-describedby' : 'aria-labelledby', message.id);
    const actions = doc.createElement('div');
    actions.className = 'tvx-alert-actions';
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'tvx-button tvx-button--primary tvx-alert-button';
    button.textContent = content.buttonName;
    actions.append(button);
    panel.append(actions);
    backdrop.append(panel);

    // Everything already on the page goes inert until the alert closes.
    const quieted = Array.from(doc.body.children).filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    for (const element of quieted) element.inert = true;

    const close = (): void => {
      backdrop.remove();
      for (const element of quieted) element.inert = false;
      if (opener?.isConnected) opener.focus();
      resolve();
    };
    button.addEventListener('click', close);
    panel.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
      } else if (event.key === 'Tab') {
        // The button is the alert's only control: the focus stays on it.
        event.preventDefault();
        button.focus();
      }
    });

    doc.body.append(backdrop);
    button.focus();
  });
}
