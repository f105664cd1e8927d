/*
 * Checks when `lazyPort` and `loadOnce` run their loader and what they keep of its outcome. Mocked
 * loaders count their calls and can fail first and succeed afterwards, which shows that a success
 * is reused while a failure is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort, loadOnce } from './lazyPort';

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
    // Both calls start before the load settles, so the second must join the pending promise
    // instead of loading again.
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
    await expect(port.greet({ name: 'x' })).rejects.toThrow('chunk missing');
    await expect(port.greet({ name: 'x' })).resolves.toBe('Hi');
  });

  it('is no promise itself, so that handing it through an await keeps the port', async () => {
    const port = lazyPort(async (): Promise<Greeter> => ({ greet: async () => 'Hi' }));
    // Resolving with an object reads its `then`. If the port answered with a function, the promise
    // machinery would call it and this await would never settle.
    const handedOver = await Promise.resolve(port);
    expect(handedOver).toBe(port);
  });
});

describe('a late download loaded once', () => {
  it('shares one load between calls, keeps a success, and loads again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('adapter');
    const adapter = loadOnce(load);
    const first = [adapter(), adapter()];
    // `allSettled` waits for both rejections without throwing here, so the shared failure can be
    // inspected below.
    await Promise.allSettled(first);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(first[1]).rejects.toThrow('Failed to fetch');
    await expect(adapter()).resolves.toBe('adapter');
    await expect(adapter()).resolves.toBe('adapter');
    // Four calls, two loads: the first pair shared the failed one, the third call loaded again and
    // the fourth reused its result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
