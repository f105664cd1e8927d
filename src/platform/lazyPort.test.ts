/*
 * Checks when `lazyPort` loads its adapter, how it recovers from a failed load and how it behaves
 * under `await`.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazyPort';

interface Greeter {
  greet(options: { name: string }): Promise<string>;
}

describe('a port loaded on first use', () => {
  it('loads its adapter once, on the first call, and hands every call through', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({
      greet: async ({ name }) => 'Hello ' + name,
    }));
    const port = lazyPort(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share one pending promise.
    await expect(
      Promise.all([port.greet({ name: 'Ana' }), port.greet({ name: 'Luis' })]),
    ).resolves.toEqual(['Hello Ana', 'Hello Luis']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after one that failed', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ greet: async () => 'Hi' });
    const port = lazyPort(load);
    // The failed load reaches the caller and is then forgotten; otherwise the second call would
    // get the same rejection.
    await expect(port.greet({ name: 'x' })).rejects.toThrow('chunk missing');
    await expect(port.greet({ name: 'x' })).resolves.toBe('Hi');
  });

  it('is no promise itself, so that handing it through an await keeps the port', async () => {
    const port = lazyPort(async (): Promise<Greeter> => ({ greet: async () => 'Hi' }));
    // Resolving looks for a `then` member; if the proxy answered with a function, it would be
    // called as a promise and the port itself would be lost.
    const handedOver = await Promise.resolve(port);
    expect(handedOver).toBe(port);
  });
});
