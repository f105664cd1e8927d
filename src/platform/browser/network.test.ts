/*
 * Drives the network status through a small event target whose online flag the test controls,
 * checking the first reading, the changes reported while watching and the silence after stopping.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserNetwork } from './network';

/** A window stand-in with its own online flag and event target. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  const go = (online: boolean) => {
    // The flag has to change before the event goes out, because the listener reads `onLine` and
    // ignores the event itself.
    target.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { window: target as unknown as Window, go };
}

describe('the browser network status', () => {
  it('reads the online flag and follows its events until stopped', async () => {
    const fake = fakeWindow(false);
    const network = createBrowserNetwork(fake.window);
    expect(await network.current()).toEqual({ connected: false });
    const seen: boolean[] = [];
    const stop = network.watch((state) => seen.push(state.connected));
    fake.go(true);
    fake.go(false);
    stop();
    // Stopping twice is harmless: removing a listener that is already gone does nothing.
    stop();
    fake.go(true);
    expect(seen).toEqual([true, false]);
  });
});
