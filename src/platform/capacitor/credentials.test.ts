/*
 * Tests the credential store against an in-memory plugin that also logs the order of its calls.
 * The order matters because the keychain access level has to be set before the first read or
 * write, and the adapter does that lazily, on first use.
 */
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { createSecureStorageCredentials } from './credentials';

function secureStorage() {
  const held = new Map<string, string>();
  const calls: string[] = [];
  const plugin = {
    setDefaultKeychainAccess: vi.fn(
      async (access: KeychainAccess) => void calls.push('access:' + access),
    ),
    // The comma expression logs the call and then answers; a missing key becomes null, which the
    // first test expects.
    getItem: async (key: string) => (calls.push('get'), held.get(key) ?? null),
    setItem: async (key: string, value: string) => (calls.push('set'), void held.set(key, value)),
    removeItem: async (key: string) => (calls.push('remove'), void held.delete(key)),
  };
  return { held, calls, plugin };
}

describe('secure storage credentials', () => {
  it('keeps the secret on this device only, set before anything is read or written', async () => {
    const { held, calls, plugin } = secureStorage();
    const credentials = createSecureStorageCredentials(plugin as unknown as SecureStoragePlugin);
    expect(await credentials.get('zemraAuthToken')).toBeNull();
    await credentials.set('zemraAuthToken', 'tok');
    expect(await credentials.get('zemraAuthToken')).toBe('tok');
    await credentials.remove('zemraAuthToken');
    expect(held.size).toBe(0);
    // Four operations produce a single access entry, at the front, because the adapter keeps the
    // promise of the first configuration and awaits it again each time.
    expect(calls).toEqual([
      'access:' + KeychainAccess.whenUnlockedThisDeviceOnly,
      'get',
      'set',
      'get',
      'remove',
    ]);
  });

  it('tries the keychain setting again after it failed', async () => {
    const { plugin } = secureStorage();
    // Only the first attempt fails. The adapter then forgets its kept promise, so the second get
    // configures again, which makes two calls in all; had the rejected promise been kept, every
    // later operation would fail with it.
    plugin.setDefaultKeychainAccess.mockRejectedValueOnce(new Error('busy'));
    const credentials = createSecureStorageCredentials(plugin as unknown as SecureStoragePlugin);
    await expect(credentials.get('zemraAuthToken')).rejects.toThrow('busy');
    await expect(credentials.get('zemraAuthToken')).resolves.toBeNull();
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledTimes(2);
  });
});
