/*
 * Drives the page alert through the real document: it opens alerts, presses keys or clicks the
 * button, and reads roles, labels, focus and `inert` back from the elements. An alert is drawn a
 * microtask after the call, so each test yields once before it looks for the dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPageAlerts } from './alerts';

const shownAlert = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
/**
 * Dispatched on the panel, where the alert listens for its keys.
 */
const press = (key: string) =>
  shownAlert()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

/**
 * The button sits inside a wrapper because the alert makes the direct children of the body inert,
 * so the wrapper is what the test looks at. The button is focused so that there is a place for the
 * focus to return to.
 */
function pageWithButton(): HTMLButtonElement {
  const app = document.createElement('div');
  const opener = document.createElement('button');
  opener.textContent = 'Continue';
  app.append(opener);
  document.body.append(app);
  opener.focus();
  return opener;
}

afterEach(() => {
  // An alert left behind by a failed test would otherwise be the first match for `shownAlert` in
  // the next one.
  document.body.replaceChildren();
});

describe('the page alert', () => {
  it('takes the focus, quiets the page, and gives the focus back when Escape closes it', async () => {
    const opener = pageWithButton();
    let closed = false;
    const done = createPageAlerts()
      .plainAlert('There was an error. (TTD0001.1)')
      .then(() => (closed = true));
    await Promise.resolve();
    const alert = shownAlert()!;
    const message = document.getElementById(alert.getAttribute('aria-labelledby')!);
    expect(message?.textContent).toBe('There was an error. (TTD0001.1)');
    expect(alert.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent).toBe('OK');
    expect(opener.parentElement!.inert).toBe(true);

    // A dispatched Tab moves no focus by itself; this shows that the alert's handler leaves the
    // focus on its button.
    press('Tab');
    expect(document.activeElement?.textContent).toBe('OK');
    press('Escape');
    await done;
    expect(closed).toBe(true);
    expect(shownAlert()).toBeNull();
    expect(opener.parentElement!.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('shows one alert at a time, in order, each closed by its button', async () => {
    pageWithButton();
    const alerts = createPageAlerts();
    const first = alerts.plainAlert('first');
    const second = alerts.deviceAlert({ message: 'second', title: 'Where', buttonName: 'Fine' });
    await Promise.resolve();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(shownAlert()!.textContent).toContain('first');
    document.querySelector<HTMLButtonElement>('.tvx-alert-button')!.click();
    await first;
    // Closing the first alert lets the queue move on, and the second is drawn a microtask later.
    await Promise.resolve();
    const titled = shownAlert()!;
    // With a title, the title names the dialog and the message describes it; without one, the
    // message takes over as the name.
    expect(document.getElementById(titled.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Where',
    );
    expect(document.getElementById(titled.getAttribute('aria-describedby')!)?.textContent).toBe(
      'second',
    );
    expect(document.activeElement?.textContent).toBe('Fine');
    document.querySelector<HTMLButtonElement>('.tvx-alert-button')!.click();
    await second;
    expect(shownAlert()).toBeNull();
  });

  it('leaves a title of blanks out: the message names the dialog', async () => {
    const done = createPageAlerts().deviceAlert({
      message: 'Location is off.',
      title: ' ',
      buttonName: 'OK',
    });
    await Promise.resolve();
    const alert = shownAlert()!;
    expect(alert.querySelector('h2')).toBeNull();
    expect(document.getElementById(alert.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Location is off.',
    );
    press('Escape');
    await done;
  });

  it('shows outside text as text', async () => {
    const done = createPageAlerts().plainAlert('<img src=x onerror="alert(1)">');
    await Promise.resolve();
    // Had the message been parsed as markup, an image element would exist.
    expect(document.querySelector('img')).toBeNull();
    expect(shownAlert()!.textContent).toContain('<img src=x');
    press('Escape');
    await done;
  });
});
