/*
 * Runs the local storage adapter against the test environment's own localStorage, emptied after
 * each test, and against a store that throws on access.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalStorage } from './storage';

afterEach(() => localStorage.clear());

describe('local storage adapter', () => {
  it("reads back every key, the application's and any other, unchanged", async () => {
    localStorage.setItem('unrelated', 'kept');
    const storage = createLocalStorage();
    await storage.set('ls.modules', '["PGXTest"]');
    await storage.set('ls.empty', '');
    // The empty string must come back too: readAll skips null values only, not falsy ones.
    expect(await storage.readAll()).toEqual({
      unrelated: 'kept',
      'ls.modules': '["PGXTest"]',
      'ls.empty': '',
    });
  });

  it('removes one key, and a missing key is no error', async () => {
    const storage = createLocalStorage();
    await storage.set('ls.a', '1');
    await storage.set('ls.b', '2');
    await storage.remove('ls.a');
    await storage.remove('ls.never');
    expect(await storage.readAll()).toEqual({ 'ls.b': '2' });
  });

  it('reads nothing from a store the browser blocks, and a write there fails', async () => {
    // The store function runs inside each operation, so creating the adapter does not throw;
    // readAll catches the error, while set passes it on as a rejection.
    const storage = createLocalStorage(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(await storage.readAll()).toEqual({});
    await expect(storage.set('ls.a', '1')).rejects.toThrow('blocked');
  });
});
