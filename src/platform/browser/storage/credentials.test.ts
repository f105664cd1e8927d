/*
 * Checks that createBrowserCredentials seals secrets when its environment offers both WebCrypto
 * and usable records, and keeps them in memory otherwise. Most cases hand in an environment, then
 * drive the returned store through set and get; the last passes none, so the default environment
 * decides. Local storage is cleared after each test, as the memory cases assert that it stays
 * empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCredentials, type VaultEnvironment } from './credentials';
import type { VaultRecords } from './sealedSecrets';

const TOKEN = 'tok_' + 'q'.repeat(120);

function workingRecords(): VaultRecords & { held: Map<string, unknown> } {
  const held = new Map<string, unknown>();
  let key: CryptoKey | undefined;
  return {
    held,
    // The first candidate is kept and later calls get that same key back, as the keepKey contract
    // asks.
    keepKey: async (candidate) => (key ??= candidate),
    read: async (name) => held.get(name),
    write: async (name, sealed) => void held.set(name, structuredClone(sealed)),
    delete: async (name) => void held.delete(name),
  };
}

afterEach(() => localStorage.clear());

describe('browser credentials', () => {
  it('seals secrets into the vault when the browser offers one', async () => {
    const records = workingRecords();
    const credentials = createBrowserCredentials({
      openRecords: async () => records,
      subtle: crypto.subtle,
    });
    await credentials.set('zemraAuthToken', TOKEN);
    expect(await credentials.get('zemraAuthToken')).toBe(TOKEN);
    // An iv on the held record shows that the value went through sealing; the memory store would
    // have left this map empty.
    expect(records.held.get('zemraAuthToken')).toMatchObject({ iv: expect.any(Uint8Array) });
  });

  it.each<[string, () => VaultEnvironment]>([
    [
      'there is no WebCrypto',
      () => ({ openRecords: async () => workingRecords(), subtle: undefined }),
    ],
    [
      'the vault cannot be opened',
      () => ({
        openRecords: () => Promise.reject(new Error('private window')),
        subtle: crypto.subtle,
      }),
    ],
    [
      'the vault cannot hold the key',
      () => ({
        openRecords: async () => ({
          ...workingRecords(),
          // Opening succeeds here, so the fallback hangs on prepare() asking for the key before
          // the store is chosen.
          keepKey: () => Promise.reject(new DOMException('no clone', 'DataCloneError')),
        }),
        subtle: crypto.subtle,
      }),
    ],
  ])('keeps secrets in memory only when %s', async (_case, environment) => {
    const chosen = environment();
    const openRecords = vi.fn(chosen.openRecords);
    const credentials = createBrowserCredentials({ ...chosen, openRecords });
    await credentials.set('zemraAuthToken', TOKEN);
    expect(await credentials.get('zemraAuthToken')).toBe(TOKEN);
    await credentials.remove('zemraAuthToken');
    expect(await credentials.get('zemraAuthToken')).toBeNull();
    // Without WebCrypto the count is 0, since the store is chosen before opening; in the other two
    // cases it is 1, because the four calls share one choice.
    expect(openRecords.mock.calls.length).toBeLessThanOrEqual(1);
    expect(localStorage.length).toBe(0);
  });

  it('without IndexedDB (as here) holds the secret for this run only, never in local storage', async () => {
    const thisRun = createBrowserCredentials();
    await thisRun.set('zemraAuthToken', TOKEN);
    expect(await thisRun.get('zemraAuthToken')).toBe(TOKEN);
    // A second store has its own map, so null shows that the secret stayed inside the first.
    expect(await createBrowserCredentials().get('zemraAuthToken')).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});
