/*
 * Exercises createSealedCredentials with real WebCrypto over records held in memory. One call of
 * open stands for one run: a second call on the same records starts without a cached key and has
 * to get it through keepKey. Several tests reach past the credentials into the secrets map, to
 * inspect or spoil what is stored, and then read through the credentials again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSealedCredentials, type SealedSecret, type VaultRecords } from './sealedSecrets';

const TOKEN = 'tok_' + 'Zx9'.repeat(40);

/** Records kept the way IndexedDB keeps them: structured clones, the key object included. */
function memoryRecords() {
  const secrets = new Map<string, unknown>();
  let key: CryptoKey | undefined;
  const records: VaultRecords = {
    keepKey: vi.fn(async (candidate: CryptoKey) => {
      // A later run brings a new candidate but gets a clone of the first key, which is what lets
      // it open records sealed earlier.
      key ??= structuredClone(candidate);
      return structuredClone(key);
    }),
    read: async (name) => structuredClone(secrets.get(name)),
    write: async (name, sealed) => void secrets.set(name, structuredClone(sealed)),
    delete: async (name) => void secrets.delete(name),
  };
  // The key is handed out through a function because it is still undefined when this object is
  // built.
  return { records, secrets, storedKey: () => key };
}

const open = (records: VaultRecords) => createSealedCredentials(records, crypto.subtle);

describe('sealed credentials', () => {
  it('a secret set in one run is read back in the next, and removing it leaves nothing', async () => {
    const vault = memoryRecords();
    await open(vault.records).set('zemraAuthToken', TOKEN);
    const nextRun = open(vault.records);
    expect(await nextRun.get('zemraAuthToken')).toBe(TOKEN);
    await nextRun.remove('zemraAuthToken');
    // The repeat shows that removing a name already gone is no error.
    await nextRun.remove('zemraAuthToken');
    expect(vault.secrets.size).toBe(0);
    expect(await open(vault.records).get('zemraAuthToken')).toBeNull();
  });

  it('keeps neither the secret nor the key in readable form', async () => {
    const vault = memoryRecords();
    await open(vault.records).set('zemraAuthToken', TOKEN);
    const sealed = vault.secrets.get('zemraAuthToken') as SealedSecret;
    // This decoding turns each byte into one character, so an unsealed ASCII token would appear in
    // the text unchanged.
    const stored = new TextDecoder('latin1').decode(sealed.ciphertext);
    expect(stored).not.toContain(TOKEN.slice(0, 16));
    const key = vault.storedKey()!;
    // The flag is set when the key is generated and survives the structured clone.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write under a fresh nonce', async () => {
    const vault = memoryRecords();
    const credentials = open(vault.records);
    await credentials.set('zemraAuthToken', TOKEN);
    const first = vault.secrets.get('zemraAuthToken') as SealedSecret;
    await credentials.set('zemraAuthToken', TOKEN);
    const second = vault.secrets.get('zemraAuthToken') as SealedSecret;
    // AES-GCM loses its protection when a nonce is used twice under one key, so even the same name
    // and value must get a new one.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it.each<[string, (vault: ReturnType<typeof memoryRecords>) => Promise<void>]>([
    [
      'its ciphertext was altered',
      async ({ secrets }) => {
        const sealed = secrets.get('zemraAuthToken') as SealedSecret;
        // Flips the lowest bit of the first byte in place: the map returns the stored object
        // itself, so the change reaches the record. The authentication tag then no longer matches
        // and decryption fails.
        new Uint8Array(sealed.ciphertext)[0]! ^= 1;
      },
    ],
    [
      'it was copied from under another name',
      async ({ secrets }) => {
        // Key, nonce and ciphertext all fit together here; only the additional data differs, as
        // the record was sealed with the label otherSecret and is opened with zemraAuthToken.
        secrets.set('zemraAuthToken', secrets.get('otherSecret'));
      },
    ],
    [
      'it is not a sealed record at all',
      async ({ secrets }) => void secrets.set('zemraAuthToken', TOKEN),
    ],
  ])('reads nothing, and drops the record, when %s', async (_case, spoil) => {
    const vault = memoryRecords();
    const credentials = open(vault.records);
    await credentials.set('zemraAuthToken', TOKEN);
    await credentials.set('otherSecret', 'other');
    await spoil(vault);
    expect(await credentials.get('zemraAuthToken')).toBeNull();
    expect(vault.secrets.has('zemraAuthToken')).toBe(false);
  });

  it('reads nothing when the record was sealed under a key no longer held', async () => {
    const vault = memoryRecords();
    await open(vault.records).set('zemraAuthToken', TOKEN);
    const otherBrowser = memoryRecords();
    // Gives the second vault a key of its own before the foreign record is put in.
    await open(otherBrowser.records).set('warmup', 'x');
    otherBrowser.secrets.set('zemraAuthToken', vault.secrets.get('zemraAuthToken'));
    expect(await open(otherBrowser.records).get('zemraAuthToken')).toBeNull();
  });

  it('makes the key once, however many calls arrive together on first use', async () => {
    const vault = memoryRecords();
    const credentials = open(vault.records);
    // Both set calls ask for the key while it is still being made, so they must share one pending
    // promise. What get returns is not checked, since it may read before the write lands.
    await Promise.all([credentials.set('a', '1'), credentials.set('b', '2'), credentials.get('a')]);
    expect(vault.records.keepKey).toHaveBeenCalledTimes(1);
    expect(await credentials.get('b')).toBe('2');
  });
});
