/*
 * Checks the loading overlay at two levels. The first group drives it directly on screen scopes,
 * with `overlayOn` recording each value the `show` callback is given. The second sends portal
 * requests through a test app whose fake HTTP service holds them, so a test picks the order of the
 * answers and reads `showLoadingScreen` after `settle()`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/testApp';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { createLoadingOverlay } from './overlay';
import { createScope, createScreenLifetimes } from './screenScope';

function overlayOn() {
  const screens = createScreenLifetimes();
  const changes: boolean[] = [];
  const overlay = createLoadingOverlay(screens, (shown) => changes.push(shown));
  return { screens, overlay, changes };
}

describe('the loading overlay', () => {
  it('shows while any handle is held; a handle let go twice lowers nothing of the others', () => {
    const { overlay, changes } = overlayOn();
    const first = overlay.hold();
    const second = overlay.hold();
    first.release();
    // The count goes from 2 to 1 on the first release and stays at 1 here; a second subtraction
    // would uncover the page under the other handle.
    first.release();
    expect(overlay.shown).toBe(true);
    second.release();
    expect(overlay.shown).toBe(false);
    // `show` is told only when the count leaves or reaches 0, so two overlapping holds report one
    // true and one false.
    expect(changes).toEqual([true, false]);
  });

  it('lets go of every handle a scope held when it ends, and of no other', () => {
    const { screens, overlay } = overlayOn();
    const screen = screens.open();
    // With no scope given, both holds belong to the current one, which is `screen`.
    overlay.hold();
    overlay.hold();
    const elsewhere = createScope();
    const other = overlay.hold(elsewhere);
    screen.end();
    expect(overlay.shown).toBe(true);
    other.release();
    expect(overlay.shown).toBe(false);
    // A scope that has ended holds nothing: its handle is let go at once.
    overlay.hold(screen);
    // `onEnd` on an ended scope runs the release during `hold`, so the count goes to 1 and
    // straight back to 0.
    expect(overlay.shown).toBe(false);
  });
});

describe('two pieces of work on the overlay', () => {
  const request = (path: string) =>
    ({ method: 'GET', path, headers: 'read', overlay: true }) as const;
  const plan = { controller: 'c', operation: 'o', succeeded: () => undefined };

  it('an older answer arriving last lowers only its own hold', async () => {
    const app = await createTestApp();
    app.fake.http.hold();
    app.route('/menu');
    sendToPortal(app.ctx, request('healthRecords'), plan);
    // The member leaves home while the record is out and asks for the PGx results.
    app.route('/PGxTesting');
    // Home closed: its hold went with it; the results request holds the overlay on its own.
    sendToPortal(app.ctx, request('attachment/stream/7/inline/3'), plan);
    app.fake.http.answerHeld(0, { status: 200, body: '{"success":true}' });
    await app.fake.http.settle();
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    // The index counts the requests still held, so the second request has moved to 0.
    app.fake.http.answerHeld(0, { status: 200, body: '{"success":true}' });
    await app.fake.http.settle();
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });

  it('both on one screen: the page takes taps again only once both have answered', async () => {
    const app = await createTestApp();
    app.fake.http.hold();
    app.route('/menu');
    sendToPortal(app.ctx, request('healthRecords'), plan);
    sendToPortal(app.ctx, request('consultation/cancel'), plan);
    // The later request is answered first, and both answers are failures: a failed request must
    // let go of its hold too.
    app.fake.http.answerHeld(1, { status: 0, body: '' });
    await app.fake.http.settle();
    expect(app.ctx.state.showLoadingScreen).toBe(true);
    app.fake.http.answerHeld(0, { status: 500, body: '' });
    await app.fake.http.settle();
    expect(app.ctx.state.showLoadingScreen).toBe(false);
  });
});
