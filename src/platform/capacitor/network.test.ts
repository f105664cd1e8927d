/*
 * Tests the network adapter against a fake plugin whose status, changes and handle delivery are
 * controlled by the test. It covers a status that cannot be read, and a watch that is stopped
 * either before or after the plugin has delivered the handle needed to remove its listener.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Network } from '@capacitor/network';
import { createCapacitorNetwork } from './network';

/** The plugin as Capacitor hands it over: the listener's handle arrives in a promise. */
function fakePlugin(status: Promise<{ connected: boolean; connectionType: 'wifi' | 'none' }>) {
  const listeners = new Set<(s: { connected: boolean; connectionType: 'none' }) => void>();
  const removed = vi.fn();
  // Does nothing until addListener replaces it with the function that delivers the handle.
  let handed: () => void = () => undefined;
  const plugin = {
    getStatus: () => status,
    addListener: (_event: string, listener: (s: { connected: boolean }) => void) =>
      new Promise((resolve) => {
        listeners.add(listener);
        handed = () =>
          resolve({
            remove: async () => {
              listeners.delete(listener);
              removed();
            },
          });
      }),
  } as unknown as typeof Network;
  const change = (connected: boolean) => {
    for (const listener of listeners) listener({ connected, connectionType: 'none' });
  };
  // The wrapper looks up handed at call time; returning handed directly would fix it to the
  // initial empty function.
  return { plugin, change, removed, hand: () => handed() };
}

describe('the Capacitor network status', () => {
  it('counts a device that cannot tell as connected', async () => {
    const network = createCapacitorNetwork(fakePlugin(Promise.reject(new Error('no'))).plugin);
    expect(await network.current()).toEqual({ connected: true });
  });

  it.each([
    ['after the handle arrived', true],
    ['before the handle arrived', false],
  ])('stops the plugin listener when stopped %s', async (_when, handFirst) => {
    const fake = fakePlugin(Promise.resolve({ connected: true, connectionType: 'wifi' }));
    const network = createCapacitorNetwork(fake.plugin);
    const seen: boolean[] = [];
    const stop = network.watch((state) => seen.push(state.connected));
    if (handFirst) {
      fake.hand();
      await Promise.resolve();
    }
    fake.change(false);
    stop();
    // With no handle delivered yet, the plugin listener is still registered and receives this
    // change, so the adapter itself has to keep it from the stopped watcher.
    fake.change(true);
    // Delivers the handle late in the second case; in the first the promise is already resolved,
    // so this changes nothing.
    fake.hand();
    await vi.waitFor(() => expect(fake.removed).toHaveBeenCalledTimes(1));
    // Only the change before the stop is seen; the later true must not appear.
    expect(seen).toEqual([false]);
  });
});
