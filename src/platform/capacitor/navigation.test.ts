/*
 * Tests back-button handling and application exit against a fake App plugin. The difficulty is
 * timing: the plugin hands over a listener's handle asynchronously, yet the caller gets a remove
 * function at once and may use it before the handle exists. The fake therefore lets each test
 * decide when the handle arrives.
 */
import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorNavigation } from './navigation';

/** The App plugin as the shell offers it: listener handles arrive asynchronously. */
function appPlugin() {
  const listeners = new Set<BackButtonListener>();
  // The promise executor runs synchronously, so this is assigned before anything can call it.
  let registerHandle!: () => void;
  const registered = new Promise<void>((resolve) => (registerHandle = resolve));
  const app = {
    addListener: vi.fn(async (_event: 'backButton', listener: BackButtonListener) => {
      // The listener is active before its handle is delivered, so presses already count while
      // registration is pending.
      listeners.add(listener);
      await registered;
      return { remove: async () => void listeners.delete(listener) };
    }),
    exitApp: vi.fn(() => Promise.reject(new Error('not implemented on ios'))),
  };
  const press = () => listeners.forEach((listener) => listener({ canGoBack: true }));
  return { app, listeners, press, registerHandle };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('capacitor navigation', () => {
  it('calls the handler on every back press until it is removed', async () => {
    const { app, press, registerHandle, listeners } = appPlugin();
    const handler = vi.fn();
    const remove = createCapacitorNavigation(app as unknown as AppPlugin).onBackButton(handler);
    registerHandle();
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
    // Gives the handle time to reach the adapter, so that remove takes the path where it is
    // already known.
    await tick();
    remove();
    await vi.waitFor(() => expect(listeners.size).toBe(0));
  });

  it('removes a listener whose registration was still under way', async () => {
    const { app, listeners, registerHandle } = appPlugin();
    const remove = createCapacitorNavigation(app as unknown as AppPlugin).onBackButton(vi.fn());
    // No handle exists yet, so the adapter can only note the removal and must carry it out once
    // the handle arrives.
    remove();
    registerHandle();
    await vi.waitFor(() => expect(listeners.size).toBe(0));
  });

  it('exits quietly where the shell refuses to', async () => {
    // A rejection left unhandled here would fail the run.
    const { app } = appPlugin();
    createCapacitorNavigation(app as unknown as AppPlugin).exitApp();
    // Waits one timer turn so that an unhandled rejection has the chance to surface before the
    // test ends.
    await tick();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
