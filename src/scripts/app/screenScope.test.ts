/*
 * Tests single scopes first: what still acts after the end, how clean-ups run and how children
 * follow their parent. The second group covers the hand-over from one screen's scope to the next,
 * at first with bare lifetimes and finally in a mounted app, where changing the route closes one
 * scope and opens another.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/testApp';
import { createScope, createScreenLifetimes } from './screenScope';

describe('a screen scope', () => {
  it('lets bound callbacks and followed work act while open, and nothing after the end', async () => {
    const scope = createScope();
    const acted = vi.fn();
    const bound = scope.bind(acted);
    bound('early');
    let answer!: (value: string) => void;
    const after = vi.fn();
    // Not awaited: once the scope has ended this promise never settles, and an `await` would hang
    // the test.
    void scope.whileOpen(new Promise<string>((resolve) => (answer = resolve))).then(after);
    // The promise is already rejected, but its handlers run only after the current code, by which
    // time `end()` has closed the scope.
    const failing = scope.whileOpen(Promise.reject(new Error('late refusal')));
    scope.end();
    bound('late');
    answer('late fix');
    await flushPromises();
    expect(acted.mock.calls).toEqual([['early']]);
    expect(after).not.toHaveBeenCalled();
    // Neither settles: no unhandled failure either.
    const settled = vi.fn();
    // Both handlers are the same spy, so settling either way would be noticed.
    void failing.then(settled, settled);
    await flushPromises();
    expect(settled).not.toHaveBeenCalled();
    expect(scope.ended).toBe(true);
  });

  it('runs its clean-ups once, in order, even after one fails, and at once when already ended', () => {
    const scope = createScope();
    const order: string[] = [];
    scope.onEnd(() => order.push('first'));
    const takeBack = scope.onEnd(() => order.push('taken back'));
    scope.onEnd(() => {
      order.push('failing');
      throw new Error('clean-up failed');
    });
    scope.onEnd(() => order.push('last'));
    takeBack();
    // The failure is thrown only after the remaining clean-ups have run, which is why 'last' is
    // still in the list.
    expect(() => scope.end()).toThrow('clean-up failed');
    // The list was emptied and the scope marked as ended, so this call neither repeats a clean-up
    // nor throws again.
    scope.end();
    scope.onEnd(() => order.push('late'));
    expect(order).toEqual(['first', 'failing', 'last', 'late']);
  });

  it('ends a child with its parent, and a child ended early leaves the parent as it was', () => {
    const parent = createScope();
    const replaced = parent.child();
    const cleanUp = vi.fn();
    replaced.onEnd(cleanUp);
    // Ending the child also takes its entry out of the parent's clean-ups, so replaced children do
    // not pile up there.
    replaced.end();
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(parent.ended).toBe(false);

    const latest = parent.child();
    parent.end();
    expect(latest.ended).toBe(true);
    expect(cleanUp).toHaveBeenCalledTimes(1);
  });
});

describe('the screens one at a time', () => {
  it('ends the start-up scope and each screen when the next opens', () => {
    const screens = createScreenLifetimes();
    const startUp = screens.current();
    const login = screens.open();
    expect(startUp.ended).toBe(true);
    expect(screens.current()).toBe(login);
    const menu = screens.open();
    expect(login.ended).toBe(true);
    expect(menu.ended).toBe(false);
    menu.end();
    // An ended screen stays current until the next one opens, so work bound to it in between does
    // nothing.
    expect(screens.current().ended).toBe(true);
  });

  it('reports a clean-up of the closing screen that throws and sets the next one up regardless', async () => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo('/menu');
    // Registered on the menu's scope, this throws while `/faq` is opening, after the new scope has
    // already become the current one.
    app.ctx.screens.current().onEnd(() => {
      throw new Error('the map would not let go');
    });
    await app.goTo('/faq');
    expect(app.router.currentRoute.value.path).toBe('/faq');
    expect(app.root().querySelector('.tvx-faq, #tvx-faq, main')?.textContent).not.toBe('');
    expect(app.ctx.screens.current().ended).toBe(false);
    expect(app.fake.logs.error.flat().join(' ')).toContain('the map would not let go');
  });
});
